/*
 * Checks the BC7 decoder on single blocks and on one small image, then checks the shape tables it
 * relies on. Apart from one block given as plain bytes, blocks are packed from lists of value and
 * bit width, in the order in which the decoder reads them. Expected texels are literals or come
 * from a local interpolation formula, so they do not depend on the decoder's own arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { BC7_TABLES, decodeBC7Image } from './bc7';

/** Writes fields low bit first into a 16-byte block. */
function block(fields: Array<[number, number]>): Uint8Array {
  const out = new Uint8Array(16);
  let pos = 0;
  for (const [value, bits] of fields) {
    // Bit i of the value lands at bit pos & 7 of byte pos >> 3, so the field [64, 7] at the start
    // sets only bit 6 of byte 0.
    for (let i = 0; i < bits; i++, pos++) if ((value >> i) & 1) out[pos >> 3] |= 1 << (pos & 7);
  }
  // Writes past byte 15 of the array are silently dropped, so only this count shows that a field
  // list is too long or too short.
  expect(pos).toBe(128);
  return out;
}

const lerp = (a: number, b: number, w: number) => (a * (64 - w) + b * w + 32) >> 6;
const texel = (img: Uint8Array, w: number, x: number, y: number) => [...img.slice((y * w + x) * 4, (y * w + x) * 4 + 4)];

describe('decodeBC7Image', () => {
  it('decodes the published mode-6 example: greys by index, alpha 254 then 255', () => {
    const bytes = Uint8Array.from([0x40, 0xc0, 0x1f, 0xf0, 0x07, 0xfc, 0xff, 0x7f, 0x11, 0x32, 0x54, 0x76, 0x98, 0xba, 0xdc, 0xfe]);
    const img = decodeBC7Image(bytes, 0, 4, 4);
    expect([0, 1, 2, 3].map((x) => texel(img, 4, x, 0)[0])).toEqual([0, 16, 36, 52]);
    expect([0, 1, 2, 3].map((y) => texel(img, 4, 0, y)[1])).toEqual([0, 68, 135, 203]);
    expect(texel(img, 4, 3, 3)).toEqual([255, 255, 255, 255]);
    // Texel n uses index n. Between alphas 254 and 255 the rounding turns at weight 32: texel 7
    // has weight 30 and stays at 254, texel 8 has weight 34 and becomes 255.
    expect(Array.from({ length: 16 }, (_, n) => img[n * 4 + 3])).toEqual([...Array(8).fill(254), ...Array(8).fill(255)]);
    for (let n = 0; n < 16; n++) expect(img[n * 4]).toBe(img[n * 4 + 2]);
  });

  it('makes reserved and missing blocks transparent black, and writes only the texels inside the image', () => {
    expect([...decodeBC7Image(new Uint8Array(16), 0, 4, 4)]).toEqual(new Array(64).fill(0));
    // 6 × 6 reads 2 × 2 blocks; every block here is the white mode-6 block, the last one cut off by the data's end
    const white = block([[1 << 6, 7], [127, 7], [127, 7], [127, 7], [127, 7], [127, 7], [127, 7], [127, 7], [127, 7], [1, 1], [1, 1], [0, 3], ...Array.from({ length: 15 }, () => [0, 4] as [number, number])]);
    // The image needs four blocks, 64 bytes, so the one at offset 48 is read wholly past the end.
    const three = new Uint8Array(48);
    for (let i = 0; i < 3; i++) three.set(white, i * 16);
    const img = decodeBC7Image(three, 0, 6, 6);
    expect(img.length).toBe(6 * 6 * 4);
    expect([texel(img, 6, 5, 0), texel(img, 6, 0, 5), texel(img, 6, 5, 5)]).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 0],
    ]);
    // A full-size picture of the class-art sheet is 375 × 375 blocks.
    expect(Math.ceil(1500 / 4) ** 2 * 16).toBe(2_250_000);
  });

  it('mode 4 with the selection bit takes colour from the 3-bit and alpha from the 2-bit indices; rotation 2 swaps alpha and green', () => {
    const fields: Array<[number, number]> = [
      [0b10000, 5], // mode 4
      [2, 2], // rotation: alpha with green
      [1, 1], // index selection
      [0, 5], [31, 5], [0, 5], [31, 5], [0, 5], [31, 5], // colour endpoints
      [0, 6], [63, 6], // alpha endpoints
    ];
    // The 2-bit indices come before the 3-bit ones whatever the selection bit says, and texel 0 is
    // one bit shorter in both sets.
    for (let n = 0; n < 16; n++) fields.push([n % 4, n === 0 ? 1 : 2]);
    for (let n = 0; n < 16; n++) fields.push([n % 8, n === 0 ? 2 : 3]);
    const img = decodeBC7Image(block(fields), 0, 4, 4);
    const w3 = [0, 9, 18, 27, 37, 46, 55, 64];
    const w2 = [0, 21, 43, 64];
    for (let n = 0; n < 16; n++) {
      const colour = lerp(0, 255, w3[n % 8]);
      const alpha = lerp(0, 255, w2[n % 4]);
      // For n = 5 the colour weight is 46 and the alpha weight 21, giving 183 and 84; after the
      // swap the texel is 183, 84, 183, 183.
      expect([n, ...texel(img, 4, n % 4, n >> 2)]).toEqual([n, colour, alpha, colour, colour]);
    }
  });

  it('mode 1 shares a P-bit per subset and splits texels by the shape table', () => {
    // shape 13: the top two rows subset 0, the bottom two subset 1; subset 0 black, subset 1 white
    const fields: Array<[number, number]> = [[0b10, 2], [13, 6]];
    for (const v of [0, 0, 63, 63]) fields.push([v, 6]); // red of endpoints 0..3
    for (const v of [0, 0, 63, 63]) fields.push([v, 6]);
    for (const v of [0, 0, 63, 63]) fields.push([v, 6]);
    fields.push([0, 1], [1, 1]);
    // Both endpoints of a subset are equal, so the indices cannot affect the result; they only
    // have to fill the block to 128 bits.
    for (let n = 0; n < 16; n++) fields.push([0, n === 0 || n === BC7_TABLES.A2[13] ? 2 : 3]);
    const img = decodeBC7Image(block(fields), 0, 4, 4);
    expect([texel(img, 4, 3, 1), texel(img, 4, 0, 2)]).toEqual([
      [0, 0, 0, 255],
      [255, 255, 255, 255],
    ]);
  });

  it('anchors every further subset of every shape on a texel of that subset', () => {
    const { P2, P3, A2, A3a, A3b } = BC7_TABLES;
    expect([P2.length, P3.length, A2.length, A3a.length, A3b.length]).toEqual([64, 64, 64, 64, 64]);
    // Failures are collected by name, so one run reports every bad shape.
    const wrong: string[] = [];
    for (let p = 0; p < 64; p++) {
      if (P2[p][0] !== 0 || P2[p][A2[p]] !== 1) wrong.push(`2:${p}`);
      if (P3[p][0] !== 0 || P3[p][A3a[p]] !== 1 || P3[p][A3b[p]] !== 2) wrong.push(`3:${p}`);
      if (new Set(P2[p]).size !== 2 || new Set(P3[p]).size !== 3) wrong.push(`sizes:${p}`);
    }
    expect(wrong).toEqual([]);
  });
});
