import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildLevelingGuide, buildQuestPassives, readLevelingSources, type LevelingSources } from './leveling';
import { SourceError } from './refdata';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');
const src = (): LevelingSources => readLevelingSources(FIXTURE);
const zones = (s = src()) => buildLevelingGuide(s).guide.acts.flatMap((a) => a.zones);
const zone = (name: string, s = src()) => zones(s).find((z) => z.zone === name)!;

describe('quest passives', () => {
  it('keeps the rewards of a fixed stat, by act, without the choices', () => {
    const quests = buildQuestPassives(src().rewards);
    expect(quests.map((q) => `${q.act} ${q.area} ${q.npc}`)).toEqual([
      '1 Clearfell Beira',
      '1 Hunting Grounds Crowbell',
      '2 Keth Kabala',
      '5 Wolvenhold Oswin',
      '6 Kingsmarch Siege Of Oriath',
    ]);
    expect(quests[0]).toEqual({ act: 1, area: 'Clearfell', npc: 'Beira', stat: '+10% to Cold Resistance', areaLevel: 2 });
    expect(quests[1].questPoints).toBe(2);
  });
});

describe('leveling guide', () => {
  it('groups the acts and puts the interludes and the endgame town under one act', () => {
    const { guide } = buildLevelingGuide(src());
    expect(guide.acts.map((a) => [a.id, a.title, a.zones.map((z) => z.zone)])).toEqual([
      ['act1', 'Act 1', ['The Riverbank', 'Clearfell Encampment', 'Clearfell', 'Hunting Grounds']],
      ['act2', 'Act 2', ['Keth', 'Valley of the Titans', 'Mastodon Badlands']],
      // a sub-area that is no step of the route gives the act no zone
      ['act4', 'Act 4', []],
      ['interludes', 'Interludes', ['Wolvenhold', 'The Ziggurat Refuge']],
    ]);
    expect(guide._patch).toBe('0.5');
  });

  it.each([
    // the older export's level where the current rewards agree with it
    ['Clearfell', 2],
    // a town has no monster level, whatever the export gives it
    ['Clearfell Encampment', null],
    // the current reward list's level overrides the older one
    ['Keth', 25],
    // in an act where the two disagree, an older level below the current one before it is not trusted
    ['Mastodon Badlands', null],
    // a zone the older export lacks
    ['Wolvenhold', 64],
  ])('%s has level %s', (name, level) => {
    expect(zone(name).level).toBe(level);
  });

  it('numbers the steps from 1, adds the waypoint and the reward, and marks a zone off the shortest route optional', () => {
    const clearfell = zone('Clearfell');
    expect(clearfell.steps.map((s) => [s.n, s.waypoint, s.boss, s.rewards])).toEqual([
      [1, false, null, []],
      [2, true, null, []],
      [3, false, 'Beira of the Rotten Pack', [{ type: 'perm', text: '+10% to Cold Resistance' }]],
    ]);
    const hunting = zone('Hunting Grounds');
    expect(hunting.steps.every((s) => s.optional)).toBe(true);
    // every step is one of the route's own instructions, none a bare pointer to the next zone
    expect(zones().flatMap((z) => z.steps).filter((s) => /^Next on the route/.test(s.text))).toEqual([]);
  });

  it('in an act the reward list contradicts, keeps an older level that fits between the current ones around it', () => {
    const s = src();
    // a zone between Keth (25) and the valley (26) whose older level, 25, fits there
    s.order = s.order.map((a) => (a.act === '2' ? { ...a, zones: [a.zones[0], { ...a.zones[0], areaId: 'G2_4_2', areaName: 'The Lost City', order: 99 }, ...a.zones.slice(1)] } : a));
    s.areas = { ...s.areas, G2_4_2: { act: 2, area_level: 25 } };
    s.route = { ...s.route, G2_4_2: [{ text: 'Search the Lost City' }] };
    expect(zone('The Lost City', s).level).toBe(25);
    s.areas.G2_4_2 = { act: 2, area_level: 22 };
    expect(zone('The Lost City', s).level).toBeNull();
  });

  it('words a choice of rewards as its options, and finds a reward earned elsewhere in the same part', () => {
    expect(zone('Valley of the Titans').steps[0].rewards).toEqual([
      { type: 'choice', text: '30% increased Charm Charges Gained, +1 Charm Slot or 30% increased Charm Effect Duration, +1 Charm Slot' },
    ]);
    expect(zone('The Ziggurat Refuge').steps.flatMap((s) => s.rewards)).toEqual([
      { type: 'perm', text: '+2 Weapon Set Passive Skill Points' },
    ]);
  });

  it('refuses a route zone without steps and a step naming a reward the list lacks', () => {
    const noSteps = src();
    noSteps.route = { ...noSteps.route };
    delete noSteps.route.G1_2;
    expect(() => buildLevelingGuide(noSteps)).toThrow(SourceError);
    const noReward = src();
    noReward.rewards = noReward.rewards.filter((r) => r.Info !== 'Beira');
    expect(() => buildLevelingGuide(noReward)).toThrow(/no reward of the quest Beira/);
  });
});
