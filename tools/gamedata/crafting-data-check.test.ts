// Checks the committed crafting data (modifier pools, essences, omens): one content in both page
// builds, every record in its format, and the rows the overlay's screens rely on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ModifierPools } from '../../app/renderer/src/mods/pools';
import type { EssencesFile, OmensFile } from '../../app/renderer/src/craft/data';
import { CRAFTING_OUTPUT_DIRS, missingCategories } from './crafting';
import { GAME_CATEGORY_COUNT, UNBUILT_REASONS } from './class-pools';

/**
 * Paths are built from this file's own folder, two levels below the root, so the checks don't
 * depend on where the test run is started.
 */
const REPO = join(import.meta.dirname, '..', '..');
const FILES = ['modifiers.json', 'essences.json', 'omens.json'];
/**
 * The values `omenCategory` can return: one for each row of its word table, plus the fallback
 * `Combat`. A new category there has to be added here too.
 */
const OMEN_CATEGORIES = ['Chaos', 'Exalted', 'Divine', 'Regal', 'Alchemy', 'Annulment', 'Chance', 'Vaal', 'Desecration', 'Combat'];
/**
 * The slot names `essenceSlots` can give. These say `Warstaff`, while the item database's types in
 * `CRAFTED_CLASSES` say `Quarterstaff`, so the two lists can't be merged.
 */
const SLOTS = new Set([
  'Body Armour', 'Helmet', 'Gloves', 'Boots', 'Shield', 'Buckler', 'Focus', 'Belt', 'Ring', 'Amulet', 'Quiver', 'Wand',
  'Sceptre', 'Staff', 'Warstaff', 'Bow', 'Crossbow', 'Talisman', 'Spear', 'Flail', 'Dagger', 'Claw', 'One Hand Sword',
  'Two Hand Sword', 'One Hand Axe', 'Two Hand Axe', 'One Hand Mace', 'Two Hand Mace',
]);
/** Item classes whose bases roll crafted prefixes and suffixes from these pools. */
const CRAFTED_CLASSES = [
  'Body Armour', 'Helmet', 'Gloves', 'Boots', 'Shield', 'Buckler', 'Focus', 'Quiver', 'Ring', 'Amulet', 'Belt', 'Wand', 'Staff',
  'Quarterstaff', 'Sceptre', 'Bow', 'Crossbow', 'Spear', 'Flail', 'Claw', 'Dagger', 'One Hand Sword', 'Two Hand Sword', 'One Hand Axe',
  'Two Hand Axe', 'One Hand Mace', 'Two Hand Mace', 'Talisman', 'Flask', 'Charm',
];
/**
 * Used to catch extra fields only; a missing field shows up in the value checks below. `hash` is
 * the one field a tier may lack.
 */
const TIER_FIELDS = ['key', 'affix', 'text', 'ilvl', 'group', 'tags', 'hash', 'pool', 'weight'];

const raw = (dir: string, name: string) => readFileSync(join(REPO, dir, name), 'utf8');
/**
 * The parsed JSON is only cast to its types, so the string test has to happen at run time. Blank
 * text fails as well.
 */
const isText = (v: unknown) => typeof v === 'string' && v.trim().length > 0;

let pools: ModifierPools;
let essences: EssencesFile;
let omens: OmensFile;

beforeAll(() => {
  // Only the first directory is parsed. The first test proves the other one equal to it, so the
  // remaining checks stand for both builds.
  const [overlay] = CRAFTING_OUTPUT_DIRS;
  pools = JSON.parse(raw(overlay, 'modifiers.json')) as ModifierPools;
  essences = JSON.parse(raw(overlay, 'essences.json')) as EssencesFile;
  omens = JSON.parse(raw(overlay, 'omens.json')) as OmensFile;
});

describe('shipped crafting data', () => {
  it('is one content in both page builds, each file one line of JSON', () => {
    for (const name of FILES) {
      const texts = CRAFTING_OUTPUT_DIRS.map((dir) => raw(dir, name));
      // The closing newline is cut off before looking for others. A hybrid tier's line break
      // doesn't count, because JSON writes it as a backslash and an n.
      expect(texts[0].endsWith('}\n') && !texts[0].slice(0, -1).includes('\n'), name).toBe(true);
      // Comparing to a boolean keeps a failure short: it names the file instead of printing a diff
      // of a very long line.
      for (const t of texts) expect(t === texts[0], name).toBe(true);
    }
  });

  it('holds well-formed modifier pools: families, tiers highest first, one key per tier', () => {
    // Faults are collected rather than asserted one by one, so a single run shows many of them
    // with their place.
    const problems: string[] = [];
    let tiers = 0;
    for (const [key, category] of Object.entries(pools.categories)) {
      if (!/^[a-z][a-z0-9_]*$/.test(key)) problems.push(`${key}: key`);
      for (const side of ['prefix', 'suffix'] as const) {
        // Family ids must be unique within one side of one category. The same id may come back in
        // other categories, since a tier is placed under every key its spawn table allows.
        const seen = new Set<string>();
        for (const g of category[side]) {
          const at = `${key} ${side} ${g.group}`;
          if (!/^[A-Z][A-Za-z0-9]*$/.test(g.group) || seen.has(g.group)) problems.push(`${at}: group id`);
          seen.add(g.group);
          if (g.tiers.length === 0) problems.push(`${at}: no tiers`);
          const keys = new Set(g.tiers.map((t) => t.key));
          if (keys.size !== g.tiers.length) problems.push(`${at}: tier keys repeat`);
          g.tiers.forEach((t, n) => {
            tiers++;
            if (Object.keys(t).some((f) => !TIER_FIELDS.includes(f))) problems.push(`${at}: unknown field`);
            // A key is the family id followed by the tier's number, as in `Life3`. The id goes
            // into the pattern unescaped, which works because ids consist of letters and digits.
            if (!new RegExp(`^${g.group}\\d+$`).test(t.key) || t.group !== g.group) problems.push(`${at} ${t.key}: key`);
            // A brace left in the text would mean that a placeholder of the source was never
            // filled.
            if (!isText(t.affix) || !isText(t.text) || /[{}]/.test(t.text)) problems.push(`${at} ${t.key}: affix or text`);
            if (!Number.isInteger(t.ilvl) || t.ilvl < 1) problems.push(`${at} ${t.key}: ilvl`);
            // Equal levels may follow each other: the builder sorts by level and keeps the
            // source's order on a tie. Only a level above the one before it is wrong.
            if (n > 0 && t.ilvl > g.tiers[n - 1].ilvl) problems.push(`${at} ${t.key}: order`);
            if (!Array.isArray(t.tags) || t.pool !== 'explicit' || !(typeof t.weight === 'number' && t.weight > 0)) problems.push(`${at} ${t.key}: tags, pool or weight`);
            // The hash is the digits of a trade stat id, kept as a string. Tiers whose first line
            // no trade stat words have none.
            if (t.hash !== undefined && !/^\d+$/.test(t.hash)) problems.push(`${at} ${t.key}: hash`);
          });
        }
      }
    }
    // The cut to 20 keeps the output readable when one cause breaks thousands of tiers; an empty
    // list still passes only if nothing was found.
    expect(problems.slice(0, 20)).toEqual([]);
    expect(pools.meta?.categories).toBe(Object.keys(pools.categories).length);
    // `meta.mods` counts a source tier once, while `tiers` counts it in each category that holds
    // it, so the sum may be larger but not smaller.
    expect(tiers).toBeGreaterThanOrEqual(pools.meta!.mods);
  });

  it('covers the modifier categories the full game file holds as far as the sources reach, and prints the coverage', () => {
    const keys = new Set(Object.keys(pools.categories));
    const tiers = Object.values(pools.categories).reduce((n, c) => n + [...c.prefix, ...c.suffix].reduce((m, g) => m + g.tiers.length, 0), 0);
    const missing = missingCategories(pools);
    // every base of the item database that takes crafted modifiers reaches a pool by its tags
    const { bases } = JSON.parse(raw('app/dashboard/public/data/poe/en', 'bases.json')) as { bases: { name: string; type: string; tags: string[] }[] };
    const crafted = bases.filter((b) => CRAFTED_CLASSES.includes(b.type));
    // `default` is left out because the builder puts that key in the file even when it is empty; a
    // base matched by it alone would look covered without having a pool.
    const unreached = crafted.filter((b) => !b.tags.some((t) => t !== 'default' && keys.has(t)));
    // Printed ahead of the assertions so that the coverage is visible when they fail, too.
    console.log(
      `[data check] modifier coverage: ${keys.size} of ${GAME_CATEGORY_COUNT} categories, ${pools.meta!.mods} tiers (${tiers} placed in categories); ` +
        `${crafted.length - unreached.length} of ${crafted.length} craftable bases reach a pool; ` +
        `not in the pools: ${missing.map((k) => `${k} (${UNBUILT_REASONS[k] ?? 'no reason known'})`).join('; ') || 'nothing'}`,
    );
    expect(unreached.map((b) => `${b.name} (${b.type})`)).toEqual([]);
    // every category left out has its reason: the source that lacks it
    expect(missing.filter((k) => !UNBUILT_REASONS[k])).toEqual([]);
  });

  it('has the categories the overlay opens for the common item classes, and the telling tiers', () => {
    for (const key of ['body_armour', 'helmet', 'gloves', 'boots', 'ring', 'amulet', 'belt', 'wand', 'staff', 'bow', 'armour', 'str_armour', 'weapon', 'default'])
      expect(pools.categories[key], key).toBeDefined();
    // Finds the first tier with this affix name on the side. Without a match it gives undefined,
    // and `toMatchObject` then fails.
    const tier = (category: string, side: 'prefix' | 'suffix', affix: string) =>
      pools.categories[category][side].flatMap((g) => g.tiers).find((t) => t.affix === affix);
    expect(tier('ring', 'prefix', 'Opalescent')).toMatchObject({ text: '+(80-89) to maximum Mana', ilvl: 46 });
    expect(tier('ring', 'prefix', 'Vaporous')).toMatchObject({ text: '+(124-151) to Evasion Rating', ilvl: 54 });
    expect(tier('armour', 'suffix', 'of the Volcano')).toMatchObject({ text: '+(31-35)% to Fire Resistance', ilvl: 60 });
    // the classes of the per-class lists: the vendor-search wording with the 0.5 levels
    expect(tier('life_flask', 'prefix', 'Catalysed')).toMatchObject({ text: '(66-70)% increased Recovery rate', ilvl: 81, key: 'FlaskIncreasedRecoverySpeed6' });
    expect(tier('utility_flask', 'prefix', "Experimenter's")).toMatchObject({ text: '(36-40)% increased Duration', ilvl: 78 });
    expect(tier('utility_flask', 'suffix', 'of the Chemist')).toMatchObject({ text: '(30-32)% reduced Charges per use' });
    // The vendor-search lists carry no tags, so a filled `tags` shows that the simulator words the
    // same tier and lent it its own.
    expect(tier('talisman', 'suffix', 'of the Titan')).toMatchObject({ text: '+(31-33) to Strength', ilvl: 74, tags: ['attribute'] });
    // a hybrid keeps its lines apart
    const hybrid = pools.categories.str_armour.prefix.flatMap((g) => g.tiers).find((t) => t.text.includes('\n'));
    // If no hybrid is found, the value is undefined and the length check fails, so the test can't
    // pass by finding nothing.
    expect(hybrid?.text.split('\n')).toHaveLength(2);
  });

  it('holds essences with their family, rank and slotted effects', () => {
    expect(essences.meta.count).toBe(essences.essences.length);
    // Stricter than the builder, which keeps an essence without effects and merely reports it.
    // Here each essence needs at least one effect, and each effect at least one known slot.
    const bad = essences.essences.filter(
      (e) =>
        !/^(?:(?:Lesser|Greater|Perfect) )?Essence of /.test(e.name) ||
        !isText(e.type) ||
        !Number.isInteger(e.tier) ||
        e.effects.length === 0 ||
        e.effects.some((fx) => !isText(fx.text) || fx.slots.length === 0 || fx.slots.some((s) => !SLOTS.has(s))),
    );
    expect(bad.map((e) => e.name)).toEqual([]);
    // `buildEssences` doesn't drop repeated names, so a duplicate in the source would only be
    // noticed here.
    expect(new Set(essences.essences.map((e) => e.name)).size).toBe(essences.essences.length);
    expect(essences.essences.find((e) => e.name === 'Greater Essence of the Body')).toMatchObject({ type: 'Life', tier: 3 });
  });

  it('holds omens with one-line effects in the known categories', () => {
    expect(omens.meta.count).toBe(omens.omens.length);
    // A square bracket or a line break would be game markup that `omenEffect` left in. Writing
    // `!(o.stack > 0)` also rejects a missing stack, which `o.stack <= 0` would let through.
    const bad = omens.omens.filter(
      (o) => !o.name.startsWith('Omen of ') || !isText(o.effect) || /[\n[\]]/.test(o.effect) || !OMEN_CATEGORIES.includes(o.category) || !(o.stack > 0),
    );
    expect(bad.map((o) => o.name)).toEqual([]);
    expect(new Set(omens.omens.map((o) => o.name)).size).toBe(omens.omens.length);
    expect(omens.omens.find((o) => o.name === 'Omen of Whittling')).toMatchObject({ category: 'Chaos' });
    // A lower bound, so that further omens in the sources don't break the check.
    expect(omens.omens.filter((o) => o.category === 'Exalted').length).toBeGreaterThanOrEqual(4);
  });
});
