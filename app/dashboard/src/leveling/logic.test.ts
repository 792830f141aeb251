// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LevelingGuide } from '../../../common/leveling';
import { guideStepKeys, migrateStepKeys, questPassivePoints, questRewardCategory, readStoredSet, rewardTone, writeStoredSet } from './logic';

const step = (n: number) => ({ n, text: `step ${n}`, optional: false, waypoint: false, boss: null, rewards: [], notes: [] });
/**
 * Steps are numbered from 1, as the keys carry the step number and not its index.
 */
const zone = (name: string, steps = 2) => ({ zone: name, level: 1, steps: Array.from({ length: steps }, (_, i) => step(i + 1)) });
/**
 * The encampment stands three times in act 1 but once in act 2, which shows that repeats are
 * counted per act. Its third visit has a single step, so a step 2 exists in the first two visits
 * only.
 */
const GUIDE: LevelingGuide = {
  _credit: '',
  acts: [
    { id: 'act1', title: 'Act 1', zones: [zone('Clearfell Encampment'), zone('Riverbank', 3), zone('Clearfell Encampment'), zone('Clearfell Encampment', 1)] },
    { id: 'act2', title: 'Act 2', zones: [zone('Clearfell Encampment')] },
  ],
};

afterEach(() => {
  // The real storage has to be back before it is cleared; the stub used in the last test has no
  // clear.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('leveling rules', () => {
  it.each([
    ['+2 Weapon Set Passive Skill Points', 'Passive Points'],
    ['+30 to Spirit', 'Spirit'],
    ['+10% to Cold Resistance', 'Resistance'],
    ['+20 to maximum Life', 'Life'],
    ['5% increased Maximum Mana', 'Mana'],
    ['+5 to all Attributes', 'Attribute'],
    ['+10 to Dexterity', 'Attribute'],
    ['A Gem of your choice', 'Other'],
    // the first rule that holds: a points reward that also names spirit is points
    ['+1 Passive Skill Point and +10 to Spirit', 'Passive Points'],
  ])('reward %j is %s', (stat, category) => {
    expect(questRewardCategory(stat)).toBe(category);
  });

  it('points: the record\'s own figure, else the first number of a points reward, else 0', () => {
    // The text says 2 but the record's own figure of 3 wins.
    expect(questPassivePoints({ stat: '+2 Weapon Set Passive Skill Points', questPoints: 3 })).toBe(3);
    expect(questPassivePoints({ stat: '+2 Weapon Set Passive Skill Points' })).toBe(2);
    expect(questPassivePoints({ stat: 'Weapon Set Passive Skill Points' })).toBe(0);
    // The 30 is not taken, because the number in the text counts only for a reward in the points
    // category.
    expect(questPassivePoints({ stat: '+30 to Spirit' })).toBe(0);
    expect(['gem', 'perm', 'asc', 'craft', 'map'].map(rewardTone)).toEqual(['arcane', 'gold', 'gold', 'muted', 'muted']);
  });

  it('every step has its own key; a zone name that stands once in its act keeps the plain form', () => {
    // Flattens acts and zones away, leaving one list in which a key used twice would make the Set
    // smaller.
    const keys = guideStepKeys(GUIDE).flat(2);
    expect(new Set(keys).size).toBe(keys.length);
    expect(guideStepKeys(GUIDE)[0].map((z) => z[0])).toEqual(['act1:Clearfell Encampment#1:1', 'act1:Riverbank:1', 'act1:Clearfell Encampment#2:1', 'act1:Clearfell Encampment#3:1']);
    expect(guideStepKeys(GUIDE)[1][0]).toEqual(['act2:Clearfell Encampment:1', 'act2:Clearfell Encampment:2']);
  });

  it('a stored plain key of a repeated zone becomes that step in every visit; other keys stay as they were', () => {
    // The old encampment key for step 2 becomes #1 and #2 but not #3, which has no such step. The
    // new keys take the old one's place in the order, and a key that already has a visit number is
    // left alone.
    const stored = new Set(['act1:Riverbank:2', 'act1:Clearfell Encampment:2', 'act9:Gone:1', 'act2:Clearfell Encampment:1', 'act1:Clearfell Encampment#2:1']);
    expect([...migrateStepKeys(stored, GUIDE)]).toEqual([
      'act1:Riverbank:2',
      'act1:Clearfell Encampment#1:2',
      'act1:Clearfell Encampment#2:2',
      'act9:Gone:1',
      'act2:Clearfell Encampment:1',
      'act1:Clearfell Encampment#2:1',
    ]);
  });

  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a", 2, null, "b", "a"]', ['a', 'b']],
  ])('stored value %j reads as %j', (raw, set) => {
    // Null stands for a key that was never set, which is a different case from a stored empty
    // string.
    if (raw !== null) localStorage.setItem('k', raw);
    // In the last row the 2 and the null are dropped for not being texts, and the second "a"
    // merges with the first.
    expect([...readStoredSet('k')]).toEqual(set);
  });

  it('a storage that throws reads as empty and a failed write is ignored', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    // readStoredSet turns a failed read into an empty set. Code that must tell the two apart
    // before writing needs readStoredSetOrNone, which gives null.
    expect([...readStoredSet('k')]).toEqual([]);
    expect(() => writeStoredSet('k', new Set(['a']))).not.toThrow();
  });
});
