/*
 * Checks how worded vendor modifiers, which carry affix names but no levels, are joined with
 * exported families, which carry levels but no wording. Small hand-made lists go through one build
 * helper, and the cases look at both the resulting pools and the report. A family is joined by its
 * place in the list or by a wording match. One that can't be joined with confidence must stay out
 * of the pools and appear in the report as uncertain.
 */
import { describe, expect, it } from 'vitest';
import { buildClassPools, vendorTierText, type ClassFamilies, type ClassPoolHelpers, type VendorClass, type VendorModifier } from './class-pools';

/**
 * Each affix pair is the tier's name, then its text; the order given is the tier order the builder
 * sees.
 */
const mod = (description: string, ...affixes: [string, string][]): VendorModifier => ({
  description,
  stats: [{ id: 'local_stat' }],
  affixes: affixes.map(([affix, name]) => ({ description: affix, name })),
});
const charms = (prefix: VendorModifier[], suffix: VendorModifier[] = []): VendorClass[] => [
  { basetype: 'Charms', itemRegexForCategory: [{ modCategory: 'prefix', modifiers: prefix }, { modCategory: 'suffix', modifiers: suffix }] },
];
/**
 * Two tiers, lowest first, to match the rising level lists such as [1, 20] in the families below.
 */
const DURATION = mod('#% increased Duration', ["Investigator's", '(16-20)% increased Duration'], ["Analyst's", '(21-25)% increased Duration']);
const LIFE = mod('Recover # Life when Used', ['Herbal', 'Recover (8-12) Life when Used']);
/**
 * Knows a family by wording only for the affix names passed in, so by default joining can rest on
 * place alone. Only lines with "Duration" get a hash.
 */
const help = (worded: Record<string, string> = {}): ClassPoolHelpers => ({
  wordedFamilies: (affix) => (worded[affix] ? [worded[affix]] : []),
  wordedTags: () => undefined,
  hashFor: (line) => (line.includes('Duration') ? '111' : undefined),
});
/**
 * The last argument holds the categories another source already fills; here there are none.
 */
const build = (vendor: VendorClass[], families: ClassFamilies, h = help()) => buildClassPools(vendor, families, h, new Set());
/**
 * Shows prefixes only, so a change on the suffix side would not be seen through it.
 */
const summary = (r: ReturnType<typeof build>) =>
  Object.fromEntries([...r.categories].map(([k, c]) => [k, c.prefix.map(([g, tiers]) => `${g}: ${tiers.map((t) => `${t.key} ${t.affix} i${t.ilvl}`).join(', ')}`)]));

describe('pools of the classes the spawn tables leave out', () => {
  // The number in a key is the tier's place in the export's level list: the second level, 20, goes
  // with the second worded tier, Analyst's, and becomes CharmIncreasedDuration2. The output then
  // lists it first.
  it('pairs a lined-up side place by place, with the export levels, highest tier first', () => {
    const r = build(charms([DURATION, LIFE]), { Charms: { prefix: [['CharmIncreasedDuration', [1, 20]], ['CharmGainLifeOnUse', [5]]] } });
    expect(summary(r)).toEqual({
      utility_flask: ["CharmIncreasedDuration: CharmIncreasedDuration2 Analyst's i20, CharmIncreasedDuration1 Investigator's i1", 'CharmGainLifeOnUse: CharmGainLifeOnUse1 Herbal i5'],
    });
    expect(r.categories.get('utility_flask')!.prefix[0][1][0]).toEqual({
      key: 'CharmIncreasedDuration2',
      affix: "Analyst's",
      text: '(21-25)% increased Duration',
      ilvl: 20,
      group: 'CharmIncreasedDuration',
      tags: [],
      pool: 'explicit',
      weight: 1,
      hash: '111',
    });
    // The tiers count covers both families (2 + 1), while byPlace counts families.
    expect(r.report).toMatchObject({ added: [{ category: 'utility_flask', from: 'Charms', tiers: 3 }], byPlace: 2, byWording: 0, uncertain: [] });
  });

  // Each row gives a name, the export's families, the affix names known by wording, and a part of
  // the expected reason.
  it.each([
    // the export holds one family more: nothing pairs by place
    ['a side that does not line up', { prefix: [['CharmIncreasedDuration', [1, 20]], ['Extra', [1]], ['CharmGainLifeOnUse', [5]]] }, {}, "don't line up"],
    // the tiers are counted differently
    ['tier counts that differ', { prefix: [['CharmIncreasedDuration', [1, 20, 40]], ['CharmGainLifeOnUse', [5]]] }, { "Investigator's": 'CharmIncreasedDuration' }, '2 tiers worded, 3'],
    // the simulator's wording names the family at the other place
    ['wording and place that disagree', { prefix: [['CharmGainLifeOnUse', [1, 20]], ['CharmIncreasedDuration', [5]]] }, { "Investigator's": 'CharmIncreasedDuration' }, 'disagree'],
  ] as [string, ClassFamilies[string], Record<string, string>, string][])('leaves a family out and counts it: %s', (_, families, worded, why) => {
    const r = build(charms([DURATION, LIFE]), { Charms: families }, help(worded));
    expect(r.report.uncertain.some((u) => u.why.includes(why))).toBe(true);
    // Looks the entry up by its reason, since one bad family can leave others uncertain too.
    expect(r.report.uncertain.find((u) => u.why.includes(why))).toMatchObject({ from: 'Charms', side: 'prefix' });
  });

  // Extra shifts each place by one, so only the wording can join the duration family. The life
  // family has no wording match and is reported under its vendor description, not an export id.
  it("joins a family the simulator words by its id even where the side doesn't line up", () => {
    const families: ClassFamilies[string] = { prefix: [['Extra', [1]], ['CharmIncreasedDuration', [1, 20]], ['CharmGainLifeOnUse', [5]]] };
    const r = build(charms([DURATION, LIFE]), { Charms: families }, help({ "Investigator's": 'CharmIncreasedDuration' }));
    expect(summary(r).utility_flask).toEqual(["CharmIncreasedDuration: CharmIncreasedDuration2 Analyst's i20, CharmIncreasedDuration1 Investigator's i1"]);
    expect(r.report).toMatchObject({ byWording: 1, byPlace: 0 });
    expect(r.report.uncertain.map((u) => u.family)).toEqual(['Recover # Life when Used']);
  });

  // Both sides have two tiers here, so the count alone would let the family through; it is the
  // falling values, 21-25 before 16-20, that rule it out. The category is then absent, not present
  // and empty.
  it('leaves out a family whose tiers fall, and a category another source fills', () => {
    const falling = mod('#% increased Duration', ["Analyst's", '(21-25)% increased Duration'], ["Investigator's", '(16-20)% increased Duration']);
    const r = build(charms([falling]), { Charms: { prefix: [['CharmIncreasedDuration', [1, 20]]] } });
    expect(r.categories.size).toBe(0);
    expect(r.report.uncertain[0].why).toContain("don't rise");
    // The same input pairs when the set is empty, so the filled category alone keeps it out.
    const skipped = buildClassPools(charms([DURATION]), { Charms: { prefix: [['CharmIncreasedDuration', [1, 20]]] } }, help(), new Set(['utility_flask']));
    expect(skipped.categories.size).toBe(0);
  });

  // The whole side gives a single uncertain entry: its family field holds a count as text, and
  // tiers adds up the worded tiers.
  it("counts the jewel list's families, which it doesn't join", () => {
    const jewels: VendorClass[] = [{ basetype: 'Jewels', itemRegexForCategory: [{ modCategory: 'prefix', modifiers: [mod('#% increased Accuracy Rating', ['Accurate', '(5-10)% increased Accuracy Rating'], ['Accurate', '(1-2)% increased Accuracy Rating'])] }] }];
    const r = build(jewels, { Jewels: { prefix: [['IncreasedAccuracyPercent', [1]]] } });
    expect(r.categories.size).toBe(0);
    expect(r.report.uncertain).toEqual([expect.objectContaining({ from: 'Jewels', side: 'prefix', family: '1 families', tiers: 2 })]);
  });

  // A range written high to low is turned round and a bar becomes a line break. In the last row
  // the minus signs must not be mistaken for range dashes: -3 to -1 already rises, so the text
  // stays as it is.
  it.each([
    ['(17-15)% reduced Charges per use', '(15-17)% reduced Charges per use'],
    ['Instant Recovery|50% reduced Amount Recovered', 'Instant Recovery\n50% reduced Amount Recovered'],
    ['Adds (-3--1) to (2-4) Damage', 'Adds (-3--1) to (2-4) Damage'],
  ])('writes the tier %j as %j', (name, text) => {
    expect(vendorTierText(name)).toBe(text);
  });
});
