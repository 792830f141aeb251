import { describe, expect, it } from 'vitest';
import { fuzzyFilter, fuzzyScore } from './fuzzy';

// The scoring table itself is checked beside the loaders; these are the cases around it.
describe('fuzzyScore', () => {
  it.each([
    // the query is trimmed but its inner blanks are characters to match; case never matters
    ['  NOVA  ', 'ice nova', 26],
    ['e n', 'Ice Nova', 16],
    // a single character found late in a word still matches, at the floor
    ['a', 'Thunderclap', 0.01],
    ['x', 'Thunderclap', 0],
    // a scattered match far into the text keeps the floor
    ['zq', 'abcdefghijz q', 0.01],
  ])('%j against %j scores %d', (query, text, score) => {
    expect(fuzzyScore(query, text)).toBe(score);
  });
});

describe('fuzzyFilter', () => {
  it('orders by the best of several keys; equal scores keep the list order', () => {
    const rows = [
      { name: 'Omen of Light', effect: 'Annul a modifier' },
      { name: 'Omen of Dextral Annulment', effect: '' },
      { name: 'Zzz', effect: 'nothing' },
      { name: 'Omen of Sinistral Annulment', effect: '' },
    ];
    expect(fuzzyFilter(rows, 'annul', (r) => [r.name, r.effect]).map((r) => r.name)).toEqual([
      'Omen of Light',
      'Omen of Dextral Annulment',
      'Omen of Sinistral Annulment',
    ]);
  });
});
