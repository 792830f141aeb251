/*
 * These tests run whole item texts through parseClipboard and compare the fields that the property
 * steps leave on the item. Small helpers build a text from sections, and fixture files supply the
 * longer items. Because the full step list runs, a test also shows whether a section was claimed:
 * an unclaimed line could turn up in unknownModifiers. Two functions, splitElementalDamage and
 * basePercentileOf, are also called directly with hand-made items, for inputs that are easier to
 * build than to write as text. Fixture data is loaded before each test, since the steps compare
 * against its strings and stats.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { itemText, useFixtureData } from './__fixtures__/fixtures';
import { parseClipboard } from './parser';
import { basePercentileOf, LOCAL_DEFENCE_STATS, splitElementalDamage } from './property-steps';
import { ItemRarity, ModifierType, type AggregatedStat, type ParsedItem } from './types';

const SEP = '--------';
/**
 * Each inner array is one section: its lines are joined by line breaks, and the sections by the
 * separator line.
 */
const text = (...sections: string[][]) => sections.map((s) => s.join('\n')).join(`\n${SEP}\n`);

/**
 * Throws the error code when the parse fails, so a test stops with the reason instead of comparing
 * fields of a missing item.
 */
function item(t: string): ParsedItem {
  const r = parseClipboard(t);
  if (!r.ok) throw new Error(r.error);
  return r.item as ParsedItem;
}

/**
 * Builds the opening section: class, rarity, then one or two name lines.
 */
const plate = (cls: string, rarity: string, ...names: string[]) => [`Item Class: ${cls}`, `Rarity: ${rarity}`, ...names];

beforeEach(async () => {
  await useFixtureData('en');
  // parseClipboard logs an exception before it answers with an error code; the silent mock keeps
  // that log out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('defences, weapons and quality', () => {
  it('reads armour and quality past their notes, and drops a unique\'s defences but claims the section', () => {
    // Both lines share a section, so parseArmour has to read the quality as well. The trailing
    // "(augmented)" must not disturb either number.
    const rare = item(text(plate('Body Armours', 'Rare', 'Doom Shell', 'Full Plate'), ['Quality: +20% (augmented)', 'Armour: 320 (augmented)']));
    expect([rare.armourAR, rare.quality]).toEqual([320, 20]);
    const unique = item(text(plate('Body Armours', 'Unique', "Kaom's Heart", 'Full Plate'), ['Armour: 320', 'Evasion Rating: 10']));
    // The empty unknownModifiers matters as much as the missing defences: the section was claimed,
    // so its lines never reached the modifier steps.
    expect([unique.armourAR, unique.armourEV, unique.unknownModifiers]).toEqual([undefined, undefined, []]);
  });

  it('reads a weapon\'s damage ranges and splits its elemental damage by the adding modifiers', () => {
    const bow = item(itemText('weapon.txt'));
    // The two element shares add up to the elemental total: 7.5 fire plus 5 cold is 12.5.
    expect([bow.weaponPHYSICAL, bow.weaponELEMENTAL, bow.weaponCRIT, bow.weaponAS, bow.weaponFIRE, bow.weaponCOLD]).toEqual([
      18, 12.5, 5, 1.2, 7.5, 5,
    ]);
  });

  it('skips a source without a roll when splitting elemental damage', () => {
    // Only ref is looked at by the split, so the rest of the stat is left out and the type is
    // cast.
    const stat = { ref: 'Adds # to # Fire Damage' } as AggregatedStat['stat'];
    const bow = {
      rarity: ItemRarity.Rare,
      weaponELEMENTAL: 10,
      statsByType: [
        { stat, type: ModifierType.Explicit, sources: [{ contributes: { value: 4, min: 4, max: 4 } }, {}] },
      ],
    } as unknown as ParsedItem;
    // weaponELEMENTAL has to be set on the item, because the split returns early without it. The
    // empty second source is passed over, which leaves the 4 of the first.
    splitElementalDamage(bow);
    expect(bow.weaponFIRE).toBe(4);
  });

  it('claims a belt\'s catalyst quality section without reading a quality; reads a flask\'s from its charges section', () => {
    // The note stands between the word and its colon, so the match has to work on the word alone.
    // A catalyst's quality is claimed but not stored as item.quality.
    const belt = item(text(plate('Belts', 'Rare', 'Grip', 'Heavy Belt'), ['Quality (Life Modifiers): +20% (augmented)'], ['+30 to maximum Life']));
    expect([belt.quality, belt.unknownModifiers]).toEqual([undefined, []]);
    const flask = (charges: string[]) => item(text(plate('Life Flasks', 'Normal', 'Ultimate Life Flask'), charges)).quality;
    expect(flask(['Quality: +15%', 'Currently has 30 Charges'])).toBe(15);
    // Without a charges line parseFlask does not take the section, and no other step reads the
    // quality for this item.
    expect(flask(['Quality: +15%'])).toBeUndefined();
  });
});

describe('sockets', () => {
  // Only groups of five or six linked sockets give a linked figure. Three linked whites report
  // just the counts, and "R G" counts two sockets although nothing joins them.
  it.each([
    ['W-W-W', { number: 3, white: 3 }],
    ['R-G-B-R-G', { number: 5, white: 0, linked: 5 }],
    ['R-G-B-R-G-B', { number: 6, white: 0, linked: 6 }],
    ['R G', { number: 2, white: 0 }],
  ])('gem sockets %s', (sockets, expected) => {
    expect(item(text(plate('Skill Gems', 'Gem', 'Fireball'), [`Sockets: ${sockets}`])).gemSockets).toEqual(expected);
  });

  it('gives an uncorrupted helmet one empty rune socket, filled by a rune modifier; a corrupted one none', () => {
    // The item level section is claimed before the socket step runs. With no extra section nothing
    // is left for that step to look at, so applyAugmentSockets has to supply the base's sockets.
    const helmet = (...extra: string[][]) => item(text(plate('Helmets', 'Rare', 'Crown', 'Iron Cap'), ['Item Level: 30'], ...extra)).augmentSockets;
    expect(helmet()).toEqual({ empty: 1, current: 0, normal: 1 });
    // A rune modifier proves the socket is filled, so empty falls to 0, while current stays 0
    // because the text has no sockets line.
    expect(helmet(['+12% to Fire Resistance (rune)'])).toEqual({ empty: 0, current: 0, normal: 1 });
    expect(helmet(['Corrupted'])).toBeUndefined();
    expect(item(itemText('rune-gear.txt')).augmentSockets).toEqual({ empty: 0, current: 1, normal: 1 });
  });

  it('gives a Grasping Ring its one socket', () => {
    // The ring gets its count by name, as rings are in neither category set. One S gives current
    // 1, and with no rune modifier empty is max(1, 1) = 1.
    expect(item(text(plate('Rings', 'Rare', 'Loop', 'Grasping Ring'), ['Sockets: S'])).augmentSockets).toEqual({
      empty: 1,
      current: 1,
      normal: 1,
    });
  });
});

describe('other property sections', () => {
  it('reads requirements, and leaves them unset when the line is in a form the table does not know', () => {
    // Attributes that the line does not mention are read as 0, not left undefined.
    expect(item(itemText('weapon.txt')).requires).toEqual({ level: 40, str: 0, dex: 60, int: 0 });
    const odd = item(text(plate('Helmets', 'Rare', 'Crown', 'Iron Cap'), ['Requires: Level 20, 30 Spirit'], ['Item Level: 30']));
    // The line is claimed although it can't be read, so it does not surface as an unknown
    // modifier, and the item level after it is still found.
    expect([odd.requires, odd.itemLevel, odd.unknownModifiers]).toEqual([undefined, 30, []]);
  });

  it('reads stack sizes with thousands separators, price notes and flags', () => {
    const orb = item(itemText('currency.txt'));
    expect([orb.stackSize, orb.info.tradeTag]).toEqual([{ value: 1234, max: 5000 }, 'exalted']);
    const flagged = item(
      text(plate('Helmets', 'Rare', 'Crown', 'Iron Cap'), ['Note: ~price 2 divine'], ['Unmodifiable'], ['Mirrored'], ['Sanctified'], ['Shaper Item', 'Elder Item']),
    );
    // No section says "Corrupted" here: the unmodifiable line sets both flags. Influences keep the
    // order of their lines.
    expect([flagged.note, flagged.isCorrupted, flagged.isUnmodifiable, flagged.isMirrored, flagged.isSanctified, flagged.influences]).toEqual([
      '~price 2 divine', true, true, true, true, ['Shaper', 'Elder'],
    ]);
  });

  it('reads a waystone\'s tier from its base and its figures from its property section', () => {
    const w = item(itemText('waystone.txt'));
    // The revives figure of 0 checks that a zero is stored like any other number.
    expect([w.mapTier, w.mapRevives, w.mapPackSize, w.mapMagicMonsters, w.mapRareMonsters, w.mapDropChance, w.mapItemRarity, w.isCorrupted]).toEqual([
      15, 0, 37, 33, 21, 120, 24, true,
    ]);
    expect(w.statsByType.map((s) => s.stat.ref)).toEqual(['#% increased Monster Damage', 'Monsters reflect #% of Physical Damage']);
  });

  it('reads the ultimatum hint of an Inscribed Ultimatum only', () => {
    const trial = (name: string) =>
      item(text(['Item Class: Inscribed Ultimatum', 'Rarity: Normal', name], ['Area Level: 70', 'Number of Trials: 10', 'Cowardly Sacrifice'])).trials;
    // Both items get the same sections. Only the name decides whether the "Cowardly" line is
    // looked at.
    expect(trial('Inscribed Ultimatum')).toEqual({ numberOfTrials: 10, ultimatumHint: 'Cowardly' });
    expect(trial('Djinn Barya')).toEqual({ numberOfTrials: 10 });
  });
});

describe('base percentile', () => {
  // With 20 quality and no stats, the base is simply the total divided by 1.2.
  const bare = { quality: 20, statsByType: [] } as unknown as ParsedItem;

  it('places the base value behind quality and local stats in the base range', () => {
    expect(item(itemText('normal.txt')).basePercentile).toBe(91);
    // 384 / 1.2 = 320, halfway between 300 and 340. The next two totals give about 833 and 8,
    // outside the range, and are clamped to 100 and 0.
    expect(basePercentileOf(bare, 384, [300, 340], LOCAL_DEFENCE_STATS.ARMOUR)).toBe(50);
    expect(basePercentileOf(bare, 1000, [300, 340], LOCAL_DEFENCE_STATS.ARMOUR)).toBe(100);
    expect(basePercentileOf(bare, 10, [300, 340], LOCAL_DEFENCE_STATS.ARMOUR)).toBe(0);
  });

  it('answers a number for a base without a spread', () => {
    // With equal ends the usual division would be by zero. 360 / 1.2 reaches 300 and counts as the
    // top; 120 / 1.2 is 100 and counts as 0.
    expect(basePercentileOf(bare, 360, [300, 300], LOCAL_DEFENCE_STATS.ARMOUR)).toBe(100);
    expect(basePercentileOf(bare, 120, [300, 300], LOCAL_DEFENCE_STATS.ARMOUR)).toBe(0);
  });
});

describe('special items', () => {
  const special = (name: string, ...sections: string[][]) =>
    item(text(['Item Class: Misc', 'Rarity: Normal', name], ...sections));

  it('reads the rooms of a Chronicle of Atzoatl, obstructed ones by their count', () => {
    const c = special('Chronicle of Atzoatl', ['Area Level: 75'], ['Open Rooms:', 'Sanctum of Unity', 'Obstructed Rooms:', 'Hall of Champions', 'Unknown Room']);
    expect(c.areaLevel).toBe(75);
    // The roll value carries the room's state, 1 for open and 2 for obstructed, and the obstructed
    // text also gets the heading as a prefix.
    expect(c.newMods.map((m) => [m.info.type, m.stats[0].translation.string, m.stats[0].roll?.value])).toEqual([
      [ModifierType.Pseudo, 'Sanctum of Unity', 1],
      [ModifierType.Pseudo, 'Obstructed Rooms: Hall of Champions', 2],
    ]);
    expect(c.unknownModifiers).toEqual([{ text: 'Unknown Room', type: ModifierType.Pseudo }]);
  });

  it('reads each area of an Expedition Logbook and ignores what it does not know', () => {
    // Four lines per area: a name, the faction, one known implicit and one line that matches no
    // stat.
    const area = (faction: string) => [faction.split(' ')[0], faction, 'Area contains 3 additional Chests (implicit)', 'Nothing known'];
    const log = special('Expedition Logbook', ['Area Level: 80'], area('Druids of the Broken Circle'), area('Druids of the Broken Circle'));
    // Two identical areas stay two entries, since each is claimed by its own parseLogbookArea
    // entry in the step list.
    expect(log.logbookAreaMods?.map((a) => a.map((m) => [m.info.type, m.stats[0].roll?.value]))).toEqual([
      [[ModifierType.Implicit, 3]],
      [[ModifierType.Implicit, 3]],
    ]);
    expect([log.areaLevel, log.unknownModifiers]).toEqual([80, []]);
  });

  it('reads a Mirrored Tablet line by line and a Filled Coffin\'s corpse level and implicits', () => {
    const rooms = ['Sanctum of Unity', 'Hall of Champions', 'Sanctum of Unity', 'Hall of Champions', 'Sanctum of Unity', 'Hall of Champions', 'Sanctum of Unity', 'Odd Room'];
    const tablet = special('Mirrored Tablet', ['Area Level: 70'], rooms);
    // Repeated rooms are not merged, so seven of the eight lines give seven modifiers. Eight lines
    // is also the least that the step accepts.
    expect([tablet.areaLevel, tablet.newMods.length, tablet.unknownModifiers.map((u) => u.text)]).toEqual([70, 7, ['Odd Room']]);
    const coffin = special('Filled Coffin', ['Corpse Level: 65'], ['Corpse grants 20% more Life (implicit)']);
    // The corpse level lands in itemLevel, and the line marked as implicit is filed under
    // Necropolis.
    expect([coffin.itemLevel, coffin.statsByType.map((s) => [s.type, s.stat.ref])]).toEqual([
      65,
      [[ModifierType.Necropolis, 'Corpse grants #% more Life']],
    ]);
  });

  it('reads a heist blueprint\'s target and revealed wings', () => {
    const bp = item(
      text(['Item Class: Blueprints', 'Rarity: Normal', 'Blueprint: Bunker'], ['Area Level: 83', 'Heist Target: Unusual Gems', 'Wings Revealed: 2']),
    );
    // The target is stored as a fixed short word, not as the text on the item.
    expect([bp.areaLevel, bp.heist]).toEqual([83, { target: 'Gems', wingsRevealed: 2 }]);
  });

  it('parses a unique whose base the data lacks, without a category', () => {
    const crown = item(text(['Item Class: Helmets', 'Rarity: Unique', 'Orphan Crown', 'Lost Helm'], ['+30 to maximum Life']));
    // Steps that ask for a category pass such an item by, but the modifier steps still read its
    // lines.
    expect([crown.info.refName, crown.category, crown.statsByType.length]).toEqual(['Orphan Crown', undefined, 1]);
  });
});
