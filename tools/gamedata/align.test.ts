/*
 * Checks that two name lists are paired only where they demonstrably line up, and that the names
 * left over are reported on both sides. Each case goes through one helper that turns the index
 * results back into names, so a wrong pair shows as readable text.
 */
import { describe, expect, it } from 'vitest';
import { alignLists } from './align';

const pairsOf = (en: string[], local: string[], anchors: [string, string][] = []) => {
  const r = alignLists(en, local, new Map(anchors));
  return {
    pairs: [...r.pairs].sort((a, b) => a[0] - b[0]).map(([i, j]) => `${en[i]}=${local[j]}`),
    unpairedEnglish: r.unpairedEnglish.map((i) => en[i]),
    unpairedLocal: r.unpairedLocal.map((j) => local[j]),
  };
};

describe('pairing name lists of two languages', () => {
  it('pairs lists of the same length by position', () => {
    expect(pairsOf(['A', 'B', 'C'], ['a', 'b', 'c']).pairs).toEqual(['A=a', 'B=b', 'C=c']);
  });

  it('refuses lists of different lengths where nothing anchors them', () => {
    expect(pairsOf(['A', 'B', 'C'], ['a', 'c'])).toEqual({
      pairs: [],
      unpairedEnglish: ['A', 'B', 'C'],
      unpairedLocal: ['a', 'c'],
    });
  });

  // X and Y cut the lists into three stretches: 2 names against 2, then 2 against 1, then 1
  // against 1. Only the middle one is refused, and the anchors themselves stay paired.
  it('pairs the equal stretches between anchors and refuses the stretch that does not line up', () => {
    const en = ['A', 'B', 'X', 'C', 'D', 'Y', 'E'];
    const local = ['a', 'b', 'x', 'c', 'y', 'e'];
    expect(pairsOf(en, local, [['X', 'x'], ['Y', 'y']])).toEqual({
      pairs: ['A=a', 'B=b', 'X=x', 'Y=y', 'E=e'],
      unpairedEnglish: ['C', 'D'],
      unpairedLocal: ['c'],
    });
  });

  it('refuses positions that an anchor contradicts, even in lists of equal length', () => {
    // the other list holds the same names with two of them swapped: only one of
    // the two anchors can stand, and the stretches beside it no longer line up
    expect(pairsOf(['A', 'B', 'C', 'D'], ['a', 'c', 'b', 'd'], [['B', 'b'], ['C', 'c']])).toEqual({
      pairs: ['C=c'],
      unpairedEnglish: ['A', 'B', 'D'],
      unpairedLocal: ['a', 'b', 'd'],
    });
  });

  // The nth R takes the nth r, giving anchors at 0-0 and 2-2 with one name between them on each
  // side.
  it('pairs repeated names in order', () => {
    expect(pairsOf(['R', 'S', 'R'], ['r', 's', 'r'], [['R', 'r']]).pairs).toEqual(['R=r', 'S=s', 'R=r']);
  });
});
