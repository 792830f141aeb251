import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import fixture from '../renderer/src/widgets/__fixtures__/leveling.json';
import { findZone, flattenZones, normalizeGuide, parseDoneSteps, stepKey, zoneAreaKey, zoneMatchKey } from './leveling';

const guide = normalizeGuide(fixture)!;
const zoneAt = (area: string, from = 0) => {
  const p = findZone(guide, area, from);
  return p && `${p.index} ${p.zone.zone}`;
};

describe('findZone', () => {
  it.each([
    // area, from, expected place
    ['The Grelwood', 0, '2 The Grelwood WAYPOINT Lvl 3–5'],
    // the area's own name with notes after it beats a longer name that also contains it
    ['Clearfell', 0, '1 Clearfell Lvl 2–3'],
    ['  clearfell_2 ', 0, '1 Clearfell Lvl 2–3'],
    // a town visited three times is found forward from the zone shown, not at its first visit
    ['Clearfell Encampment', 0, '0 Clearfell Encampment TOWN'],
    ['Clearfell Encampment', 2, '3 Clearfell Encampment TOWN'],
    ['Clearfell Encampment', 4, '5 Clearfell Encampment TOWN'],
    // the zone shown itself counts first
    ['Clearfell Encampment', 3, '3 Clearfell Encampment TOWN'],
    // past the last visit the search wraps to the start
    ['Clearfell Encampment', 6, '0 Clearfell Encampment TOWN'],
    ['The Grelwood', 3, '4 The Grelwood (Return)'],
    // the area's own name behind wins over a zone ahead that merely contains it
    ['Clearfell', 5, '1 Clearfell Lvl 2–3'],
    // the first visit of an area listed with a note and then without one
    ['The Halani Gates', 0, '7 The Halani Gates (blocked)'],
    ['The Halani Gates', 7, '7 The Halani Gates (blocked)'],
    ['The Halani Gates', 8, '8 The Halani Gates'],
    // an area whose name contains a zone's name
    ['Vastiri Outskirts Camp', 0, '6 Vastiri Outskirts'],
  ])('%j from zone %i → %s', (area, from, expected) => {
    expect(zoneAt(area, from)).toBe(expected);
  });

  it.each(['', '   ', '_3', 'Ogham Village'])('no zone for %j', (area) => {
    expect(findZone(guide, area, 2)).toBeUndefined();
  });

  it('follows a walk through the shipped route zone by zone, each area entered by its own name', () => {
    const shipped = normalizeGuide(JSON.parse(readFileSync(new URL('../renderer/public/data/poe/en/leveling.json', import.meta.url), 'utf8')))!;
    const zones = flattenZones(shipped);
    expect(zones.length).toBeGreaterThan(50);
    let at = 0;
    const landed = zones.map((z) => {
      at = findZone(shipped, zoneAreaKey(z.zone.zone), at)?.index ?? -1;
      return at;
    });
    expect(landed).toEqual(zones.map((z) => z.index));
  });

  it('finds nothing in an empty guide', () => {
    expect(findZone({ _credit: '', acts: [] }, 'Clearfell')).toBeUndefined();
  });
});

describe('the route file and the ticked steps', () => {
  it('shares one key between two zones of one name', () => {
    const [town1, , , town2] = guide.acts[0].zones;
    expect(stepKey(guide.acts[0], town1, town1.steps[0])).toBe(stepKey(guide.acts[0], town2, town2.steps[0]));
    expect(stepKey(guide.acts[0], town1, town1.steps[0])).toBe('act1:Clearfell Encampment TOWN:1');
  });

  it('reads a broken file as no guide and mends missing pieces of a good one', () => {
    for (const bad of [null, 'text', [], {}, { acts: 'x' }]) expect(normalizeGuide(bad)).toBeUndefined();
    const mended = normalizeGuide({ acts: [{ id: 'act1', zones: [{ zone: 'A', steps: [{ n: 1 }, { text: 'no number' }] }, { level: 3 }, 'junk'] }, null] });
    expect(mended).toEqual({
      _credit: '',
      _license: '',
      _patch: '',
      acts: [{ id: 'act1', title: '', zones: [{ zone: 'A', level: null, steps: [{ n: 1, text: '', rewards: [], boss: null, waypoint: false, optional: false, notes: [] }] }] }],
    });
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"a":1}', []],
    ['["act1:A:1", 3, null, "act1:A:2"]', ['act1:A:1', 'act1:A:2']],
  ])('stored %j reads as %j', (stored, keys) => {
    expect([...parseDoneSteps(stored)]).toEqual(keys);
  });

  it('compares names without a trailing number, outer blanks or case', () => {
    expect(zoneMatchKey(' The_Grelwood_12 ')).toBe('the_grelwood');
  });
});
