// The planner's controller services put together: guide import, the icon atlas and the class
// art, reading the shipped data files of the dashboard build and caching under the data folder.
import { join } from 'node:path';
import type { BuildImportResult } from '../../common/build-types';
import type { LogFn } from '../shell/log';
import { createArtCache } from './art-cache';
import { createAscendancyArt } from './ascendancy-art';
import { createBuildImport, type GuideOrigins } from './build-import';
import { createTreeAtlas } from './tree-atlas';

export interface PlannerServiceSet {
  importBuildUrl(url: unknown): Promise<BuildImportResult>;
  ensureAtlasDataUrl(manifest: unknown): Promise<string>;
  prewarmAtlas(layoutPath: string): void;
  ensureAscArt(url: unknown, slice: unknown): Promise<string>;
}

export interface PlannerServiceOptions {
  /** The dashboard page build's folder: its `data/poe/en/` holds the shipped layout and art index. */
  dashboardRoot: string;
  /** The per-user data folder; the cache lives in its `planner-cache` folder. */
  dataDir: string;
  log?: LogFn;
  /** Tests: the guide sites' and the art host's loopback stand-ins. */
  guideOrigins?: GuideOrigins;
  artOrigins?: string[];
  timeoutMs?: number;
}

/** Where the shipped tree-atlas layout lies inside a dashboard build. */
export const atlasLayoutPath = (dashboardRoot: string) => join(dashboardRoot, 'data', 'poe', 'en', 'tree-atlas.json');

export function createPlannerServices(o: PlannerServiceOptions): PlannerServiceSet {
  const cache = createArtCache(join(o.dataDir, 'planner-cache'));
  const imports = createBuildImport({ origins: o.guideOrigins, timeoutMs: o.timeoutMs, log: o.log });
  const atlas = createTreeAtlas({ layoutPath: atlasLayoutPath(o.dashboardRoot), cacheDir: '', extraOrigins: o.artOrigins, timeoutMs: o.timeoutMs, log: o.log }, cache);
  const art = createAscendancyArt(
    { indexPath: join(o.dashboardRoot, 'data', 'poe', 'en', 'ascendancy-art.json'), cacheDir: '', extraOrigins: o.artOrigins, timeoutMs: o.timeoutMs, log: o.log },
    cache,
  );
  return {
    importBuildUrl: (url) => imports.importBuildUrl(url),
    ensureAtlasDataUrl: (manifest) => atlas.ensureAtlasDataUrl(manifest),
    prewarmAtlas: (path) => atlas.prewarmAtlas(path),
    ensureAscArt: (url, slice) => art.ensureAscArt(url, slice),
  };
}
