/*
 * Runs the socketable and emotion builders on fixture sources and compares their records with
 * literal values. The socketable tests pin order, rank and trade id, and the emotion tests follow
 * a modifier id through its wording, rolls and radius grant to the final text. Ids without a
 * wording must come back unchanged and be reported.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildEmotions, buildSocketables, readRuneSources } from './runes';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');
/**
 * Reads the sources anew for each test, so no test sees objects that another one has handled.
 */
const src = () => readRuneSources(FIXTURE);

describe('socketables', () => {
  it('keeps the file order and each slot, the rank as one number, the trade id when the site lists the item', () => {
    const list = buildSocketables(src());
    expect(list.map((s) => [s.name, s.type, s.socketBound, s.tradeId])).toEqual([
      ['Soul Core of Tacati', 'SoulCore', false, 'soul-core-of-tacati'],
      ['Desert Rune', 'Rune', false, 'desert-rune'],
      ['Idol of Sirrius', 'Idol', true, undefined],
    ]);
    expect(list[1].slots[0]).toEqual({
      slot: 'weapon',
      text: ['Adds 7 to 11 Fire Damage', 'Bonded: 30% increased Ignite Magnitude'],
      rank: 15,
      type: 'Rune',
    });
    expect(list[2].slots[0].rank).toBe(0);
  });
});

describe('distilled emotions', () => {
  it('words each jewel effect with its rolls, the radius version with the radius rolls and the grant the trade list names', () => {
    const { emotions } = buildEmotions(src());
    expect(emotions[0]).toEqual({
      name: 'Diluted Liquid Ire',
      tier: 1,
      timeless: false,
      effects: [
        { jewel: 'Ruby', affix: 'Prefix', text: '(10-20)% increased Armour' },
        { jewel: 'Sapphire', affix: 'Suffix', text: '(2-4)% increased Attack Speed' },
      ],
    });
    // The flag comes from the emotion's key in the source, not from its name or effects.
    expect(emotions[1].timeless).toBe(true);
    // Armour rolls (10-20) in the first emotion and (2-3) here: one wording, with the second roll
    // taken for the radius version.
    expect(emotions[1].effects.map((e) => e.text)).toEqual([
      'Small Passive Skills in Radius also grant (2-3)% increased Armour',
      'Notable Passive Skills in Radius also grant (1-2)% increased Attack Speed',
    ]);
  });

  it('writes the effects no modifier list words, and reports an id of no known wording instead of guessing', () => {
    const { emotions, report } = buildEmotions(src());
    expect(emotions[2].effects).toEqual([
      { jewel: 'Ruby', affix: 'Prefix', text: '+1 Suffix Modifier allowed' },
      { jewel: 'Ruby', affix: 'Suffix', text: '+1 Prefix Modifier allowed' },
      { jewel: 'Emerald', affix: 'Prefix', text: 'JewelSomethingNew' },
    ]);
    // The two written texts above are missing here because they count as unrolled, not unknown.
    expect(report.unknown).toEqual(['JewelSomethingNew']);
  });
});
