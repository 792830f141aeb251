// The pricing modules on items that went through the real parser and its small data fixture.
import { beforeAll, describe, expect, it } from 'vitest';
import { parseClipboard, type ParsedItem } from '../parser';
import { itemText, useFixtureData } from '../parser/__fixtures__/fixtures';
import { toItemView } from './item-view';
import { buildTradeQuery, defaultStatFilters } from './trade-query';

beforeAll(() => useFixtureData('en'));

function parse(text: string): ParsedItem {
  const r = parseClipboard(text);
  if (!r.ok) throw new Error(r.error);
  return r.item as ParsedItem;
}

describe('parsed items', () => {
  it('an advanced copy searches exactly like a plain copy of the same rare', () => {
    const plain = parse(itemText('rare-plain.txt'));
    const advanced = parse(itemText('rare-advanced.txt'));
    const bounds = (item: ParsedItem) => defaultStatFilters(item).map((r) => [r.key, r.min, r.max]);
    expect(bounds(advanced)).toEqual(bounds(plain));
    expect(buildTradeQuery(advanced, { filters: defaultStatFilters(advanced) })).toEqual(
      buildTradeQuery(plain, { filters: defaultStatFilters(plain) }),
    );
    const life = toItemView(advanced).groups.find((g) => g.kind === 'explicit')!.mods[0];
    expect([life.text, life.tier, life.score]).toEqual(['+40–49 to maximum Life', 'P8', 5.6]);
    expect(toItemView(plain).groups.find((g) => g.kind === 'explicit')!.mods[0].text).toBe('+45 to maximum Life');
  });

  it('a waystone rates its modifiers, and an advanced copy rates them alike', () => {
    const text = itemText('waystone.txt');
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

  it('an item the character cannot use shows its own name and base', () => {
    const view = toItemView(parse(itemText('cannot-use.txt')));
    expect([view.name, view.base]).toEqual(['Doom Shell', 'Full Plate']);
  });
});
