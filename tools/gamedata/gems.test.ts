import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildGems, readGemSources } from './gems';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');
const built = () => buildGems(readGemSources(FIXTURE));

describe('gems', () => {
  it.each([
    ['Ice Nova', { kind: 'skill', gemType: 'Spell', attr: 'int', tags: 'AoE, Cold, Nova, Spell', tier: 1, maxLevel: 20 }],
    // a support has no colour of its own but keeps its requirement split
    ['Rapid Attacks II', { kind: 'support', gemType: 'Support', attr: 'none', reqDex: 100, maxLevel: 1 }],
    ['Djinn Command', { kind: 'skill', gemType: 'Minion', attr: 'none', tags: 'Command' }],
    ['Cast on Freeze', { kind: 'meta', gemType: 'Meta', attr: 'int' }],
  ])('%s', (name, fields) => {
    expect(built().gems.find((g) => g.name === name)).toMatchObject(fields);
  });

  it('leaves out placeholders and gems not released; an item-granted skill follows the gems, marked', () => {
    const { gems } = built();
    expect(gems.map((g) => [g.name, g.effectId, g.granted])).toEqual([
      ['Ice Nova', 'IceNovaPlayer', undefined],
      ['Rapid Attacks II', 'SupportRapidAttacksPlayerTwo', undefined],
      ['Djinn Command', 'CommandDjinnPlayer', undefined],
      ['Cast on Freeze', 'MetaCastOnFreezePlayer', undefined],
      // listed first in the export, yet a plain "Ice Nova" is the gem
      ['Ice Nova', 'UniqueFrozenRingIceNovaPlayer', true],
    ]);
  });
});

describe('skills', () => {
  it('turns the per-level table into rows in level order, a requirement of 0 left out', () => {
    const nova = built().skills.IceNovaPlayer;
    expect(nova).toEqual({
      name: 'Ice Nova',
      types: ['Spell', 'Area', 'Cold'],
      quality: [{ stat: 'active_skill_damage_+%_final_vs_chilled_enemies', perPoint: 1 }],
      levels: [
        { lv: 1, mana: 8, crit: 12 },
        { lv: 2, req: 3, mana: 9, crit: 12 },
        { lv: 10, req: 36 },
      ],
      description: 'A nova of ice expands from you.',
      castTime: 1,
    });
  });

  it('gives a record to each skill a source tells of, with the export text where the older data lacks the skill', () => {
    const { gems, skills, report } = built();
    expect(skills.SupportRapidAttacksPlayerTwo).toEqual({
      name: 'Rapid Attacks II',
      types: [],
      quality: [],
      levels: [],
      description: 'Supports Attacks, making them faster.',
    });
    // a gem no source tells more of than its name has no record, so its detail says there is no data
    expect(gems.filter((g) => !skills[g.effectId]).map((g) => g.effectId)).toEqual(['CommandDjinnPlayer', 'MetaCastOnFreezePlayer', 'UniqueFrozenRingIceNovaPlayer']);
    // the older data's secondary and triggered effects are kept too, in id order
    expect(Object.keys(skills)).toEqual([
      'IceNovaPlayer',
      'IceNovaPlayerOnFrostbolt',
      'SupportRapidAttacksPlayerTwo',
      'TriggeredChill',
    ]);
    expect([report.skillGemsWithDetail, report.skillGems, report.granted]).toEqual([1, 2, 1]);
  });
});
