// The pricing modules on items that went through the real parser and its small data fixture.
import { beforeAll, describe, expect, it } from 'vitest';
import { parseClipboard, type ParsedItem } from '../parser';
import { itemText, useFixtureData } from '../parser/__fixtures__/fixtures';
import { toItemView } from './item-view';
import { buildTradeQuery, defaultStatFilters } from './trade-query';

// The fixture data must be loaded before a test calls the parser. Returning the call's result also
// makes Vitest wait for it if it is a promise.
beforeAll(() => useFixtureData('en'));

/**
 * Throws the parser's own message when a text is refused, so a bad fixture stops the test here and
 * not later on an undefined item.
 */
function parse(text: string): ParsedItem {
  const r = parseClipboard(text);
  if (!r.ok) throw new Error(r.error);
  return r.item as ParsedItem;
}

describe('parsed items', () => {
  it('an advanced copy searches exactly like a plain copy of the same rare', () => {
    const plain = parse(itemText('rare-plain.txt'));
    const advanced = parse(itemText('rare-advanced.txt'));
    // The row texts are left out on purpose: the advanced copy shows its range and the plain copy
    // its value, so only key and bounds can agree.
    const bounds = (item: ParsedItem) => defaultStatFilters(item).map((r) => [r.key, r.min, r.max]);
    expect(bounds(advanced)).toEqual(bounds(plain));
    expect(buildTradeQuery(advanced, { filters: defaultStatFilters(advanced) })).toEqual(
      buildTradeQuery(plain, { filters: defaultStatFilters(plain) }),
    );
    const life = toItemView(advanced).groups.find((g) => g.kind === 'explicit')!.mods[0];
    // The score places the roll within its range on a scale of ten: 45 in 40–49 gives (45 - 40) /
    // (49 - 40) = 0.556, shown as 5.6.
    expect([life.text, life.tier, life.score]).toEqual(['+40–49 to maximum Life', 'P8', 5.6]);
    expect(toItemView(plain).groups.find((g) => g.kind === 'explicit')!.mods[0].text).toBe('+45 to maximum Life');
  });

  it('a waystone rates its modifiers, and an advanced copy rates them alike', () => {
    const text = itemText('waystone.txt');
    // Each replacement needs the exact fixture line. If the line is not found, `replace` returns
    // the text unchanged, and the range texts expected below would fail.
    const advanced = text
      .replace('42% increased Monster Damage', '{ Prefix Modifier "Deadly" (Tier: 2) — Damage }\n42(40-49)% increased Monster Damage')
      .replace('Monsters reflect 13% of Physical Damage', '{ Suffix Modifier "of Reflection" (Tier: 1) — Physical }\nMonsters reflect 13(10-15)% of Physical Damage');
    const plainView = toItemView(parse(text));
    const advancedView = toItemView(parse(advanced));
    expect(plainView.mapDanger).toEqual({ worst: 'high', high: 1, medium: 1, low: 0 });
    expect(advancedView.groups[0].mods.map((m) => m.text)).toEqual([
      '40–49% increased Monster Damage',
      'Monsters reflect 10–15% of Physical Damage',
    ]);
    expect(advancedView.mapDanger).toEqual(plainView.mapDanger);
  });

  it('a line with two numbers shows each with its own roll and range, and searches by their average', () => {
    const advanced = itemText('weapon.txt')
      .replace('Adds 5 to 10 Fire Damage', '{ Prefix Modifier "Humming" (Tier: 3) — Damage, Elemental, Lightning, Attack }\nAdds 5(1-5) to 82(62-89) Lightning Damage')
      // a number above its printed range widens that number's range alone
      .replace('Adds 3 to 7 Cold Damage', '{ Prefix Modifier "Frosted" (Tier: 4) — Damage, Elemental, Cold, Attack }\nAdds 9(6-9) to 17(10-15) Cold Damage');
    const cases: Array<[string, string, string[], Array<string | number | undefined>[], Array<[number | undefined, number | undefined]>]> = [
      [
        'plain',
        itemText('weapon.txt'),
        ['Adds 5 to 10 Fire Damage', 'Adds 3 to 7 Cold Damage'],
        [[undefined, undefined], [undefined, undefined]],
        [[6, 9], [4, 6]],
      ],
      [
        'advanced',
        advanced,
        ['Adds 1–5 to 62–89 Lightning Damage', 'Adds 6–9 to 10–17 Cold Damage'],
        [['5 / 82', 7.7], ['9 / 17', 10]],
        [[34, 53], [10, 16]],
      ],
    ];
    for (const [, text, lines, values, bounds] of cases) {
      const item = parse(text);
      const mods = toItemView(item).groups.find((g) => g.kind === 'explicit')!.mods;
      expect(mods.map((m) => m.text)).toEqual(lines);
      expect(mods.map((m) => [m.value, m.score])).toEqual(values);
      const rows = defaultStatFilters(item);
      // The filter rows must show the same lines as the item view, since both fill the wording
      // from the same roll.
      expect(rows.map((r) => r.text)).toEqual(lines);
      expect(rows.map((r) => [r.min, r.max])).toEqual(bounds);
    }
  });

  it('an item the character cannot use shows its own name and base', () => {
    const view = toItemView(parse(itemText('cannot-use.txt')));
    expect([view.name, view.base]).toEqual(['Doom Shell', 'Full Plate']);
  });
});
