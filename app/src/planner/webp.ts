// WebP pictures decoded to RGBA through the WebAssembly build of the format's reference decoder,
// loaded once on first use. The size a file claims is checked before anything is allocated.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

/** The width and height a WebP file's header claims, or undefined when it is no WebP file. */
export function webpSize(b: Uint8Array): { width: number; height: number } | undefined {
  const text = (at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
  if (b.length < 30 || text(0, 4) !== 'RIFF' || text(8, 4) !== 'WEBP') return undefined;
  const kind = text(12, 4);
  if (kind === 'VP8X') return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
  if (kind === 'VP8L') {
    if (b[20] !== 0x2f) return undefined;
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (kind === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
    return { width: (b[26] | (b[27] << 8)) & 0x3fff, height: (b[28] | (b[29] << 8)) & 0x3fff };
  }
  return undefined;
}

type Decoder = (data: ArrayBuffer) => Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
let decoder: Promise<Decoder> | undefined;

function loadDecoder(): Promise<Decoder> {
  decoder ??= (async () => {
    const require = createRequire(import.meta.url);
    const mod = (await import('@jsquash/webp/decode.js')) as { init: (m: WebAssembly.Module) => Promise<void>; default: Decoder };
    await mod.init(await WebAssembly.compile(await readFile(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'))));
    return mod.default;
  })();
  decoder.catch(() => (decoder = undefined));
  return decoder;
}

/** Decodes a WebP file no larger than `maxSide` each way; fails on anything else. */
export async function decodeWebp(bytes: Uint8Array, maxSide: number): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  const size = webpSize(bytes);
  if (!size || size.width < 1 || size.height < 1 || size.width > maxSide || size.height > maxSide) throw new Error('not a WebP picture of an accepted size');
  const decode = await loadDecoder();
  const copy = bytes.slice().buffer;
  const img = await decode(copy);
  if (img.width !== size.width || img.height !== size.height) throw new Error('the picture is not the size its header claims');
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) };
}
