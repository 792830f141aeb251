/*
 * Pins the exact text of the search strings built from form states, mostly as input and output
 * tables, so a change to a pattern shows up as a changed string. The cases climb in layers: number
 * patterns first, then single terms, then whole vendor, waystone and tablet strings made from
 * those terms, and last the split for pasting and the reading of token records. Expected values
 * are compared as text and are not run as regular expressions, so an equivalent but differently
 * written pattern fails too. State is built afresh inside the tests, except in the loader test,
 * which needs a new copy of the module because the loader remembers its result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as S from './search-strings';

/**
 * The default range of 20 to 30 matters to the expectations below: it supplies the upper end
 * whenever a case sets only a value. No value is set here, so an unmodified token yields its bare
 * regex.
 */
const token = (over: Partial<S.RegexToken> = {}): S.RegexToken => ({ id: 't', name: '##% increased Pack Size', regex: 'ck s', ranges: [[20, 30]], isSelected: true, ...over });

// In these patterns a dot stands for one character of any kind; tokenPattern later turns the dots
// into \d. Rounding works on the value before the pattern is chosen, so 15 becomes 10 and takes
// the shorter whole-ten form. A lone digit rounds to 0 and gives ".", while "00" has two digits
// and gives nothing.
describe('number patterns', () => {
  it.each([
    ['5', '([5-9]|\\d..?)', '.'],
    ['15', '(1[5-9]|[2-9].|\\d..)', '([1-9].|\\d..)'],
    ['90', '([9-9].|\\d..)', '([9-9].|\\d..)'],
    ['95', '(9[5-9]|\\d..)', '([9-9].|\\d..)'],
    ['105', '(1(0[5-9]|[1-9].)|[2-9]..)', '[1-9]..'],
    ['123', '(1(2[3-9]|[3-9].)|[2-9]..)', '(1[2-9].|[2-9]..)'],
    ['199', '(199|[2-9]..)', '(19.|[2-9]..)'],
    ['950', '9[5-9].', '9[5-9].'],
    ['999', '999', '99.'],
    ['0', '', '.'],
    ['00', '', ''],
    ['abc', '', ''],
    ['1234', '(1(2(3[4-9]|[4-9].)|[3-9]..)|[2-9]...)', '(1(2(3.|[4-9].)|[3-9]..)|[2-9]...)'],
  ])('at least %j: %j, with rounding %j', (text, plain, rounded) => {
    expect([S.atLeastPattern(text, false), S.atLeastPattern(text, true)]).toEqual([plain, rounded]);
  });

  // The range is split into single digits, a partial first ten, whole tens and a partial last ten.
  // For 5 to 30 that gives [5-9], [1-2]. and 30; rounded, it becomes 0 to 39, so "." and [1-3].
  // are enough. Crossed bounds, an empty bound or one of three digits give an empty string, which
  // tokenPattern uses as its signal to fall back to an "at least" pattern.
  it.each([
    ['5', '30', '([5-9]|[1-2].|30)', '(.|[1-3].)'],
    ['25', '38', '(2[5-9]|3[0-8])', '[2-3].'],
    ['10', '99', '[1-9].', '[1-9].'],
    ['30', '39', '3.', '3.'],
    ['15', '19', '1[5-9]', '1.'],
    ['5', '9', '[5-9]', '.'],
    ['7', '7', '7', '.'],
    ['40', '20', '', ''],
    ['5', '120', '', ''],
    ['', '20', '', ''],
  ])('range %j to %j: %j, with rounding %j (the top rounded up to its ten)', (lo, hi, plain, rounded) => {
    expect([S.rangePattern(lo, hi, false), S.rangePattern(lo, hi, true)]).toEqual([plain, rounded]);
  });

  // Value 25 with a range ending at 20 is crossed, so the fallback yields "at least 25"; a top of
  // 120 has three digits and falls back as well. With no ranges the value serves as its own top,
  // which leaves exactly 7. Zero counts as no threshold, the same as undefined.
  it.each<[Partial<S.RegexToken>, boolean, string]>([
    [{ value: undefined }, false, 'ck s'],
    [{ value: 0 }, true, 'ck s'],
    [{ value: 25 }, false, '(2[5-9]|30)\\(.*ck s'],
    [{ value: 25, ranges: [[10, 20]] }, false, '(2[5-9]|[3-9]\\d|\\d\\d\\d)\\(.*ck s'],
    [{ value: 5, ranges: [[5, 30]] }, true, '(\\d|[1-3]\\d)\\(.*ck s'],
    [{ value: 15, ranges: [[10, 19]] }, true, '1\\d\\(.*ck s'],
    [{ value: 40, ranges: [[40, 120]] }, false, '([4-9]\\d|\\d\\d\\d)\\(.*ck s'],
    [{ value: 7, ranges: [] }, false, '7\\(.*ck s'],
  ])('token %j (tens %s) gives %j', (over, round, pattern) => {
    expect(S.tokenPattern(token(over), round)).toBe(pattern);
  });
});

// A bound of 0 means "not set" for levels and waystone tiers, but is a real value for revives,
// where only the full span of 0 to 6 drops the term.
describe('terms', () => {
  it.each([
    [15, 15, '(15)\\b'],
    [5, 45, '([5-9]|1\\d|[2-3]\\d|4[0-5])\\b'],
    [0, 45, '(\\d|1\\d|[2-3]\\d|4[0-5])\\b'],
    [65, 0, '(6[5-9]|[7-8]\\d|9[0-9])\\b'],
    [12, 0, '(1[2-9]|[2-8]\\d|9[0-9])\\b'],
    [20, 30, '(2\\d|30)\\b'],
    [25, 28, '(2[5-8])\\b'],
    [9, 10, '(9|1[0-0])\\b'],
    [3, 7, '([3-7]|0[0-7])\\b'],
    [0, 99, '(\\d{1,2})\\b'],
  ])('item level %d to %d', (min, max, tail) => {
    // An unset maximum is read as 99, so 65 alone becomes 6[5-9], [7-8]\d and 9[0-9]. The closing
    // \b keeps a match from ending in the middle of a longer number.
    expect(S.levelRangeTerm(min, max, 'm level: ')).toBe(`m level: ${tail}`);
  });

  it('no level term when nothing is set or the bounds are crossed', () => {
    expect([S.levelRangeTerm(0, 0, 'x'), S.levelRangeTerm(50, 40, 'x')]).toEqual(['', '']);
  });

  // Speeds ending in 0 and those ending in 5 are grouped apart, because each group shares its last
  // digit: 30, 20 and 10 fold into [321]0. A group of one is written out in full, and all five
  // chips together become \d+.
  it.each([
    [[], ''],
    [['30'], '30% i.+mov'],
    [['30', '25', '20', '15', '10'], '\\d+% i.+mov'],
    [['30', '20'], '([32]0)% i.+mov'],
    [['30', '25'], '(30|25)% i.+mov'],
    [['30', '20', '15'], '([32]0|15)% i.+mov'],
    [['30', '20', '10', '25'], '([321]0|25)% i.+mov'],
  ])('movement speed %j', (speeds, term) => {
    const s = S.defaultVendorState();
    for (const n of speeds) (s as unknown as Record<string, boolean>)[`move${n}`] = true;
    expect(S.movementSpeedTerm(s)).toBe(term);
  });

  // One-digit and two-digit tiers form separate alternatives, each with its own "r " and closing
  // bracket. Tiers 5 to 12 therefore give [5-9] and 1[012], the second listing its last digits one
  // by one.
  it.each([
    [5, 12, '"r [5-9]\\)|r 1[012]\\)"'],
    [3, 3, '"r 3\\)"'],
    [8, 9, '"r [89]\\)"'],
    [9, 10, '"r 9\\)|r 10\\)"'],
    [10, 10, '"r 10\\)"'],
    [15, 16, '"r 1[56]\\)"'],
    [2, 16, '"r [2-9]\\)|r 1[0123456]\\)"'],
    // an unset bound is no bound: a minimum alone is kept, a maximum alone too
    [10, 0, '"r 1[0123456]\\)"'],
    [0, 4, '"r [1-4]\\)"'],
    [1, 16, ''],
    [0, 0, ''],
    [12, 5, ''],
  ])('waystone tier %d to %d', (min, max, term) => {
    expect(S.waystoneTierTerm(min, max)).toBe(term);
  });

  it.each([
    [0, 6, ''],
    [0, 0, '"le: 0"'],
    [2, 2, '"le: 2"'],
    [5, 6, '"le: [56]"'],
    [0, 3, '"le: [0-3]"'],
    [4, 2, ''],
  ])('revives %d to %d', (min, max, term) => {
    expect(S.revivesTerm(min, max)).toBe(term);
  });

  // From 10 upwards only the last digit varies, so 18 gives the one-value class [8-8]. Values
  // outside 1 to 18 produce no term.
  it.each([
    [1, '"([1-9]|1[0-8]) us"'],
    [8, '"([8-9]|1[0-8]) us"'],
    [9, '"(9|1[0-8]) us"'],
    [10, '"(1[0-8]) us"'],
    [18, '"(1[8-8]) us"'],
    [0, ''],
    [19, ''],
  ])('uses remaining %d', (n, term) => {
    expect(S.usesRemainingTerm(n)).toBe(term);
  });
});

describe('search strings', () => {
  // The spread is shallow: a patch that sets classes replaces the whole object, and any field it
  // leaves out keeps its default.
  const vendor = (patch: Partial<S.VendorFormState>) => S.vendorSearchString({ ...S.defaultVendorState(), ...patch });

  it('empty forms, and the waystone defaults, set no condition', () => {
    expect([S.vendorSearchString(S.defaultVendorState()), S.waystoneSearchString(S.defaultWaystoneState()), S.tabletSearchString(S.defaultTabletState())]).toEqual(['', '', '']);
  });

  // AND quotes each condition separately, while OR joins them inside one pair of quotes. Choosing
  // all three rarities excludes nothing and so adds no condition. Fragments follow a fixed order
  // in the code or table, not the order in the patch, which is why rings before amulets still
  // gives am before ri.
  it.each<[Partial<S.VendorFormState>, string]>([
    [{ quality: true }, '"y: \\+"'],
    [{ quality: true, condition: 'OR' }, '"y: \\+"'],
    [{ quality: true, typeRare: true, typeMagic: true }, '"y: \\+" "y: (r|m)"'],
    [{ quality: true, typeRare: true, typeMagic: true, condition: 'OR' }, '"y: \\+|y: (r|m)"'],
    [{ typeRare: true, typeMagic: true, typeNormal: true }, ''],
    [{ elemental: true }, '"\\d (co|f|l).+da"'],
    [{ elemental: true, chaosDamage: true, fireDamage: true }, '"\\d (co|ch|f|l).+da"'],
    [{ coldDamage: true, fireDamage: true }, '"\\d (co|f).+da"'],
    [{ resFire: true, resCold: true, resLightning: true, resChaos: true }, '"resi"'],
    [{ resFire: true, resChaos: true }, '"(fi|ch).+res"'],
    [{ resLightning: true }, '"ht.+res"'],
    [{ itemLevelMin: '12' }, '"m level: (1[2-9]|[2-8]\\d|9[0-9])\\b"'],
    [{ itemLevelMin: '50', itemLevelMax: '40' }, ''],
    [{ charLevelMax: '15', charLevelMin: '15' }, '"s: level (15)\\b"'],
    [{ strength: true }, '"o (all a|str)"'],
    [{ dexterity: true, intelligence: true }, '"o (all a|d|int)"'],
    [{ classes: { amulets: true } }, '"s: am"'],
    [{ classes: { rings: true, amulets: true, oneHandMaces: true } }, '"s: (am|ri|on.+m)"'],
  ])('vendor %j gives %j', (patch, expected) => {
    expect(vendor(patch)).toBe(expected);
  });

  it('waystone terms stand in order, tokens in both lists go in both terms, "all" quotes each pattern', () => {
    const t1 = token({ id: 'a', regex: 'mor', value: 25 });
    const t2 = token({ id: 'b', regex: 'chi', ranges: [], isSelected: true });
    const s = {
      ...S.defaultWaystoneState(),
      rarity: { normal: true, magic: false, rare: true },
      tierMin: 14,
      reviveMin: 0,
      reviveMax: 0,
      wantedMods: [t1, t2],
      unwantedMods: [{ ...t2 }],
      delirious: true,
      uncorrupted: true,
      packSize: '7',
      round10: true,
    };
    // With rounding on, t1's span of 25 to 30 widens to 20 to 39, hence [2-3]\d. The unset tier
    // maximum counts as 16, and pack size 7 rounds down to the one-character pattern ".". t2 has
    // no value, so its regex stands alone.
    expect(S.waystoneSearchString(s)).toBe('"y: (n|r)" "r 1[456]\\)" "le: 0" "[2-3]\\d\\(.*mor|chi" "!chi" delir !corr "k s.*.%"');
    expect(S.waystoneSearchString({ ...s, wantedMatch: 'all', round10: false, packSize: '' })).toBe(
      '"y: (n|r)" "r 1[456]\\)" "le: 0" "(2[5-9]|30)\\(.*mor" "chi" "!chi" delir !corr',
    );
  });

  it('tablet terms: rarity, the type before "Precursor", uses, then the affixes', () => {
    const s = S.defaultTabletState();
    s.rarity.magic = true;
    s.type.irradiated = true;
    s.type.ritual = true;
    s.usesRemaining = true;
    s.numUsesRemaining = 12;
    s.affixes = [token({ regex: 'e g' })];
    expect(S.tabletSearchString(s)).toBe('"y: m" "(rra|tual)[a-z]* pre" "(1[2-8]) us" "e g"');
    // With every type chosen the type term disappears, just as it does with none chosen. The
    // rarity and affix set earlier on the same state carry over into the next expectation.
    s.type = Object.fromEntries(S.TABLET_TYPES.map((t) => [t.key, true])) as S.TabletFormState['type'];
    s.usesRemaining = false;
    expect(S.tabletSearchString(s)).toBe('"y: m" "e g"');
  });
});

describe('splitSearchString', () => {
  it('cuts only at spaces outside quotes, packing greedily; a word over the limit stays whole', () => {
    const words = Array.from({ length: 23 }, (_, i) => `w${String(i).padStart(2, '0')}_______`);
    const text = words.join(' ');
    // Each word has 10 characters, so 23 words and 22 spaces make 252, just over the limit.
    // Twenty-two words take 241, and adding the last one would exceed 250.
    expect(text).toHaveLength(252);
    expect(S.splitSearchString(text)).toEqual([words.slice(0, 22).join(' '), words[22]]);
    expect(S.splitSearchString(text)[0]).toHaveLength(241);
    const quoted = `"${'a b|'.repeat(74)}ab"`;
    expect(S.splitSearchString(quoted)).toEqual([quoted]);
    expect(S.splitSearchString('  "y: r"  ')).toEqual(['"y: r"']);
    expect([S.splitSearchString(''), S.splitSearchString('   ')]).toEqual([[], []]);
    // The limit is inclusive: the first two quoted words and the space between them are exactly 9
    // long.
    expect(S.splitSearchString('"aa" "bb" "cc"', 9)).toEqual(['"aa" "bb"', '"cc"']);
  });

  it('every string of the fullest forms is pasted in pieces within the limit, or is one term that cannot be cut', () => {
    const all = <T extends string>(keys: readonly T[]) => Object.fromEntries(keys.map((k) => [k, true]));
    // Picking keys by their boolean type switches on newly added vendor flags without editing this
    // test; classes is an object and has to be filled separately.
    const vendorKeys = Object.keys(S.defaultVendorState()).filter((k) => typeof (S.defaultVendorState() as unknown as Record<string, unknown>)[k] === 'boolean');
    const vendor = { ...S.defaultVendorState(), ...all(vendorKeys), itemLevelMin: '12', itemLevelMax: '77', charLevelMin: '5', charLevelMax: '65', classes: all(S.ITEM_CLASSES.map((c) => c.key)) };
    const many = Array.from({ length: 30 }, (_, i) => token({ id: String(i), regex: `r${i}`, value: 21 + (i % 9) }));
    const strings = [
      S.vendorSearchString(vendor),
      S.vendorSearchString({ ...vendor, condition: 'OR' }),
      S.waystoneSearchString({ ...S.defaultWaystoneState(), wantedMods: many, wantedMatch: 'all', itemQuantity: '123', packSize: '45' }),
      S.waystoneSearchString({ ...S.defaultWaystoneState(), wantedMods: many }),
    ];
    for (const text of strings) {
      const pieces = S.splitSearchString(text);
      expect(pieces.join(' ')).toBe(text);
      // A limit of 1 forces a cut at each space outside quotes, so a piece that comes back
      // unchanged really is indivisible.
      for (const p of pieces) if (p.length > S.SEARCH_PASTE_LIMIT) expect(S.splitSearchString(p, 1)).toEqual([p]);
    }
    // The OR form and the "any" match each put everything inside one pair of quotes, which leaves
    // no place to cut and gives one piece whatever the length.
    expect(strings.map((s) => S.splitSearchString(s).length)).toEqual([expect.any(Number), 1, expect.any(Number), 1]);
    expect(S.splitSearchString(strings[2]).length).toBeGreaterThan(1);
  });
});

describe('tokens', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a record becomes a token: rolls "##" with their ranges, plain numbers "#", brackets gone, lines joined', () => {
    // Rolls must be replaced before plain numbers, or the digits inside (10-20) would turn into
    // "#" and the range would be lost. The plus of "+5" is swallowed with its number, the minus
    // before a roll stays, and digits touching letters, as in 2nd and A1, are left alone.
    const t = S.makeToken({ id: 'x', rawText: '(10-20)% increased [Pack] Size\n+5 more in 2nd A1 area\n-(4-10)% less', regex: 'ck s', options: { prefix: true } }, true);
    expect(t).toEqual({ id: 'x', name: '##% increased Pack Size|# more in 2nd A1 area|-##% less', regex: 'ck s', ranges: [[10, 20], [4, 10]], value: undefined, isSelected: false, prefix: true });
    expect(S.takesValue(t)).toBe(true);
    expect(S.takesValue({ name: '##% x', ranges: [[0, 5]] })).toBe(false);
    expect(S.displayName(t.name)).toBe('#% increased Pack Size • # more in 2nd A1 area • -#% less');
  });

  it('lists sort by name; one waystone record without options fails the whole list, the tablet list does not need them', () => {
    const records = [
      { id: 'b', rawText: 'Zeal', regex: 'z' },
      { id: 'a', rawText: 'Abyss', regex: 'a', options: {} },
    ];
    expect(S.readTokenList({ tokens: records }, false).map((t) => t.id)).toEqual(['a', 'b']);
    // Only the first record lacks options, yet the call throws instead of returning the other one.
    expect(() => S.readTokenList({ tokens: records }, true)).toThrow();
    expect(() => S.readTokenList({ tokens: 'x' }, false)).toThrow();
  });

  it('a loader asks once for the page and keeps its outcome, a failure too', async () => {
    // The pending promise lives in the module's closure, so without a reset an earlier load could
    // answer here and the stub would never be called.
    vi.resetModules();
    // The rejection comes from json(), where JSON.parse throws on this text. The loader stores the
    // promise itself, so the second call receives the same rejection without another fetch.
    const fetchMock = vi.fn(async () => ({ ok: false, status: 404, json: async () => JSON.parse('not found') }));
    vi.stubGlobal('fetch', fetchMock);
    const fresh = await import('./search-strings');
    await expect(fresh.loadWaystoneTokens()).rejects.toThrow();
    await expect(fresh.loadWaystoneTokens()).rejects.toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
