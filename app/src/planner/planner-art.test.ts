// The icon atlas and the class art against a stand-in art host.
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bc7Sheet, encodeWebp, startFakeHost, zstdRawFrame, type FakeHost } from '../../../test-support/fake-planner-hosts';
import { createArtCache } from './art-cache';
import { createAscendancyArt, cutPicture, readDdsHeader, zstdDeclaredSize } from './ascendancy-art';
import { createTreeAtlas } from './tree-atlas';
import { webpSize } from './webp';

/** The pixels of a PNG data address, decoded by the test from the file's own chunks. */
async function pngPixels(url: string): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const { inflateSync } = await import('node:zlib');
  const buf = Buffer.from(url.replace(/^data:image\/png;base64,/, ''), 'base64');
  // The 8-byte signature and the first chunk's length and type take 16 bytes, so the width lies at
  // 16 and the height at 20.
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // 12 plus the length. The checksums are not verified here.
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with a filter byte, which the + 1 skips. Reading pixels straight from the row
  // works only because encodePng writes filter 0 everywhere; any other filter would have to be
  // undone first.
  const stride = width * 4 + 1;
  return { width, height, at: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 1 + x * 4 + 4)] };
}

/**
 * Both are new for each test, so request counts start at zero and no cached file carries over from
 * another test.
 */
let host: FakeHost;
let dir: string;
beforeEach(async () => {
  host = await startFakeHost();
  dir = mkdtempSync(join(tmpdir(), 'zorva-art-'));
});
afterEach(() => host.close());

/** A 40 × 20 sheet: the left half red, the right half blue. */
async function sheet(): Promise<Uint8Array> {
  const px = new Uint8Array(40 * 20 * 4);
  for (let y = 0; y < 20; y++) for (let x = 0; x < 40; x++) px.set(x < 20 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * 40 + x) * 4);
  return encodeWebp(px, 40, 20);
}

/**
 * The 16-pixel frames lie wholly inside one half of the sheet (x 2 to 17 in red, 22 to 37 in
 * blue), so scaling them to 8-pixel cells never mixes the colours and the tests can expect exact
 * values. The random file name lets one test hold several layouts, and `extra` overrides any
 * field.
 */
function layoutFile(sheetUrl: string, extra: Record<string, unknown> = {}): string {
  const layout = {
    cell: 8,
    width: 16,
    height: 8,
    coords: { 'a.png': [0, 0], 'b.png': [8, 0] },
    nodeIcons: { '1': 'a.png', '2': 'b.png' },
    sheet: { url: sheetUrl, width: 40, height: 20, frames: { 'a.png': [2, 2, 16, 16], 'b.png': [22, 2, 16, 16] } },
    ...extra,
  };
  const path = join(dir, `layout-${Math.random()}.json`);
  writeFileSync(path, JSON.stringify(layout));
  return path;
}

describe('tree atlas', () => {
  it('cuts each icon into its cell, keeps the atlas under a digest of its layout, and builds it once for overlapping requests', async () => {
    host.route('/skills.webp', { body: await sheet(), contentType: 'image/webp' });
    const layoutPath = layoutFile(`${host.url}/skills.webp`);
    const cacheDir = join(dir, 'cache');
    // The fake host speaks plain http, for which httpsOrigin gives nothing, so its origin has to
    // be listed as an extra one.
    const atlas = createTreeAtlas({ layoutPath, cacheDir, extraOrigins: [host.url] });
    // the page's manifest names another sheet: it is never read
    const answers = await Promise.all([atlas.ensureAtlasDataUrl({ sheet: { url: 'http://127.0.0.1:1/evil.webp' } }), atlas.ensureAtlasDataUrl(null)]);
    expect(answers[0]).toBe(answers[1]);
    expect(host.requests.map((r) => r.path)).toEqual(['/skills.webp']);
    const img = await pngPixels(answers[0]);
    // Pixel (3, 3) lies in the first cell, which starts at x 0, and (12, 4) in the second, which
    // starts at x 8.
    expect([img.width, img.height, img.at(3, 3), img.at(12, 4)]).toEqual([16, 8, [255, 0, 0, 255], [0, 0, 255, 255]]);
    expect(readdirSync(cacheDir)).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.png$/)]);

    // a later run answers from the disk without the network
    const again = createTreeAtlas({ layoutPath, cacheDir, extraOrigins: [host.url] });
    // A new instance starts with an empty map of answers, so this one can only come from the file.
    expect(await again.ensureAtlasDataUrl({})).toBe(answers[0]);
    expect(host.requests).toHaveLength(1);
    // a changed layout is a new atlas
    const changed = createTreeAtlas({ layoutPath: layoutFile(`${host.url}/skills.webp`, { width: 24 }), cacheDir, extraOrigins: [host.url] });
    expect((await pngPixels(await changed.ensureAtlasDataUrl({}))).width).toBe(24);
    // The sheet itself is not kept, only the finished atlas, so the new layout costs a second
    // fetch.
    expect(host.requests).toHaveLength(2);
  });

  it('answers the empty text without network, for a sheet off the list, a refused size or a broken layout, and warms up in the background', async () => {
    const cacheDir = join(dir, 'cache');
    // Each case fails at a different step: connecting to a listed origin, the origin check,
    // reading the file, and the limit of 256 on a cell. The caller sees the same empty text for
    // all of them.
    const cases: Array<[string, string]> = [
      ['unreachable', layoutFile('http://127.0.0.1:1/skills.webp')],
      ['not on the list', layoutFile('http://127.0.0.2:9/skills.webp')],
      ['missing file', join(dir, 'nope.json')],
      ['broken layout', layoutFile(`${host.url}/skills.webp`, { cell: 100000 })],
    ];
    for (const [what, layoutPath] of cases) {
      const answer = await createTreeAtlas({ layoutPath, cacheDir, extraOrigins: [host.url, 'http://127.0.0.1:1'] }).ensureAtlasDataUrl({});
      expect([what, answer]).toEqual([what, '']);
    }
    // A sheet whose header claims a huge picture is refused before it is decoded.
    const real = await sheet();
    // Buffer.from copies the bytes, so the changed header leaves `real` intact to be served
    // further down.
    const claim = Buffer.from(real);
    expect(webpSize(claim)).toEqual({ width: 40, height: 20 });
    // The lossless WebP header packs the width less one into 14 bits and the height less one into
    // the next 14. All ones claim 16384 × 16384, past the 4096 allowed for a side.
    claim.writeUIntLE(0x3fff | (0x3fff << 14), 21, 4);
    host.route('/huge.webp', { body: claim, contentType: 'image/webp' });
    expect(await createTreeAtlas({ layoutPath: layoutFile(`${host.url}/huge.webp`), cacheDir, extraOrigins: [host.url] }).ensureAtlasDataUrl({})).toBe('');

    host.route('/skills.webp', { body: real, contentType: 'image/webp' });
    // The instance's own layout file does not exist, so a PNG can only come from the path given to
    // prewarmAtlas.
    const warm = createTreeAtlas({ layoutPath: join(dir, 'unused.json'), cacheDir: join(dir, 'warm'), extraOrigins: [host.url] });
    warm.prewarmAtlas(layoutFile(`${host.url}/skills.webp`));
    // prewarmAtlas returns nothing to wait for, hence the polling. The folder is looked for first
    // because listing it before it exists would throw.
    await expect.poll(() => readdirSync(dir).includes('warm') && readdirSync(join(dir, 'warm')).some((f) => f.endsWith('.png'))).toBe(true);
  });
});

describe('class art', () => {
  // Gives every picture its own colour, so a cut from the wrong place shows: picture 14 is [57,
  // 199, 101] and picture 30 is [121, 135, 101]. All three channels are odd, so the `| 1` in the
  // expectations leaves them unchanged.
  const colour = (n: number): [number, number, number] => [n * 4 + 1, 255 - n * 4, 101];

  function artIndex(url: string): string {
    const path = join(dir, 'ascendancy-art.json');
    writeFileSync(path, JSON.stringify({ sheet: 'sheet.dds.zst', url, slices: { Lich: 14, Titan: 30, Witch: 34 } }));
    return path;
  }

  it('cuts the listed picture at its mip no wider than 768, fetching the sheet once for every picture and request', async () => {
    // The mips are 1024, 512 and 256 wide, so the first one within 768 is 512. The 35 pictures are
    // numbered 0 to 34.
    host.route('/art.dds.zst', { body: zstdRawFrame(bc7Sheet(1024, 35, 3, colour)), contentType: 'application/octet-stream' });
    const url = `${host.url}/art.dds.zst`;
    const art = createAscendancyArt({ indexPath: artIndex(url), cacheDir: join(dir, 'cache'), extraOrigins: [host.url] });
    const [lich, lichAgain, titan] = await Promise.all([art.ensureAscArt(url, 14), art.ensureAscArt(url, 14), art.ensureAscArt(url, 30)]);
    expect(lich).toBe(lichAgain);
    const a = await pngPixels(lich);
    const b = await pngPixels(titan);
    expect([a.width, a.height, a.at(0, 0), b.at(100, 100)]).toEqual([512, 512, [...colour(14).map((c) => c | 1), 255], [...colour(30).map((c) => c | 1), 255]]);
    expect(host.requests.map((r) => r.path)).toEqual(['/art.dds.zst']);
    // the sheet is on disk: a new run cuts another picture without the network
    const later = createAscendancyArt({ indexPath: artIndex(url), cacheDir: join(dir, 'cache'), extraOrigins: [host.url] });
    expect(await later.ensureAscArt(url, 34)).not.toBe('');
    expect(host.requests).toHaveLength(1);
  });

  it('answers the empty text for an address or picture the index does not list, and for a sheet whose header claims too much', async () => {
    const url = `${host.url}/art.dds.zst`;
    const indexPath = artIndex(url);
    // Without a body in the last place the case sets no route, because the request should be
    // refused on its address or picture number alone. In the last case a 64-pixel picture takes
    // 4096 bytes, so picture 14 starts at 148 + 14 × 4096 = 57492, far past the 5000 bytes kept.
    const cases: Array<[string, unknown, unknown, Uint8Array | undefined]> = [
      ['another address', `${host.url}/other.dds.zst`, 14, undefined],
      ['a picture not listed', url, 2, undefined],
      ['a slice as text', url, '14', undefined],
      ['a claimed size past the cap', url, 14, zstdRawFrame(bc7Sheet(8, 35, 1, colour, { width: 1 << 20 }))],
      ['not BC7', url, 14, zstdRawFrame(bc7Sheet(8, 35, 1, colour, { format: 71 }))],
      ['fewer pictures than the number', url, 14, zstdRawFrame(bc7Sheet(8, 2, 1, colour))],
      ['a sheet cut short', url, 14, zstdRawFrame(bc7Sheet(64, 35, 1, colour)).subarray(0, 5000)],
    ];
    for (const [what, address, slice, body] of cases) {
      if (body) host.route('/art.dds.zst', { body });
      // A cache folder for each case keeps a sheet served in one from answering the next.
      const art = createAscendancyArt({ indexPath, cacheDir: join(dir, `cache-${what}`), extraOrigins: [host.url] });
      expect([what, await art.ensureAscArt(address, slice)]).toEqual([what, '']);
    }
    expect(host.requests.every((r) => r.path === '/art.dds.zst')).toBe(true);
  });

  /**
   * A Zstandard frame of the sheet's 148-byte header and then zero bytes up to `size`, in blocks
   * of one repeated byte: a few kilobytes that unpack to hundreds of megabytes.
   */
  function rleSheet(head: Uint8Array, size: number, declare: boolean): Uint8Array {
    // 128 KiB is the most a Zstandard block may unpack to.
    const BLOCK = 128 * 1024;
    const parts: number[] = [0x28, 0xb5, 0x2f, 0xfd];
    // After the magic number comes the frame descriptor: 2 in its top bits announces a 4-byte
    // content size, 0 leaves the size out. The next byte sets a window of 128 KiB, and the size
    // follows in little-endian order.
    if (declare) parts.push(2 << 6, 7 << 3, size & 0xff, (size >>> 8) & 0xff, (size >>> 16) & 0xff, (size >>> 24) & 0xff);
    else parts.push(0, 7 << 3);
    // A block header is three little-endian bytes: the last-block flag in bit 0, the type in bits
    // 1 and 2, the length above them. Type 0 holds raw bytes. Type 1 holds one byte to repeat, and
    // its length is the unpacked one: a full block that is not the last gives 0x100002, written as
    // 02 00 10.
    const block = (type: number, length: number, last: boolean) => {
      const h = (length << 3) | (type << 1) | (last ? 1 : 0);
      parts.push(h & 0xff, (h >> 8) & 0xff, (h >> 16) & 0xff);
    };
    block(0, head.length, false);
    parts.push(...head);
    // Only the final run sets the last-block flag, so `size` must be greater than the header's
    // length or the frame would never end.
    for (let left = size - head.length; left > 0; left -= BLOCK) {
      block(1, Math.min(BLOCK, left), left <= BLOCK);
      parts.push(0);
    }
    return Uint8Array.from(parts);
  }

  it('refuses a sheet whose frame declares too much before unpacking it, and unpacks one that declares nothing in steps', async () => {
    const head = bc7Sheet(1500, 35, 1, colour).subarray(0, 148);
    const bomb = rleSheet(head, 600 * 1024 * 1024, true);
    // The 600 MiB take 4800 repeat blocks of 4 bytes each; with the frame header and the raw block
    // that makes 19361 bytes.
    expect([bomb.length < 20_000, zstdDeclaredSize(bomb)]).toEqual([true, 600 * 1024 * 1024]);
    await expect(cutPicture(bomb, 14)).rejects.toThrow('declares more data than allowed');
    // Undeclared: the picture is unpacked as far as it lies, giving the event loop turns meanwhile.
    const quiet = rleSheet(head, 148 + 35 * 2_250_000, false);
    let turns = 0;
    // The timer can fire only while the unpacking hands control back, so unpacking in one
    // synchronous go would leave the count near zero.
    const ticker = setInterval(() => turns++, 0);
    try {
      expect((await cutPicture(quiet, 30)).length).toBeGreaterThan(0);
    } finally {
      clearInterval(ticker);
    }
    expect(turns).toBeGreaterThan(5);
  });

  it('keeps a fetched sheet only once a picture was cut from it, and drops a kept sheet that fails', async () => {
    const url = `${host.url}/art.dds.zst`;
    const indexPath = artIndex(url);
    const cacheDir = join(dir, 'cache');
    const good = zstdRawFrame(bc7Sheet(64, 35, 1, colour));
    // Must be built from the same key and ending as the class art uses for its sheets, or the
    // checks for the file would look in the wrong place.
    const sheetFile = createArtCache(cacheDir).pathOf(`sheet:${url}`, '.dds.zst');
    const bad: Array<[string, Uint8Array]> = [
      ['a page of HTML', new TextEncoder().encode('<!doctype html><p>Rate limited</p>')],
      ['a sheet cut short', good.subarray(0, 5000)],
    ];
    // All attempts share one cache folder but use new instances, so a bad sheet wrongly kept on
    // disk would spoil the good attempt that follows.
    for (const [what, body] of bad) {
      host.route('/art.dds.zst', { body });
      expect([what, await createAscendancyArt({ indexPath, cacheDir, extraOrigins: [host.url] }).ensureAscArt(url, 14)]).toEqual([what, '']);
      expect([what, existsSync(sheetFile)]).toEqual([what, false]);
    }
    host.route('/art.dds.zst', { body: good });
    expect(await createAscendancyArt({ indexPath, cacheDir, extraOrigins: [host.url] }).ensureAscArt(url, 14)).not.toBe('');
    expect(existsSync(sheetFile)).toBe(true);

    // a kept sheet that was damaged on disk is dropped and fetched again at the next request
    writeFileSync(sheetFile, good.subarray(0, 5000));
    // The count rises by one over the next two requests: the first fails on the damaged file
    // without fetching, the second finds no file and fetches. Picture 30 has not been cut in this
    // folder before, so no stored cut can answer for it.
    const requests = host.requests.length;
    expect(await createAscendancyArt({ indexPath, cacheDir, extraOrigins: [host.url] }).ensureAscArt(url, 30)).toBe('');
    expect(existsSync(sheetFile)).toBe(false);
    expect(await createAscendancyArt({ indexPath, cacheDir, extraOrigins: [host.url] }).ensureAscArt(url, 30)).not.toBe('');
    expect(host.requests.length).toBe(requests + 1);
  });

  it('reads the layout a BC7 header gives', () => {
    // BC7 stores each 4 × 4 block in 16 bytes and rounds partial blocks up. The first mip has 375
    // × 375 blocks, and the second, 750 wide, needs 188 a side instead of 187.5. The slice size
    // covers both mips because each picture's mips lie together.
    expect(readDdsHeader(bc7Sheet(1500, 35, 2, colour).subarray(0, 148))).toEqual({ width: 1500, height: 1500, mips: 2, arraySize: 35, sliceBytes: 2_250_000 + 188 * 188 * 16 });
    // The length is right, but the bytes lack the DDS signature.
    expect(readDdsHeader(new Uint8Array(148))).toBeUndefined();
  });
});

describe('art cache', () => {
  it('names files by digest and leaves no temporary file behind', async () => {
    const cache = createArtCache(join(dir, 'c'));
    // The key holds slashes and parent steps on purpose: the file name must be made of hex digits
    // only, so that no key can lead out of the folder.
    await cache.write('http://host/../../etc/passwd', '.png', Uint8Array.from([1, 2, 3]));
    expect(readdirSync(join(dir, 'c'))).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.png$/)]);
    expect([...(await cache.read('http://host/../../etc/passwd', '.png'))!]).toEqual([1, 2, 3]);
    expect(await cache.read('other', '.png')).toBeUndefined();
  });

  it('removes at its first write the temporary files that writes cut short by a kill left', async () => {
    const at = join(dir, 'c');
    // This instance has its first write behind it, so the second instance below plays the later
    // run that finds the leftover.
    const first = createArtCache(at);
    await first.write('a', '.png', Uint8Array.from([1]));
    // The name is that of a finished file followed by twelve hex digits and .tmp.
    const leftover = `${first.pathOf('b', '.dds.zst')}.0123456789ab.tmp`;
    writeFileSync(leftover, 'half a sheet');
    await createArtCache(at).write('c', '.png', Uint8Array.from([2]));
    expect(readdirSync(at).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    // The files of 'a' and 'c' remain, so the clearing spares what an earlier instance finished.
    expect(readdirSync(at)).toHaveLength(2);
  });
});
