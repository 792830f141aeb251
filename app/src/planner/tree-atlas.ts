// The passive tree's icon atlas: every node icon cut from the published icon sheet that the
// shipped layout file names, scaled into its cell of one PNG image and kept on disk under a
// digest of that layout. Only the shipped layout is read: the page's copy names nothing here.
import { readFile } from 'node:fs/promises';
import type { LogFn } from '../shell/log';
import { createArtCache, digest, type ArtCache } from './art-cache';
import { FetchFailure, guardedGet, httpsOrigin } from './fetch-guard';
import { encodePng, pngDataUrl } from './png';
import { decodeWebp } from './webp';

export const ATLAS_LIMITS = {
  /** Largest atlas side, and largest icon sheet side. */
  maxSide: 4096,
  maxCell: 256,
  sheetBytes: 32 * 1024 * 1024,
  timeoutMs: 60_000,
};

interface SheetInfo {
  url: string;
  frames: Record<string, [number, number, number, number]>;
}

export interface AtlasLayout {
  cell: number;
  width: number;
  height: number;
  coords: Record<string, [number, number]>;
  sheet: SheetInfo;
}

const isInt = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** The layout when every figure in it is sane, else undefined. */
export function readLayout(doc: unknown): AtlasLayout | undefined {
  if (typeof doc !== 'object' || doc === null) return undefined;
  const d = doc as Record<string, unknown>;
  const sheet = d.sheet as Record<string, unknown> | undefined;
  if (!isInt(d.cell, 1, ATLAS_LIMITS.maxCell) || !isInt(d.width, 1, ATLAS_LIMITS.maxSide) || !isInt(d.height, 1, ATLAS_LIMITS.maxSide)) return undefined;
  if (typeof d.coords !== 'object' || d.coords === null || !sheet || typeof sheet.url !== 'string' || typeof sheet.frames !== 'object' || sheet.frames === null) return undefined;
  return { cell: d.cell, width: d.width, height: d.height, coords: d.coords as AtlasLayout['coords'], sheet: { url: sheet.url, frames: sheet.frames as SheetInfo['frames'] } };
}

/** Draws the frame (sx, sy, sw, sh) of the sheet into the square cell at (dx, dy), bilinear. */
function drawScaled(src: { width: number; height: number; rgba: Uint8Array }, frame: [number, number, number, number], out: Uint8Array, outWidth: number, dx: number, dy: number, cell: number) {
  const [sx, sy, sw, sh] = frame;
  const px = (x: number, y: number, c: number) => {
    const cx = Math.min(src.width - 1, Math.max(0, x));
    const cy = Math.min(src.height - 1, Math.max(0, y));
    return src.rgba[(cy * src.width + cx) * 4 + c];
  };
  for (let y = 0; y < cell; y++) {
    const fy = sy + ((y + 0.5) * sh) / cell - 0.5;
    const y0 = Math.floor(fy);
    const ty = fy - y0;
    const yLo = Math.max(sy, Math.min(sy + sh - 1, y0));
    const yHi = Math.max(sy, Math.min(sy + sh - 1, y0 + 1));
    for (let x = 0; x < cell; x++) {
      const fx = sx + ((x + 0.5) * sw) / cell - 0.5;
      const x0 = Math.floor(fx);
      const tx = fx - x0;
      const xLo = Math.max(sx, Math.min(sx + sw - 1, x0));
      const xHi = Math.max(sx, Math.min(sx + sw - 1, x0 + 1));
      const at = ((dy + y) * outWidth + dx + x) * 4;
      for (let c = 0; c < 4; c++) {
        const top = px(xLo, yLo, c) * (1 - tx) + px(xHi, yLo, c) * tx;
        const bottom = px(xLo, yHi, c) * (1 - tx) + px(xHi, yHi, c) * tx;
        out[at + c] = Math.round(top * (1 - ty) + bottom * ty);
      }
    }
  }
}

/** The atlas image of a layout from its decoded sheet. */
export function paintAtlas(layout: AtlasLayout, sheet: { width: number; height: number; rgba: Uint8Array }): Uint8Array {
  const out = new Uint8Array(layout.width * layout.height * 4);
  for (const [path, at] of Object.entries(layout.coords)) {
    const frame = layout.sheet.frames[path];
    if (!Array.isArray(at) || !Array.isArray(frame)) continue;
    const [dx, dy] = at;
    const [sx, sy, sw, sh] = frame;
    if (!isInt(dx, 0, layout.width - layout.cell) || !isInt(dy, 0, layout.height - layout.cell)) continue;
    if (!isInt(sw, 1, sheet.width) || !isInt(sh, 1, sheet.height) || !isInt(sx, 0, sheet.width - sw) || !isInt(sy, 0, sheet.height - sh)) continue;
    drawScaled(sheet, frame, out, layout.width, dx, dy, layout.cell);
  }
  return out;
}

export interface TreeAtlasOptions {
  /** The shipped layout file (tree-atlas.json of the dashboard build). */
  layoutPath: string;
  cacheDir: string;
  log?: LogFn;
  /** Origins allowed besides the https origin of the sheet's own address (a test's loopback fake). */
  extraOrigins?: string[];
  timeoutMs?: number;
}

export interface TreeAtlas {
  /** A data address of the atlas PNG, or the empty text; the argument (the page's manifest) is not read. */
  ensureAtlasDataUrl(pageManifest?: unknown): Promise<string>;
  /** Builds the atlas of the layout file at `path` into the cache in the background. */
  prewarmAtlas(path: string): void;
}

export function createTreeAtlas(options: TreeAtlasOptions, cache: ArtCache = createArtCache(options.cacheDir)): TreeAtlas {
  const log = options.log ?? (() => {});
  const answered = new Map<string, string>();

  const build = async (layoutPath: string): Promise<string> => {
    let text: string;
    try {
      text = await readFile(layoutPath, 'utf8');
    } catch {
      log('[atlas] the layout file could not be read');
      return '';
    }
    // The atlas is kept under its layout: a new layout makes a new atlas.
    const key = `atlas:${digest(text)}`;
    const known = answered.get(key);
    if (known) return known;
    return cache.shared(key, async () => {
      const cached = await cache.read(key, '.png');
      if (cached) {
        const url = pngDataUrl(cached);
        answered.set(key, url);
        return url;
      }
      let layout: AtlasLayout | undefined;
      try {
        layout = readLayout(JSON.parse(text));
      } catch {
        layout = undefined;
      }
      if (!layout) {
        log('[atlas] the layout file is not a valid atlas layout');
        return '';
      }
      const origins = [...httpsOrigin(layout.sheet.url), ...(options.extraOrigins ?? [])];
      try {
        const got = await guardedGet(layout.sheet.url, { origins, timeoutMs: options.timeoutMs ?? ATLAS_LIMITS.timeoutMs, maxBytes: ATLAS_LIMITS.sheetBytes, accept: 'image/webp' });
        if (got.status !== 200) throw new FetchFailure('status', `status ${got.status}`);
        const sheet = await decodeWebp(got.body, ATLAS_LIMITS.maxSide);
        const png = encodePng(paintAtlas(layout, sheet), layout.width, layout.height);
        await cache.write(key, '.png', png).catch((e: unknown) => log(`[atlas] the atlas could not be cached: ${e instanceof Error ? e.message : String(e)}`));
        const url = pngDataUrl(png);
        answered.set(key, url);
        log(`[atlas] built ${layout.width}×${layout.height} from the icon sheet`);
        return url;
      } catch (e) {
        log(`[atlas] no atlas: ${e instanceof Error ? e.message : String(e)}`);
        return '';
      }
    });
  };

  return {
    ensureAtlasDataUrl: () => build(options.layoutPath).catch(() => ''),
    prewarmAtlas(path: string) {
      void build(path).catch(() => '');
    },
  };
}
