// Class illustrations cut from the published class-art sheet: a Zstandard-compressed DDS file of
// BC7 pictures, one array slice per class or ascendancy. Only the sheet address that the shipped
// art index names is fetched, and only a picture number that index lists is cut. The sheet is
// kept on disk once fetched; the decompression streams through it and keeps the one picture.
import { readFile } from 'node:fs/promises';
import { Decompress } from 'fzstd';
import type { LogFn } from '../shell/log';
import { createArtCache, type ArtCache } from './art-cache';
import { decodeBC7Image } from './bc7';
import { FetchFailure, guardedGet, httpsOrigin } from './fetch-guard';
import { encodePng, pngDataUrl } from './png';

export const ART_LIMITS = {
  sheetBytes: 192 * 1024 * 1024,
  /** The most bytes the decompressed sheet may run to (the published sheet unpacks to about 100 MB). */
  inflatedBytes: 256 * 1024 * 1024,
  /** The largest picture side, array size and mip count a header may claim. */
  maxSide: 4096,
  maxArray: 64,
  maxMips: 13,
  /** The answered picture is at most this wide. */
  outputSide: 768,
  timeoutMs: 300_000,
};

const DDS_HEADER_BYTES = 148;
const BC7_FORMATS = new Set([97, 98, 99]);

export interface DdsLayout {
  width: number;
  height: number;
  mips: number;
  arraySize: number;
  /** Bytes of one array slice with all its mips. */
  sliceBytes: number;
}

const mipBytes = (w: number, h: number, level: number) => Math.max(1, Math.ceil(Math.max(1, w >> level) / 4)) * Math.max(1, Math.ceil(Math.max(1, h >> level) / 4)) * 16;

/** The layout a BC7 DDS header (with its DX10 extension) describes, when every figure is within the caps. */
export function readDdsHeader(h: Uint8Array): DdsLayout | undefined {
  if (h.length < DDS_HEADER_BYTES) return undefined;
  const view = new DataView(h.buffer, h.byteOffset, h.byteLength);
  const u32 = (at: number) => view.getUint32(at, true);
  if (u32(0) !== 0x20534444 || u32(4) !== 124 || u32(84) !== 0x30315844) return undefined; // "DDS ", "DX10"
  const height = u32(12);
  const width = u32(16);
  const mips = Math.max(1, u32(28));
  const arraySize = Math.max(1, u32(140));
  if (!BC7_FORMATS.has(u32(128))) return undefined;
  if (width < 1 || height < 1 || width > ART_LIMITS.maxSide || height > ART_LIMITS.maxSide) return undefined;
  if (mips > ART_LIMITS.maxMips || arraySize > ART_LIMITS.maxArray) return undefined;
  let sliceBytes = 0;
  for (let level = 0; level < mips; level++) sliceBytes += mipBytes(width, height, level);
  if (DDS_HEADER_BYTES + arraySize * sliceBytes > ART_LIMITS.inflatedBytes) return undefined;
  return { width, height, mips, arraySize, sliceBytes };
}

/** The mip level to cut: the first no wider than the output side, else the smallest there is. */
export function chooseMip(layout: DdsLayout): { level: number; offset: number; width: number; height: number } {
  let offset = 0;
  for (let level = 0; level < layout.mips; level++) {
    const width = Math.max(1, layout.width >> level);
    const height = Math.max(1, layout.height >> level);
    if (width <= ART_LIMITS.outputSide || level === layout.mips - 1) return { level, offset, width, height };
    offset += mipBytes(layout.width, layout.height, level);
  }
  return { level: 0, offset: 0, width: layout.width, height: layout.height };
}

/**
 * The size a Zstandard frame header declares for the data it holds: a number, `null` when the
 * header declares none, or none at all when the bytes do not start a Zstandard frame.
 */
export function zstdDeclaredSize(bytes: Uint8Array): number | null | undefined {
  if (bytes.length < 5 || bytes[0] !== 0x28 || bytes[1] !== 0xb5 || bytes[2] !== 0x2f || bytes[3] !== 0xfd) return undefined;
  const descriptor = bytes[4];
  const single = (descriptor >> 5) & 1;
  const sizeFlag = descriptor >> 6;
  const dictBytes = [0, 1, 2, 4][descriptor & 3];
  const sizeBytes = [single ? 1 : 0, 2, 4, 8][sizeFlag];
  if (sizeBytes === 0) return null;
  const at = 5 + (single ? 0 : 1) + dictBytes;
  if (bytes.length < at + sizeBytes) return undefined;
  let size = 0;
  for (let i = sizeBytes - 1; i >= 0; i--) size = size * 256 + bytes[at + i];
  return sizeBytes === 2 ? size + 256 : size;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** At most this much unpacked data between two turns of the event loop, roughly. */
const STEP_OUTPUT = 4 * 1024 * 1024;

/**
 * Unpacks the compressed sheet in small steps, giving the event loop a turn between them, and
 * keeps the header and one byte range of the unpacked data. A step is a few compressed bytes at
 * first and grows while each step unpacks little, so a sheet that unpacks to far more than it
 * weighs never holds the loop for long. Unpacking stops once the range is complete.
 */
async function extractRange(compressed: Uint8Array, pick: (header: Uint8Array) => { start: number; length: number } | undefined): Promise<{ header: Uint8Array; bytes: Uint8Array }> {
  const declared = zstdDeclaredSize(compressed);
  if (declared === undefined) throw new Error('the sheet is not Zstandard data');
  if (declared !== null && declared > ART_LIMITS.inflatedBytes) throw new Error('the sheet declares more data than allowed');
  const limit = declared ?? ART_LIMITS.inflatedBytes;
  const header = new Uint8Array(DDS_HEADER_BYTES);
  let headerFilled = 0;
  let range: { start: number; length: number } | undefined;
  let bytes: Uint8Array | undefined;
  let filled = 0;
  let position = 0;
  let done = false;
  const take = (chunk: Uint8Array) => {
    if (done) return;
    const chunkStart = position;
    position += chunk.length;
    if (position > limit) throw new Error('the sheet unpacks to more than allowed');
    if (headerFilled < DDS_HEADER_BYTES) {
      const n = Math.min(DDS_HEADER_BYTES - headerFilled, chunk.length);
      header.set(chunk.subarray(0, n), headerFilled);
      headerFilled += n;
      if (headerFilled === DDS_HEADER_BYTES) {
        range = pick(header);
        if (!range) throw new Error('the sheet is not a BC7 texture of an accepted size');
        if (range.start + range.length > limit) throw new Error('the picture lies past the end of the sheet');
        bytes = new Uint8Array(range.length);
      }
    }
    if (!range || !bytes) return;
    const from = Math.max(range.start, chunkStart);
    const to = Math.min(range.start + range.length, position);
    if (to > from) {
      bytes.set(chunk.subarray(from - chunkStart, to - chunkStart), from - range.start);
      filled += to - from;
    }
    if (filled === range.length) done = true;
  };
  const stream = new Decompress((chunk) => take(chunk));
  let step = 256;
  for (let at = 0, end = 0; at < compressed.length && !done; at = end) {
    const before = position;
    end = Math.min(compressed.length, at + step);
    stream.push(compressed.subarray(at, end), end >= compressed.length);
    const produced = position - before;
    if (produced > STEP_OUTPUT) step = Math.max(64, step >> 1);
    else if (produced < STEP_OUTPUT / 4) step = Math.min(1 << 20, step << 1);
    await nextTurn();
  }
  if (!range || !bytes || filled !== range.length) throw new Error('the sheet ends before the picture');
  return { header, bytes };
}

/** Halves (by whole steps) a picture wider than the output side, averaging each square of texels. */
function shrink(rgba: Uint8Array, width: number, height: number): { rgba: Uint8Array; width: number; height: number } {
  const f = Math.ceil(width / ART_LIMITS.outputSide);
  if (f <= 1) return { rgba, width, height };
  const w = Math.floor(width / f);
  const h = Math.floor(height / f);
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let j = 0; j < f; j++) for (let i = 0; i < f; i++) sum += rgba[((y * f + j) * width + x * f + i) * 4 + c];
        out[(y * w + x) * 4 + c] = Math.round(sum / (f * f));
      }
    }
  }
  return { rgba: out, width: w, height: h };
}

/** One picture of a decompressed-on-the-fly sheet, as PNG bytes. */
export async function cutPicture(compressed: Uint8Array, slice: number): Promise<Uint8Array> {
  let mip: ReturnType<typeof chooseMip> | undefined;
  const { bytes } = await extractRange(compressed, (header) => {
    const layout = readDdsHeader(header);
    if (!layout || slice < 1 || slice > layout.arraySize) return undefined;
    mip = chooseMip(layout);
    return { start: DDS_HEADER_BYTES + (slice - 1) * layout.sliceBytes + mip.offset, length: mipBytes(layout.width, layout.height, mip.level) };
  });
  const m = mip!;
  const small = shrink(decodeBC7Image(bytes, 0, m.width, m.height), m.width, m.height);
  return encodePng(small.rgba, small.width, small.height);
}

interface ArtIndex {
  url: string;
  slices: Set<number>;
}

export interface AscendancyArtOptions {
  /** The shipped art index (ascendancy-art.json of the dashboard build). */
  indexPath: string;
  cacheDir: string;
  log?: LogFn;
  /** Origins allowed besides the https origin of the sheet's own address (a test's loopback fake). */
  extraOrigins?: string[];
  timeoutMs?: number;
}

export interface AscendancyArt {
  /** A data address of one class picture, or the empty text. */
  ensureAscArt(url: unknown, slice: unknown): Promise<string>;
}

export function createAscendancyArt(options: AscendancyArtOptions, cache: ArtCache = createArtCache(options.cacheDir)): AscendancyArt {
  const log = options.log ?? (() => {});
  let index: Promise<ArtIndex | undefined> | undefined;
  const readIndex = () =>
    (index ??= readFile(options.indexPath, 'utf8')
      .then((text) => {
        const doc = JSON.parse(text) as { url?: unknown; slices?: unknown };
        if (typeof doc.url !== 'string' || typeof doc.slices !== 'object' || doc.slices === null) return undefined;
        const slices = new Set(Object.values(doc.slices).filter((v): v is number => Number.isInteger(v) && (v as number) > 0));
        return { url: doc.url, slices };
      })
      .catch(() => undefined));

  /** The compressed sheet, from the disk when it was fetched before; a fetched one is kept only once a picture was cut from it. */
  const sheetBytes = (url: string): Promise<{ body: Uint8Array; kept: boolean }> =>
    cache.shared(`sheet:${url}`, async () => {
      const kept = await cache.read(`sheet:${url}`, '.dds.zst');
      if (kept) return { body: kept, kept: true };
      const got = await guardedGet(url, {
        origins: [...httpsOrigin(url), ...(options.extraOrigins ?? [])],
        timeoutMs: options.timeoutMs ?? ART_LIMITS.timeoutMs,
        maxBytes: ART_LIMITS.sheetBytes,
      });
      if (got.status !== 200) throw new FetchFailure('status', `status ${got.status}`);
      return { body: got.body, kept: false };
    });
  const written = new WeakSet<Uint8Array>();

  return {
    async ensureAscArt(url: unknown, slice: unknown): Promise<string> {
      try {
        const known = await readIndex();
        // Only the sheet the shipped index names, and only a picture it lists.
        if (!known || url !== known.url || typeof slice !== 'number' || !known.slices.has(slice)) return '';
        const key = `art:${known.url}#${slice}`;
        return await cache.shared(key, async () => {
          const kept = await cache.read(key, '.png');
          if (kept) return pngDataUrl(kept);
          const sheet = await sheetBytes(known.url);
          let png: Uint8Array;
          try {
            png = await cutPicture(sheet.body, slice);
          } catch (e) {
            // a kept sheet that no longer checks out is fetched afresh next time
            if (sheet.kept) await cache.remove(`sheet:${known.url}`, '.dds.zst').catch(() => undefined);
            throw e;
          }
          if (!sheet.kept && !written.has(sheet.body)) {
            written.add(sheet.body);
            await cache.write(`sheet:${known.url}`, '.dds.zst', sheet.body).catch(() => undefined);
          }
          await cache.write(key, '.png', png).catch(() => undefined);
          return pngDataUrl(png);
        });
      } catch (e) {
        log(`[art] no class picture: ${e instanceof Error ? e.message : String(e)}`);
        return '';
      }
    },
  };
}
