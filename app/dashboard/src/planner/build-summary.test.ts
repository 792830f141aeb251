// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { BuildGem, ImportedBuild } from '../../../common/build-types';
import { buildCode } from '../../../../test-support/pob-code';
import { LICH_ASC_NODES, LICH_BUILD, LICH_NOTABLES } from '../../../../test-support/planner-fixtures';
import type { GemRecord, SkillRecord, TreeNodeIndex } from '../reference';
import {
  buildGemIndex,
  enrichBuild,
  gemSlugKey,
  importBuildCode,
  levelEntryFor,
  socketableLabel,
  stripGemNumeral,
  summariseBuild,
} from './build-summary';
import { shippedData } from '../../../../test-support/shipped-data';

/**
 * Read from the shipped data file, so the first test's expected names hold against real nodes; the
 * tie-break test below builds a small index of its own.
 */
const TREE = shippedData<TreeNodeIndex>('tree-nodes.json');

/**
 * The empty className and ascendClassName matter here: summariseBuild fills in a class only where
 * the string is empty, so a case that sets neither exercises both fallbacks.
 */
const EMPTY: ImportedBuild = { className: '', ascendClassName: '', level: 0, nodeIds: [], skillGroups: [], items: [], notes: '', stats: {} };

describe('summariseBuild', () => {
  it('lists the allocated named nodes of the shipped tree in its order and counts them', async () => {
    const s = await importBuildCode(buildCode(LICH_BUILD), TREE);
    expect(s.keystones.map((n) => n.name)).toEqual(['Chaos Inoculation']);
    // Compared unsorted on purpose: summariseBuild filters the index, so the result follows index
    // order whatever the order of nodeIds, and LICH_NOTABLES has to be listed in that order.
    expect(s.notables.map((n) => n.name)).toEqual(LICH_NOTABLES);
    // Both sides go through the same default sort, so only membership counts; the spread copies
    // keep sort from reordering the shared fixture.
    expect(s.ascendancyNodes.map((n) => n.id).sort()).toEqual([...LICH_ASC_NODES].sort());
    expect(s.namedCount).toBe(1 + LICH_NOTABLES.length + LICH_ASC_NODES.length);
  });

  it('fills an empty ascendancy from the most allocated class (the earlier on a tie) and the class from the ascendancy', () => {
    const index: TreeNodeIndex = {
      keystones: [],
      notables: [],
      ascendancy: [
        { id: 1, name: 'a', stats: [], class: 'Titan' },
        { id: 2, name: 'b', stats: [], class: 'Lich' },
        { id: 3, name: 'c', stats: [], class: 'Lich' },
        { id: 4, name: 'd', stats: [], class: 'Titan' },
      ],
    };
    // In the first case Titan and Lich have two nodes each. Titan wins because node 1 comes first
    // in the index, although nodeIds starts with a Lich node. 'None' is not an empty string, so it
    // stays as it is and has no base class to look up.
    const cases: Array<[Partial<ImportedBuild>, string, string]> = [
      [{ nodeIds: [3, 2, 1, 4] }, 'Titan', 'Warrior'],
      [{ nodeIds: [2, 3, 4] }, 'Lich', 'Witch'],
      [{ ascendClassName: 'Lich' }, 'Lich', 'Witch'],
      [{ ascendClassName: 'Unheard Of' }, 'Unheard Of', ''],
      [{ ascendClassName: 'None', nodeIds: [1] }, 'None', ''],
      [{ className: 'Monk', nodeIds: [1] }, 'Titan', 'Monk'],
    ];
    for (const [build, asc, cls] of cases) {
      const s = summariseBuild({ ...EMPTY, ...build }, index);
      // The input is part of both tuples so that a failing case shows which build caused it.
      expect([build, s.ascendClassName, s.className]).toEqual([build, asc, cls]);
    }
  });
});

const skill = (description: string, levels: SkillRecord['levels'], types: string[] = []): SkillRecord => ({ name: '', description, types, quality: [], levels });
const gem = (name: string, effectId: string, tags = ''): GemRecord =>
  ({ uid: 0, name, effectId, tags, kind: 'support', gemType: 'Support', attr: 'none', reqStr: 0, reqDex: 0, reqInt: 0, tier: 0, maxLevel: 1 }) as GemRecord;

/**
 * Order matters, because buildGemIndex lets the first entry keep a key. The second Ice Nova has no
 * skill record, so if it took the name the description would be lost. The blank between the commas
 * in the first gem's tags must be dropped.
 */
const GEMS = [
  gem('Ice Nova', 'IceNovaPlayer', 'AoE, Cold, , Nova'),
  gem('Rapid Attacks I', 'SupportRapidAttacksPlayer'),
  gem('Rapid Attacks II', 'SupportRapidAttacksPlayerTwo'),
  gem('Rapid Attacks III', 'SupportRapidAttacksPlayerThree'),
  gem('Ice Nova', 'SomethingElsePlayer'),
];
/**
 * The second tier of Rapid Attacks has no record here, which gives it an index entry with an empty
 * description and no levels.
 */
const SKILLS: Record<string, SkillRecord> = {
  IceNovaPlayer: skill('A nova of ice.', [{ lv: 1, mana: 8 }, { lv: 8, req: 26, mana: 19 }], ['Spell']),
  SupportRapidAttacksPlayer: skill('Tier one.', [{ lv: 1, req: 3 }]),
  SupportRapidAttacksPlayerThree: skill('Tier three.', [{ lv: 1, req: 44 }]),
};
/**
 * For equal tiers the first name in this list that holds the key wins, so moving an entry can
 * change the expected sockets below.
 */
const RUNES = ['Storm Rune', 'Lesser Storm Rune', 'Greater Storm Rune', "Atmohua's Soul Core of Retreat", 'Soul Core of Atmohua', 'Iron Rune'];

const withGems = (gems: BuildGem[]): ImportedBuild => ({ ...EMPTY, skillGroups: [{ label: '', gems }] });
const g = (name: string, extra: Partial<BuildGem> = {}): BuildGem => ({ name, level: 0, quality: 0, enabled: true, ...extra });

describe('enrichBuild', () => {
  const index = buildGemIndex(GEMS, SKILLS);

  it('adds description, tags and the figures of the gem level, keeping what the data lacks', () => {
    const cases: Array<[BuildGem, Partial<BuildGem>]> = [
      // level 5 against levels 1 and 8 takes level 1; the file's tags win over the skill's types
      [g('Ice Nova', { level: 5, mana: 99, req: 7 }), { desc: 'A nova of ice.', tags: 'AoE, Cold, Nova', mana: 8, req: 7 }],
      // level 0 takes the highest level; level 25 the last at or below it
      [g('ice-nova'), { mana: 19, req: 26 }],
      [g('Ice Nova', { level: 25 }), { mana: 19, req: 26 }],
      // no gem of that name: unchanged
      [g('Nothing Like It', { desc: 'own' }), { desc: 'own' }],
    ];
    // Spreading the input under the expectation also checks that untouched fields survive: in the
    // first case mana 99 becomes 8, while req 7 stays because the level 1 entry has no req.
    for (const [input, expected] of cases) expect(enrichBuild(withGems([input]), index).skillGroups[0].gems[0]).toMatchObject({ ...input, ...expected });
  });

  it('takes the socketed gem of a name over a version an item grants, wherever that stands in the file', () => {
    // Placed ahead of GEMS in the list, yet the plain name must still find the socketed gem; the
    // granted version is reached through its exact slug.
    const granted = { ...gem('Ice Nova', 'UniqueRingIceNovaPlayer'), granted: true } as GemRecord;
    const skills = { ...SKILLS, UniqueRingIceNovaPlayer: skill('Triggered by a ring.', []) };
    const out = enrichBuild(withGems([g('Ice Nova', { level: 1 }), g('x', { slug: 'UniqueRingIceNovaPlayer' })]), buildGemIndex([granted, ...GEMS], skills));
    expect(out.skillGroups[0].gems.map((x) => x.desc)).toEqual(['A nova of ice.', 'Triggered by a ring.']);
  });

  it('keeps a tier its own data when its slug or name names it exactly, and shortens only a slug that names no tier', () => {
    // The third gem matches its tier exactly once the hyphens are dropped. The fourth has no exact
    // entry, so its key is cut to "supportrapidattacks", which the first tier claimed when the
    // index was built.
    const out = enrichBuild(
      withGems([
        g('whatever', { slug: 'SupportRapidAttacksPlayerThree' }),
        g('Rapid Attacks III'),
        g('x', { slug: 'support-rapid-attacks-player-two' }),
        g('y', { slug: 'supportrapidattacksplayerfour' }),
      ]),
      index,
    ).skillGroups[0].gems;
    expect(out.map((x) => [x.name, x.desc, x.req])).toEqual([
      ['Rapid Attacks III', 'Tier three.', 44],
      ['Rapid Attacks III', 'Tier three.', 44],
      ['Rapid Attacks II', undefined, undefined],
      // an unknown fourth tier falls back to the first tier's data, its name without numeral
      ['Rapid Attacks', 'Tier one.', 3],
    ]);
  });

  it('names socketable slugs of their own tier, leaves items without slugs alone, and is stable when run again', () => {
    const build: ImportedBuild = {
      ...withGems([g('q', { slug: 'IceNovaPlayer' })]),
      items: [
        { slot: 'Helmet', rarity: 'RARE', name: 'A', base: 'B', unique: false, mods: [], socketSlugs: ['greaterstorm', 'rune-storm-2', 'soulcore-atmohua', 'soulcoreofatmohua', 'lesseriron'], sockets: ['old'] },
        { slot: 'Boots', rarity: 'RARE', name: 'C', base: 'D', unique: false, mods: [], sockets: ['Kept'] },
      ],
    };
    const once = enrichBuild(build, index, RUNES);
    // "rune-storm-2" shrinks to the key "storm" with no tier word, so it passes over the lesser
    // and greater runes. "soulcoreofatmohua" equals a whole name key and wins before any partial
    // match. "lesseriron" leaves "iron", which at four letters is too short to search with, so it
    // gets a label made from the slug.
    expect(once.items.map((i) => i.sockets)).toEqual([
      ['Greater Storm Rune', 'Storm Rune', "Atmohua's Soul Core of Retreat", 'Soul Core of Atmohua', 'Lesser Iron'],
      ['Kept'],
    ]);
    expect(build.items[0].sockets).toEqual(['old']);
    // The slugs stay on the enriched build, so the second run derives the same names from them
    // again instead of from the names already written.
    expect(enrichBuild(once, index, RUNES)).toEqual(once);
  });
});

describe('helpers', () => {
  it('label slugs, strip numerals, shorten slug keys and pick level entries', () => {
    // "runestorm2" loses its prefix, gets a space before the digit and has " Rune" put back at the
    // end. "greater_rune" does not start with "rune", so that word stays in the label.
    expect(['runestorm2', 'lesseriron', 'soulcore-atmohua', 'greater_rune', ''].map(socketableLabel)).toEqual(['Storm 2 Rune', 'Lesser Iron', 'Atmohua', 'Greater _rune', '']);
    // The numeral must stand at the very end: X is not among the numerals removed, and it shields
    // the IV before it.
    expect(['Rapid Attacks III', 'Rapid Attacks', 'Vile IV X'].map(stripGemNumeral)).toEqual(['Rapid Attacks', 'Rapid Attacks', 'Vile IV X']);
    expect(['SupportRapidAttacksPlayerTwo', 'Support_Rapid-Attacks_player', 'PlayerTwoStrike'].map(gemSlugKey)).toEqual(['supportrapidattacks', 'supportrapidattacks', 'playertwostrike']);
    expect(levelEntryFor([], 3)).toBeUndefined();
    // Level 1 lies below the lowest entry, so the last entry is returned, not the nearest one.
    expect(levelEntryFor([{ lv: 2 }, { lv: 4 }], 1)).toEqual({ lv: 4 });
  });
});
