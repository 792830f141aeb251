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

  it('leaves out placeholders and gems not released', () => {
    expect(built().gems.map((g) => g.name)).toEqual(['Ice Nova', 'Rapid Attacks II', 'Djinn Command', 'Cast on Freeze']);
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

  it('gives every gem its skill record, with the export text where the older data lacks the skill', () => {
    const { gems, skills } = built();
    for (const g of gems) expect(skills[g.effectId], g.name).toBeDefined();
    expect(skills.SupportRapidAttacksPlayerTwo).toEqual({
      name: 'Rapid Attacks II',
      types: [],
      quality: [],
      levels: [],
      description: 'Supports Attacks, making them faster.',
    });
    // the older data's secondary and triggered effects are kept too, in id order
    expect(Object.keys(skills)).toEqual([
      'CommandDjinnPlayer',
      'IceNovaPlayer',
      'IceNovaPlayerOnFrostbolt',
      'MetaCastOnFreezePlayer',
      'SupportRapidAttacksPlayerTwo',
      'TriggeredChill',
    ]);
  });
});
