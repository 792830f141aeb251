// The build planner's controller-side services: build import from guide addresses, the
// passive-tree icon atlas and the class art (`planner/`). The handlers pass the page's argument
// in and each answer out untouched. A controller made without them (a test of other handlers)
// answers with `EMPTY_PLANNER_SERVICES`, the same never-failing empty answers.
import type { BuildImportResult } from '../../common/build-types';
import { CHANNEL } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';

export type { BuildImportResult } from '../../common/build-types';

export interface PlannerServices {
  /** Imports the build behind a guide address; never rejects. */
  importBuildUrl(url: unknown): Promise<BuildImportResult>;
  /** A data address of the icon atlas for a manifest, or the empty text; never rejects. */
  ensureAtlasDataUrl(manifest: unknown): Promise<string>;
  /** Starts preparing the atlas of a layout file in the background; returns at once. */
  prewarmAtlas(layoutPath: string): void;
  /** A data address of one class picture, or an empty value; never rejects. */
  ensureAscArt(url: unknown, slice: unknown): Promise<string | null | undefined>;
}

export const BUILD_IMPORT_UNAVAILABLE = 'Build import is not available in this version.';

export const EMPTY_PLANNER_SERVICES: PlannerServices = {
  importBuildUrl: async () => ({ ok: false, error: BUILD_IMPORT_UNAVAILABLE }),
  ensureAtlasDataUrl: async () => '',
  prewarmAtlas: () => {},
  ensureAscArt: async () => '',
};

export function plannerHandlers(services: PlannerServices = EMPTY_PLANNER_SERVICES): Record<string, ChannelHandler> {
  return {
    [CHANNEL.buildImportUrl]: (url) => services.importBuildUrl(url),
    [CHANNEL.buildTreeAtlas]: (manifest) => services.ensureAtlasDataUrl(manifest),
    [CHANNEL.buildAscArt]: (arg) => {
      const req = typeof arg === 'object' && arg !== null ? (arg as { url?: unknown; slice?: unknown }) : {};
      return services.ensureAscArt(req.url, req.slice);
    },
  };
}
