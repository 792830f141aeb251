/*
 * Builds the whole set of reference files twice from fixture sources and compares the returned
 * path-to-content map: bytes, order, file names and JSON form. It also gives the builder a root
 * that lacks the sources, which must throw instead of returning a partial result. A table at the
 * end pins how stripMarkup turns bracketed game text into plain words.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildReferenceFiles } from './reference';
import { SourceError, stripMarkup } from './refdata';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');

describe('the reference files as a whole', () => {
  it('gives the same bytes on every run, every file compact JSON with one line end', () => {
    const first = buildReferenceFiles(FIXTURE);
    const second = buildReferenceFiles(FIXTURE);
    // Spreading the maps into arrays makes the order of the paths count too, which comparing the
    // maps themselves would ignore.
    expect([...second.files]).toEqual([...first.files]);
    for (const [path, content] of first.files) {
      // The slice takes off the last character, so the final line end is the one newline allowed.
      expect(content.endsWith('}\n') && !content.slice(0, -1).includes('\n'), path).toBe(true);
      expect(JSON.stringify(JSON.parse(content)) + '\n', path).toBe(content);
    }
  });

  it('writes every file each page build serves, the leveling guide into both builds alike', () => {
    const { files } = buildReferenceFiles(FIXTURE);
    const dashboard = [...files.keys()].filter((p) => p.startsWith('app/dashboard/public/data/poe/en/')).map((p) => p.split('/').pop());
    // The list is exact, so a new dashboard file fails here until it is named. Sorting takes the
    // order of the families out of the comparison.
    expect(dashboard.sort()).toEqual(
      ['ascendancy-art', 'bases', 'emotions', 'gems', 'leveling', 'quest-passives', 'runes', 'skills', 'tree-atlas', 'tree-graph', 'tree-nodes', 'uniques'].map(
        (n) => `${n}.json`,
      ),
    );
    expect(files.has('app/dashboard/public/generated/Generated.Waystone.min.json')).toBe(true);
    expect(files.has('app/dashboard/public/generated/Generated.Tablet.min.json')).toBe(true);
    expect(files.get('app/renderer/public/data/poe/en/leveling.json')).toBe(files.get('app/dashboard/public/data/poe/en/leveling.json'));
  });

  it('names the missing source file instead of writing half the files', () => {
    // With the trade folder itself as root, trade/en/items.json would have to lie one level deeper
    // than it does.
    expect(() => buildReferenceFiles(join(FIXTURE, 'trade'))).toThrow(SourceError);
    expect(() => buildReferenceFiles(join(FIXTURE, 'trade'))).toThrow(/source missing: trade\/en\/items\.json/);
  });
});

describe('markup of game texts', () => {
  it.each([
    ['+5 to [Strength]', '+5 to Strength'],
    ['[Charges|Power Charges] and [HitDamage|Hits]', 'Power Charges and Hits'],
    ['Grants Skill: <underline>{Life Remnants}', 'Grants Skill: Life Remnants'],
    ['[SinisterJewelSockets|Sinister] [Jewel] Socket', 'Sinister Jewel Socket'],
    ['no markup (20-30)%', 'no markup (20-30)%'],
  ])('%s', (text, plain) => expect(stripMarkup(text)).toBe(plain));
});
