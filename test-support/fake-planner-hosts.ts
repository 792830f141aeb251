// Loopback stand-ins for the planner's outside parties: the two build-guide sites (a Mobalytics
// build page with its state embedded, a Maxroll guide that embeds planner profiles served from
// its planner host) and the art host (the icon sheet as WebP, the class-art sheet as a
// Zstandard-compressed DDS of BC7 pictures). Every request is recorded with its headers.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startLoopbackServer } from './loopback-server';

export type FakeRoute =
  | { status?: number; body: string | Uint8Array; contentType?: string; headers?: Record<string, string> }
  | { redirect: string; status?: number }
  | { hang: true };

export interface FakeHost {
  readonly url: string;
  readonly requests: Array<{ path: string; headers: IncomingMessage['headers'] }>;
  /** Sets or replaces the answer of a path. */
  route(path: string, answer: FakeRoute): void;
  close(): Promise<void>;
}

export async function startFakeHost(routes: Record<string, FakeRoute> = {}): Promise<FakeHost> {
  const table = new Map(Object.entries(routes));
  const requests: FakeHost['requests'] = [];
  const server = await startLoopbackServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    requests.push({ path, headers: req.headers });
    const r = table.get(path);
    if (!r) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    if ('hang' in r) return;
    if ('redirect' in r) {
      res.writeHead(r.status ?? 302, { location: r.redirect });
      res.end();
      return;
    }
    const body = typeof r.body === 'string' ? Buffer.from(r.body) : Buffer.from(r.body);
    res.writeHead(r.status ?? 200, { 'content-type': r.contentType ?? 'text/html; charset=utf-8', 'set-cookie': 'tracker=1; Path=/', ...r.headers });
    res.end(body);
  });
  return { url: server.url, requests, route: (path, answer) => table.set(path, answer), close: () => server.close() };
}

// ---- guide pages ----

const escapeScript = (json: string) => json.replace(/</g, '\\u003c');

/** A Mobalytics build page: its build state assigned to a window variable, as the site renders it. */
export function mobalyticsPage(title: string, state: unknown): string {
  return `<!doctype html><html><head><title>${title} | Mobalytics</title><meta property="og:title" content="${title.replace(/"/g, '&quot;')}"></head>
<body><div id="root"></div><script>window.__PRELOADED_STATE__ = ${escapeScript(JSON.stringify(state))};</script><script>var later = 1;</script></body></html>`;
}

/** A Maxroll guide that embeds planner profiles by id. */
export function maxrollGuidePage(title: string, profileIds: string[]): string {
  const embeds = profileIds.map((id) => `<div class="poe2-planner-embed" data-poe2-planner-id="${id}"></div>`).join('\n');
  return `<!doctype html><html><head><meta content="${title}" property="og:title"><title>ignored</title></head><body><article>${embeds}</article></body></html>`;
}

/** A planner profile as its host answers it: the planner's data as JSON text. */
export const maxrollProfile = (data: unknown): string => JSON.stringify({ id: 'x', name: 'profile', data: JSON.stringify(data) });

// ---- art ----

/** A Zstandard frame of raw blocks (no compression), which any decoder must read. */
export function zstdRawFrame(data: Uint8Array): Uint8Array {
  const BLOCK = 128 * 1024;
  const parts: Uint8Array[] = [Uint8Array.from([0x28, 0xb5, 0x2f, 0xfd, 0x00, 7 << 3])];
  for (let at = 0; at < data.length || at === 0; at += BLOCK) {
    const size = Math.min(BLOCK, data.length - at);
    const last = at + BLOCK >= data.length ? 1 : 0;
    const head = (size << 3) | (0 << 1) | last;
    parts.push(Uint8Array.from([head & 0xff, (head >> 8) & 0xff, (head >> 16) & 0xff]), data.subarray(at, at + size));
    if (data.length === 0) break;
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** A mode-6 BC7 block of one opaque colour (each channel a multiple of 2 plus 1, as 7 bits and a P-bit give). */
export function solidBc7Block(r: number, g: number, b: number): Uint8Array {
  const out = new Uint8Array(16);
  let pos = 0;
  const put = (value: number, bits: number) => {
    for (let i = 0; i < bits; i++, pos++) if ((value >> i) & 1) out[pos >> 3] |= 1 << (pos & 7);
  };
  put(1 << 6, 7);
  for (const c of [r, g, b]) {
    put(c >> 1, 7);
    put(c >> 1, 7);
  }
  put(127, 7);
  put(127, 7);
  put(1, 1);
  put(1, 1);
  put(0, 3);
  for (let i = 0; i < 15; i++) put(0, 4);
  return out;
}

/** A DDS file (DX10 header, BC7) of `slices` square pictures of `side` texels with `mips` levels, slice n painted `colourOf(n)`. */
export function bc7Sheet(side: number, slices: number, mips: number, colourOf: (slice: number) => [number, number, number], header: Partial<{ width: number; height: number; arraySize: number; format: number }> = {}): Uint8Array {
  const levelBlocks = Array.from({ length: mips }, (_, l) => Math.ceil(Math.max(1, side >> l) / 4) ** 2);
  const sliceBytes = levelBlocks.reduce((a, b) => a + b, 0) * 16;
  const out = new Uint8Array(148 + slices * sliceBytes);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x20534444, true);
  v.setUint32(4, 124, true);
  v.setUint32(8, 0x000a1007, true);
  v.setUint32(12, header.height ?? side, true);
  v.setUint32(16, header.width ?? side, true);
  v.setUint32(28, mips, true);
  v.setUint32(76, 32, true);
  v.setUint32(80, 4, true);
  v.setUint32(84, 0x30315844, true);
  v.setUint32(128, header.format ?? 98, true);
  v.setUint32(132, 3, true);
  v.setUint32(140, header.arraySize ?? slices, true);
  let at = 148;
  for (let s = 1; s <= slices; s++) {
    const block = solidBc7Block(...colourOf(s));
    for (const blocks of levelBlocks) for (let i = 0; i < blocks; i++, at += 16) out.set(block, at);
  }
  return out;
}

type Encoder = (img: { width: number; height: number; data: Uint8ClampedArray; colorSpace: string }, options: Record<string, unknown>) => Promise<ArrayBuffer>;
let encoder: Promise<Encoder> | undefined;

/** A lossless WebP file of RGBA pixels, written with the format's reference encoder. */
export async function encodeWebp(rgba: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  encoder ??= (async () => {
    const require = createRequire(import.meta.url);
    const mod = (await import('@jsquash/webp/encode.js')) as unknown as { init: (m: WebAssembly.Module) => Promise<void>; default: Encoder };
    await mod.init(await WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc.wasm'))));
    return mod.default;
  })();
  const encode = await encoder;
  return new Uint8Array(await encode({ width, height, data: new Uint8ClampedArray(rgba), colorSpace: 'srgb' }, { lossless: 1, quality: 100 }));
}
