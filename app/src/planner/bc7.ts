// BC7 (BPTC) texture blocks decoded into RGBA texels, as the published format defines them:
// eight modes of one to three subsets, each block 16 bytes of 4 × 4 texels read from the least
// significant bit of its first byte upward. No state: each call allocates its own output.

/** Texel subsets of the 64 two-subset shapes, texel n being column n mod 4 of row n div 4. */
const P2 = [
  '0011001100110011', '0001000100010001', '0111011101110111', '0001001100110111', '0000000100010011', '0011011101111111', '0001001101111111', '0000000100110111',
  '0000000000010011', '0011011111111111', '0000000101111111', '0000000000010111', '0001011111111111', '0000000011111111', '0000111111111111', '0000000000001111',
  '0000100011101111', '0111000100000000', '0000000010001110', '0111001100010000', '0011000100000000', '0000100011001110', '0000000010001100', '0111001100110001',
  '0011000100010000', '0000100010001100', '0110011001100110', '0011011001101100', '0001011111101000', '0000111111110000', '0111000110001110', '0011100110011100',
  '0101010101010101', '0000111100001111', '0101101001011010', '0011001111001100', '0011110000111100', '0101010110101010', '0110100101101001', '0101101010100101',
  '0111001111001110', '0001001111001000', '0011001001001100', '0011101111011100', '0110100110010110', '0011110011000011', '0110011010011001', '0000011001100000',
  '0100111001000000', '0010011100100000', '0000001001110010', '0000010011100100', '0110110010010011', '0011011011001001', '0110001110011100', '0011100111000110',
  '0110110011001001', '0110001100111001', '0111111010000001', '0001100011100111', '0000111100110011', '0011001111110000', '0010001011101110', '0100010001110111',
].map((row) => [...row].map(Number));

/** Texel subsets of the 64 three-subset shapes. */
const P3 = [
  '0011001102212222', '0001001122112221', '0000200122112211', '0222002200110111', '0000000011221122', '0011001100220022', '0022002211111111', '0011001122112211',
  '0000000011112222', '0000111111112222', '0000111122222222', '0012001200120012', '0112011201120112', '0122012201220122', '0011011211221222', '0011200122002220',
  '0001001101121122', '0111001120012200', '0000112211221122', '0022002200221111', '0111011102220222', '0001000122212221', '0000001101220122', '0000110022102210',
  '0122012200110000', '0012001211222222', '0110122112210110', '0000011012211221', '0022110211020022', '0110011020022222', '0011012201220011', '0000200022112221',
  '0000000211221222', '0222002200120011', '0011001200220222', '0120012001200120', '0000111122220000', '0120120120120120', '0120201212010120', '0011220011220011',
  '0011112222000011', '0101010122222222', '0000000021212121', '0022112200221122', '0022001100220011', '0220122102201221', '0101222222220101', '0000212121212121',
  '0101010101012222', '0222011102220111', '0002111200021112', '0000211221122112', '0222011101110222', '0002111211120002', '0110011001102222', '0000000021122112',
  '0110011022222222', '0022001100110022', '0022112211220022', '0000000000002112', '0002000100020001', '0222122202221222', '0101222222222222', '0111201122012220',
].map((row) => [...row].map(Number));

/** The texel that anchors the second subset of each two-subset shape. */
const A2 = [
  15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 2, 8, 2, 2, 8, 8, 15, 2, 8, 2, 2, 8, 8, 2, 2, 15, 15, 6, 8, 2, 8, 15, 15, 2, 8, 2, 2, 2, 15, 15, 6,
  6, 2, 6, 8, 15, 15, 2, 2, 15, 15, 15, 15, 15, 2, 2, 15,
];
/** The anchors of the second and of the third subset of each three-subset shape. */
const A3a = [
  3, 3, 15, 15, 8, 3, 15, 15, 8, 8, 6, 6, 6, 5, 3, 3, 3, 3, 8, 15, 3, 3, 6, 10, 5, 8, 8, 6, 8, 5, 15, 15, 8, 15, 3, 5, 6, 10, 8, 15, 15, 3, 15, 5, 15, 15, 15, 15,
  3, 15, 5, 5, 5, 8, 5, 10, 5, 10, 8, 13, 15, 12, 3, 3,
];
/**
 * Entry p belongs to the same shape as entry p of P3. The decoder reads one bit fewer at an
 * anchor, so a wrong entry would shift the indices of the texels that follow.
 */
const A3b = [
  15, 8, 8, 3, 15, 15, 3, 8, 15, 15, 15, 15, 15, 15, 15, 8, 15, 8, 15, 3, 15, 8, 15, 8, 3, 15, 6, 10, 15, 15, 10, 8, 15, 3, 15, 10, 10, 8, 9, 10, 6, 15, 8, 15, 3, 6,
  6, 8, 15, 3, 15, 15, 15, 15, 15, 15, 15, 15, 15, 15, 3, 15, 15, 8,
];

/** The shape tables, exposed for their own checks. */
export const BC7_TABLES = { P2, P3, A2, A3a, A3b };

/**
 * Interpolation weights out of 64, keyed by the number of index bits. Each row is symmetric, so
 * swapping the endpoints and inverting the index blends in the same proportions.
 */
const WEIGHTS: Record<number, number[]> = {
  2: [0, 21, 43, 64],
  3: [0, 9, 18, 27, 37, 46, 55, 64],
  4: [0, 4, 9, 13, 17, 21, 26, 30, 34, 38, 43, 47, 51, 55, 60, 64],
};

/**
 * The field widths of one block mode, in bits. A width of zero means the mode lacks that field:
 * the reader then consumes nothing and returns 0.
 */
interface ModeInfo {
  subsets: number;
  partitionBits: number;
  rotationBits: number;
  selectionBit: number;
  /**
   * Width of one colour channel of one endpoint, not counting a P-bit.
   */
  colorBits: number;
  alphaBits: number;
  /** 'endpoint': one per endpoint; 'subset': one per subset (mode 1); '' none. */
  pbits: '' | 'endpoint' | 'subset';
  /**
   * Width of a texel's first index; anchor texels store one bit less.
   */
  index: number;
  /**
   * Width of the second index set, or zero when colour and alpha share the first.
   */
  index2: number;
}

/**
 * The position in the array is the mode number, so the order is fixed. The widths of a row and its
 * mode prefix add up to 128 bits: mode 6 has 7 prefix bits, 56 endpoint bits, 2 P-bits and 63
 * index bits.
 */
const MODES: ModeInfo[] = [
  { subsets: 3, partitionBits: 4, rotationBits: 0, selectionBit: 0, colorBits: 4, alphaBits: 0, pbits: 'endpoint', index: 3, index2: 0 },
  { subsets: 2, partitionBits: 6, rotationBits: 0, selectionBit: 0, colorBits: 6, alphaBits: 0, pbits: 'subset', index: 3, index2: 0 },
  { subsets: 3, partitionBits: 6, rotationBits: 0, selectionBit: 0, colorBits: 5, alphaBits: 0, pbits: '', index: 2, index2: 0 },
  { subsets: 2, partitionBits: 6, rotationBits: 0, selectionBit: 0, colorBits: 7, alphaBits: 0, pbits: 'endpoint', index: 2, index2: 0 },
  { subsets: 1, partitionBits: 0, rotationBits: 2, selectionBit: 1, colorBits: 5, alphaBits: 6, pbits: '', index: 2, index2: 3 },
  { subsets: 1, partitionBits: 0, rotationBits: 2, selectionBit: 0, colorBits: 7, alphaBits: 8, pbits: '', index: 2, index2: 2 },
  { subsets: 1, partitionBits: 0, rotationBits: 0, selectionBit: 0, colorBits: 7, alphaBits: 7, pbits: 'endpoint', index: 4, index2: 0 },
  { subsets: 2, partitionBits: 6, rotationBits: 0, selectionBit: 0, colorBits: 5, alphaBits: 5, pbits: 'endpoint', index: 2, index2: 0 },
];

/** Reads a block's bits low first; a byte past the end of the data reads as zero. */
class BitReader {
  /**
   * Bits consumed so far, counted from the start of the block. It only moves forward, so fields
   * must be read in their stored order.
   */
  private pos = 0;
  constructor(
    private readonly data: Uint8Array,
    private readonly base: number,
  ) {}
  bit(): number {
    const at = this.base + (this.pos >> 3);
    // A block lying wholly past the end therefore reads as eight zero bits first, which
    // decodeBlock treats as reserved.
    const byte = at < this.data.length ? this.data[at] : 0;
    const b = (byte >> (this.pos & 7)) & 1;
    this.pos++;
    return b;
  }
  /**
   * The first bit read becomes the lowest bit of the result.
   */
  bits(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) v |= this.bit() << i;
    return v;
  }
}

/** Decodes the block at `offset` into `out` (w × h RGBA) with its top-left texel at (x0, y0). */
export function decodeBlock(data: Uint8Array, offset: number, out: Uint8Array, w: number, h: number, x0: number, y0: number): void {
  const r = new BitReader(data, offset);
  let mode = 0;
  // The mode is the number of zero bits before the first one, and that one is consumed too. A
  // first byte of 0x40 has six zeros, then a one: mode 6, with the next field starting at bit 7.
  while (mode < 8 && r.bit() === 0) mode++;
  if (mode === 8) {
    // A reserved block is transparent black, which the zeroed output already holds.
    for (let n = 0; n < 16; n++) {
      const x = x0 + (n & 3);
      const y = y0 + (n >> 2);
      // The fill matters to a caller whose buffer already holds texels. Texels beyond the right or
      // bottom edge are skipped, as they are for ordinary blocks.
      if (x < w && y < h) out.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 4);
    }
    return;
  }
  const m = MODES[mode];
  // Mode 0 has only four partition bits, so it can reach just the first 16 three-subset shapes.
  const partition = r.bits(m.partitionBits);
  const rotation = r.bits(m.rotationBits);
  const selection = r.bits(m.selectionBit);
  const ends = m.subsets * 2;
  // endpoints[e][c]: channel c (r, g, b, a) of endpoint e
  const ep: number[][] = Array.from({ length: ends }, () => [0, 0, 0, 0]);
  // Values are stored channel by channel: red of every endpoint, then green, then blue. Exchanging
  // the two loops would assign the bits to the wrong endpoints.
  for (let c = 0; c < 3; c++) for (let e = 0; e < ends; e++) ep[e][c] = r.bits(m.colorBits);
  if (m.alphaBits) for (let e = 0; e < ends; e++) ep[e][3] = r.bits(m.alphaBits);

  if (m.pbits) {
    // Makes room for the P-bit as the new lowest bit: a 7-bit 127 becomes 254 with P-bit 0 and 255
    // with P-bit 1. Alpha is shifted as well, which has no effect in modes without alpha, where it
    // is later replaced by 255.
    for (const e of ep) for (let c = 0; c < 4; c++) e[c] <<= 1;
    if (m.pbits === 'subset') {
      for (let s = 0; s < m.subsets; s++) {
        // One bit serves both endpoints of the subset, which are stored side by side at 2s and 2s
        // + 1.
        const p = r.bit();
        for (let c = 0; c < 3; c++) {
          ep[2 * s][c] |= p;
          ep[2 * s + 1][c] |= p;
        }
      }
    } else {
      for (const e of ep) {
        const p = r.bit();
        for (let c = 0; c < 4; c++) e[c] |= p;
      }
    }
  }
  const extra = m.pbits ? 1 : 0;
  // Stretches a p-bit value to 8 bits by repeating its top bits in the gap below. The 5-bit value
  // 22 becomes 176 | 5 = 181; zero stays 0, the largest value becomes 255, and an 8-bit value is
  // unchanged.
  const widen = (v: number, p: number) => {
    const shifted = (v << (8 - p)) & 0xff;
    return shifted | (shifted >> p);
  };
  // Runs after the P-bits are merged, since they count towards the precision being widened.
  for (const e of ep) {
    for (let c = 0; c < 3; c++) e[c] = widen(e[c], m.colorBits + extra);
    e[3] = m.alphaBits ? widen(e[3], m.alphaBits + extra) : 255;
  }

  const subsetOf = m.subsets === 1 ? null : m.subsets === 2 ? P2[partition] : P3[partition];
  // An anchor's top index bit is implied to be zero and is not stored. Texel 0 anchors the first
  // subset of every shape; the tables give the others.
  const isAnchor = (n: number) => {
    if (n === 0) return true;
    if (m.subsets === 2) return n === A2[partition];
    if (m.subsets === 3) return n === A3a[partition] || n === A3b[partition];
    return false;
  };
  const primary = new Array<number>(16);
  // The whole index set is read before any texel is written, because the second set, where there
  // is one, starts only after all 16 entries.
  for (let n = 0; n < 16; n++) primary[n] = r.bits(isAnchor(n) ? m.index - 1 : m.index);
  const secondary = new Array<number>(16).fill(0);
  // Only modes 4 and 5 have a second set, and both use a single subset, so texel 0 is the sole
  // anchor.
  if (m.index2) for (let n = 0; n < 16; n++) secondary[n] = r.bits(n === 0 ? m.index2 - 1 : m.index2);

  const w1 = WEIGHTS[m.index];
  const w2 = m.index2 ? WEIGHTS[m.index2] : w1;
  // Adding 32, half of 64, rounds to nearest. Weight 0 returns a exactly and weight 64 returns b.
  const lerp = (a: number, b: number, wt: number) => (a * (64 - wt) + b * wt + 32) >> 6;
  for (let n = 0; n < 16; n++) {
    const s = subsetOf ? subsetOf[n] : 0;
    const e0 = ep[2 * s];
    const e1 = ep[2 * s + 1];
    let colorWeight = w1[primary[n]];
    let alphaWeight = w1[primary[n]];
    if (m.index2) {
      // The selection bit exists only in mode 4. When set, colour takes the 3-bit indices and
      // alpha the 2-bit ones; otherwise it is the other way round, as in mode 5.
      if (selection === 1) {
        colorWeight = w2[secondary[n]];
        alphaWeight = w1[primary[n]];
      } else {
        colorWeight = w1[primary[n]];
        alphaWeight = w2[secondary[n]];
      }
    }
    const px = [lerp(e0[0], e1[0], colorWeight), lerp(e0[1], e1[1], colorWeight), lerp(e0[2], e1[2], colorWeight), lerp(e0[3], e1[3], alphaWeight)];
    // Rotation 1, 2 or 3 exchanges alpha with red, green or blue. It must follow the
    // interpolation, as the stored alpha channel uses its own weights.
    if (rotation) {
      const c = rotation - 1;
      const t = px[3];
      px[3] = px[c];
      px[c] = t;
    }
    const x = x0 + (n & 3);
    const y = y0 + (n >> 2);
    // Blocks on the right and bottom edges may reach outside the image. Without this test, a texel
    // past the right edge would overwrite the start of the next row.
    if (x >= w || y >= h) continue;
    const at = (y * w + x) * 4;
    out[at] = px[0];
    out[at + 1] = px[1];
    out[at + 2] = px[2];
    out[at + 3] = px[3];
  }
}

/** The RGBA texels (w × h × 4 bytes, rows top down) of one BC7 image whose blocks start at `byteOffset`. */
export function decodeBC7Image(dds: Uint8Array, byteOffset: number, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  // Sizes round up to whole blocks: a 6 × 6 image has 2 × 2 blocks, and the last one starts 48
  // bytes after byteOffset.
  const across = Math.ceil(w / 4);
  const down = Math.ceil(h / 4);
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) decodeBlock(dds, byteOffset + (by * across + bx) * 16, out, w, h, 4 * bx, 4 * by);
  }
  return out;
}
