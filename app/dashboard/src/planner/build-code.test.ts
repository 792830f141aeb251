// @vitest-environment happy-dom
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildCode, buildXml, encodeCode } from '../../../../test-support/pob-code';
import { LICH_BUILD, LICH_ASC_NODES, LICH_MAIN_NODES } from '../../../../test-support/planner-fixtures';
import { BUILD_CAPS, CODE_MESSAGES, MAX_INFLATED_BYTES, decodeBuildCode, parseBuildItem, parseBuildXml, parseNodeIds, pickRichest } from './build-code';

/**
 * Checks the path from a pasted code to the build model in three layers: unpacking a code to XML
 * text, reading that XML, and reading single item texts, followed by the small helpers. Codes and
 * documents come from the shared helpers and the Lich fixture, or are written inline where the
 * exact markup matters. Refusals are compared with the entries of CODE_MESSAGES, so a test shows
 * which check turned the input away and not merely that one did. This constant is the smallest
 * document the unpacking tests need.
 */
const DOC = '<PathOfBuilding2><Build level="3"/></PathOfBuilding2>';
/**
 * Turns a rejection into its message. A code that is wrongly accepted yields 'decoded', which
 * matches no expected message, so the comparison fails instead of passing silently.
 */
const rejects = (code: string | null | undefined) => decodeBuildCode(code).then(
  () => 'decoded',
  (e: Error) => e.message,
);

describe('decodeBuildCode', () => {
  it('answers each kind of bad code with its own fixed message', async () => {
    const good = encodeCode(DOC);
    // The order follows the checks in decodeBuildCode. 'eNrtX' has 5 characters, and 5 % 4 = 1
    // cannot be base64. Cutting 8 characters leaves the length's remainder by 4 unchanged, so that
    // code passes the base64 step and fails while inflating. With trailing bytes, a stream that
    // stops quietly is still caught, because the last four bytes are then "ling" and not the
    // checksum.
    const cases: Array<[string, string | null | undefined, string]> = [
      ['nothing', undefined, CODE_MESSAGES.empty],
      ['blanks and line breaks', '  \n\t \r\n', CODE_MESSAGES.empty],
      ['a link in capitals', 'HTTPS://pobb.in/abc', CODE_MESSAGES.link],
      ['an "=" inside', good.slice(0, 8) + '=' + good.slice(8), CODE_MESSAGES.base64],
      ['a length of 4n+1', 'eNrtX', CODE_MESSAGES.base64],
      ['base64 of bytes that are not zlib', Buffer.from('hello world, not zlib').toString('base64'), CODE_MESSAGES.inflate],
      ['a code cut short', good.slice(0, good.length - 8), CODE_MESSAGES.inflate],
      ['bytes behind the stream', Buffer.concat([deflateSync(DOC), Buffer.from('trailing')]).toString('base64'), CODE_MESSAGES.inflate],
      ['a stream of some other text', encodeCode('<html>not a build</html>'), CODE_MESSAGES.notBuild],
    ];
    // The case name is part of both sides, so a failure shows which input broke.
    for (const [what, code, message] of cases) expect([what, await rejects(code)]).toEqual([what, message]);
  });

  it('reads a code pasted over several lines, in either base64 alphabet, with or without padding', async () => {
    // a text whose code holds "+" or "/" and needs padding
    const text = Array.from({ length: 64 }, (_, n) => DOC + '.'.repeat(n)).find((t) => /[+/].*=$/.test(deflateSync(t).toString('base64')))!;
    // The search above tries up to 63 added dots until the code has the wanted characters. If no
    // text qualified, this call would throw on undefined, so the test cannot pass without covering
    // them.
    const bytes = deflateSync(text);
    const std = bytes.toString('base64');
    // Four spellings of the same bytes: padded, without padding, the URL alphabet with "-" and
    // "_", and broken after each 10 characters by a line break and two spaces.
    for (const code of [std, std.replace(/=+$/, ''), bytes.toString('base64url'), std.replace(/(.{10})/g, '$1\n  ')]) {
      expect(await decodeBuildCode(code)).toBe(text);
    }
  });

  it('drops a leading byte-order mark and refuses a code that would unpack past the cap', async () => {
    // The three bytes are the UTF-8 byte-order mark. The checksum is taken over the inflated bytes
    // with the mark still in them; TextDecoder drops it afterwards.
    expect(await decodeBuildCode(encodeCode(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(DOC)])))).toBe(DOC);
    // The 53 characters of DOC put the text just past the cap of 16,777,216 bytes.
    const huge = encodeCode(DOC + ' '.repeat(MAX_INFLATED_BYTES));
    // Over-long codes and over-large contents share one message. Staying far below MAX_CODE_LENGTH
    // (2,097,152) proves that the refusal below comes from the inflate cap.
    expect(huge.length).toBeLessThan(40_000);
    expect(await rejects(huge)).toBe(CODE_MESSAGES.tooLarge);
  });
});

describe('parseBuildXml', () => {
  it('reads class, level, the marked spec, skill set and item set, notes and the numeric stats of an exported build', async () => {
    const build = parseBuildXml(await decodeBuildCode(buildCode(LICH_BUILD)));
    expect([build.className, build.ascendClassName, build.level, build.notes]).toEqual(['Witch', 'Lich', 92, 'Level with Spark, then Ice Nova.']);
    // The active spec is the second, though the first lists more ids (duplicates kept).
    expect(build.nodeIds).toEqual([...LICH_MAIN_NODES, ...LICH_ASC_NODES]);
    // A gem's enabled flag is read on its own, so disabled gems stay in their group, and a group
    // whose sole gem is disabled is kept too.
    expect(build.skillGroups).toEqual([
      {
        label: 'Main',
        gems: [
          { name: 'Ice Nova', level: 20, quality: 20, enabled: true },
          { name: 'Rapid Attacks III', level: 1, quality: 0, enabled: true },
          { name: 'Inspiration', level: 1, quality: 0, enabled: false },
        ],
      },
      { label: 'Defence', gems: [{ name: 'Arctic Armour', level: 18, quality: 0, enabled: false }] },
    ]);
    // Rare items take their base from the second name line; magic and normal ones have a single
    // line, so name and base are equal.
    expect(build.items.map((i) => [i.slot, i.rarity, i.name, i.base])).toEqual([
      ['Helmet', 'RARE', 'Doom Crown', 'Expert Circlet'],
      ['Ring 1', 'MAGIC', 'Glowing Ruby Ring of the Whale', 'Glowing Ruby Ring of the Whale'],
      ['Ring 2', 'NORMAL', 'Sapphire Ring', 'Sapphire Ring'],
      ['Weapon 1', 'RARE', 'Spare Staff', 'Gelid Staff'],
    ]);
    // Values stay unrounded and keep their sign. toEqual also fails on extra keys, so a stat
    // without a finite number must not appear here.
    expect(build.stats).toEqual({
      Life: 1203.6,
      EnergyShield: 6840,
      Mana: 1610,
      CombinedDPS: 1234567.8,
      CritChance: 5.5,
      CritMultiplier: 1.5,
      Speed: 1.234,
      FireResist: 75,
      ColdResist: 74.6,
      LightningResist: -30,
      Int: 301,
    });
  });

  it('takes the richest set where none is marked or the mark names nothing, and the first of equals', () => {
    // Builds the markup by hand, to allow gaps and odd marks in exactly the places under test.
    const doc = (tree: string, skills: string, items: string) => `<PathOfBuilding2>${tree}${skills}${items}</PathOfBuilding2>`;
    const b = parseBuildXml(
      doc(
        '<Tree><Spec nodes="1, 2x,3"/><Spec nodes="4,5,6"/></Tree>',
        '<Skills activeSkillSet="9"><SkillSet id="1"><Skill><Gem nameSpec="A"/></Skill></SkillSet><SkillSet id="2"><Skill><Gem nameSpec="B"/></Skill><Skill><Gem nameSpec="C"/></Skill></SkillSet></Skills>',
        '<Items><Item id="1">Rarity: RARE\nX\nY</Item><ItemSet id="1"><Slot name="Helmet" itemId="1"/></ItemSet><ItemSet id="2"><Slot name="Helmet" itemId="0"/><Slot name="Boots" itemId="0"/></ItemSet></Items>',
      ),
    );
    // "1, 2x,3" gives 1, 2 and 3, because leading digits are enough. Both specs thus hold three
    // ids, and the tie goes to the first.
    expect(b.nodeIds).toEqual([1, 2, 3]);
    // The mark "9" matches no set id, so the set with two skills beats the one with a single
    // skill.
    expect(b.skillGroups.map((g) => g.gems[0].name)).toEqual(['B', 'C']);
    // the set richer only in empty slots wins, so no item shows
    expect(b.items).toEqual([]);
    // no Build element: empty class, level 0, no stats, the rest still read
    expect([b.className, b.ascendClassName, b.level, b.stats]).toEqual(['', '', 0, {}]);

    // With no SkillSet the Skills element itself serves as the container. "yes" is not "true", so
    // the gem is off, whereas a missing attribute would mean on. The second group has only a
    // nameless gem and is dropped as empty.
    const loose = parseBuildXml(doc('', '<Skills><Skill label="L"><Gem nameSpec="Spark" enabled="yes"/></Skill><Skill><Gem/></Skill></Skills>', ''));
    expect(loose.skillGroups).toEqual([{ label: 'L', gems: [{ name: 'Spark', level: 0, quality: 0, enabled: false }] }]);
  });

  it('refuses a document that is not well-formed, a code of the other game and a root of another name', () => {
    const message = (xml: string) => {
      try {
        parseBuildXml(xml);
        return 'parsed';
      } catch (e) {
        return (e as Error).message;
      }
    };
    expect(message('<PathOfBuilding2><Build></PathOfBuilding2>')).toBe(CODE_MESSAGES.xml);
    expect(message(buildXml({ ...LICH_BUILD, root: 'PathOfBuilding' }))).toBe(CODE_MESSAGES.otherGame);
    // The name of the root element decides; a matching element further inside does not count. The
    // next case shows that the name must match exactly, not just begin alike.
    expect(message('<Other><PathOfBuilding2/></Other>')).toBe(CODE_MESSAGES.notBuild);
    expect(message(buildXml({ ...LICH_BUILD, root: 'PathOfBuilding2x' }))).toBe(CODE_MESSAGES.notBuild);
  });

  it('reads a level too large to hold exactly as no level', () => {
    // 400 nines exceed the range of a double, so parseInt gives Infinity, which is not a safe
    // integer and is read as 0.
    expect(parseBuildXml(buildXml({ level: '9'.repeat(400) })).level).toBe(0);
  });

  it('refuses a document type declaration before the document is read', async () => {
    // An entity of 100 kB used 50,000 times: the code is under 500 characters.
    const big = 'x'.repeat(100_000);
    // Expanded, this would be 100,000 × 50,000 = 5 billion characters. Unexpanded, the document is
    // about 250,000, well under the inflate cap, so decoding lets it through.
    const uses = '&e;'.repeat(50_000);
    // One document uses the entity in element text after an XML declaration, the other in an
    // attribute with the declaration at the very start.
    const codes = [
      `<?xml version="1.0"?><!DOCTYPE PathOfBuilding2 [<!ENTITY e "${big}">]><PathOfBuilding2><Notes>${uses}</Notes></PathOfBuilding2>`,
      `<!DOCTYPE PathOfBuilding2 [<!ENTITY e "${big}">]><PathOfBuilding2><Build className="${uses}"/></PathOfBuilding2>`,
    ].map(encodeCode);
    expect(codes[0].length).toBeLessThan(1_000);
    for (const code of codes) {
      // Decoding stands outside the expectation, so it has to succeed and the refusal must come
      // from parseBuildXml.
      const xml = await decodeBuildCode(code);
      expect(() => parseBuildXml(xml)).toThrow(CODE_MESSAGES.doctype);
    }
  });

  it('refuses a build that holds more than a build can, naming what and how many', () => {
    const gem = { nameSpec: 'Spark', level: 1, quality: 0 };
    // Names n distinct slots that all hold item 1, so the slot count can grow while the item count
    // stays at one.
    const slots = (n: number): Array<[string, number]> => Array.from({ length: n }, (_, i) => [`Slot ${i}`, 1]);
    // Four head lines plus 10,000 modifiers make 10,004; the final line break is trimmed before
    // counting.
    const longItem = `Rarity: RARE\nA\nB\nImplicits: 0\n${'+1 to Life\n'.repeat(10_000)}`;
    // Each case must reach its own check first. The 20,000 one-gem groups also break the gem cap,
    // but skill groups are counted before gems. The 3,000 gems sit in 10 groups, far below the
    // group cap. Passives are counted later, once the document is parsed and a spec is chosen.
    const cases: Array<[string, Parameters<typeof buildXml>[0], string]> = [
      ['one long item in many slots', { items: { 1: longItem }, itemSets: [slots(10)] }, CODE_MESSAGES.tooMuch('lines in one item', 10_004, BUILD_CAPS.itemLines)],
      ['many slots', { items: { 1: 'Rarity: NORMAL\nA' }, itemSets: [slots(10_000)] }, CODE_MESSAGES.tooMuch('item slots', 10_000, BUILD_CAPS.slots)],
      ['many items', { items: Object.fromEntries(Array.from({ length: 600 }, (_, i) => [i + 1, 'Rarity: NORMAL\nA'])) }, CODE_MESSAGES.tooMuch('items', 600, BUILD_CAPS.items)],
      ['many one-gem groups', { skillSets: [Array.from({ length: 20_000 }, () => ({ gems: [gem] }))] }, CODE_MESSAGES.tooMuch('skill groups', 20_000, BUILD_CAPS.skillGroups)],
      ['many gems', { skillSets: [Array.from({ length: 10 }, () => ({ gems: Array(300).fill(gem) }))] }, CODE_MESSAGES.tooMuch('gems', 3_000, BUILD_CAPS.gems)],
      ['many passives', { specs: [Array.from({ length: 5_000 }, (_, i) => i)] }, CODE_MESSAGES.tooMuch('passive nodes', 5_000, BUILD_CAPS.nodes)],
    ];
    for (const [what, build, error] of cases) {
      let got = 'parsed';
      try {
        parseBuildXml(buildXml(build));
      } catch (e) {
        got = (e as Error).message;
      }
      expect([what, got]).toEqual([what, error]);
    }
    // Spelled out literally, because the cases above build their expected text with the same
    // function and would not notice a change in wording or digit grouping.
    expect(CODE_MESSAGES.tooMuch('item slots', 10_000, 1_000)).toBe('That build holds 10,000 item slots, more than a build can (at most 1,000), so it was not read.');
    // at the caps a build still reads
    const full = parseBuildXml(buildXml({ items: { 1: `Rarity: RARE\nA\nB\nImplicits: 0\n${'+1 to Life\n'.repeat(BUILD_CAPS.itemLines - 4)}` }, itemSets: [slots(BUILD_CAPS.slots)] }));
    // The caps are inclusive: 4 head lines and 196 modifiers make exactly 200 lines, and 1,000
    // slots share that one item.
    expect([full.items.length, full.items[0].mods.length]).toEqual([BUILD_CAPS.slots, BUILD_CAPS.itemLines - 4]);
  });
});

describe('parseBuildItem', () => {
  it('reads rarity, names, runes and explicit lines, skipping implicits and stopping at the end marks', () => {
    // The same rune on two lines is listed twice, since each line stands for a filled socket.
    expect(parseBuildItem(LICH_BUILD.items![1])).toEqual({
      rarity: 'RARE',
      name: 'Doom Crown',
      base: 'Expert Circlet',
      unique: false,
      // both brace groups go; the blank line after the first mod ends the list
      mods: ['+85 to maximum Energy Shield', '+40% to Lightning Resistance'],
      sockets: ['Greater Storm Rune', 'Greater Storm Rune'],
    });
  });

  it('honours the selected variant of a unique and the last variant when none is selected', () => {
    expect(parseBuildItem(LICH_BUILD.items![2])).toMatchObject({ unique: true, mods: ['+50 to maximum Mana', 'Regenerate 1% of maximum Mana per second'] });
    // Without the selection line, the number of Variant lines picks the variant. The added "Later"
    // raises that number by one, so the mana modifier shown under variant 2 falls away.
    const unselected = LICH_BUILD.items![2].replace('Selected Variant: 2\n', '').replace('Variant: Current\n', 'Variant: Current\nVariant: Later\n');
    expect(parseBuildItem(unselected)!.mods).toEqual(['Regenerate 1% of maximum Mana per second']);
  });

  it('reads the implicit count, skips a blank before the first mod, and answers none for texts it does not read', () => {
    const text = 'Rarity: Magic: extra\nLine A\n\nImplicits: 2\nimp 1\nimp 2\n\n{tags:life}+5 to Life\n{x} {y}second group stays\nMirrored';
    // The rarity is the text between the first two colons. Reading starts after the two implicits,
    // at a blank line that is skipped because no modifier has come yet. In "{x} {y}second" the
    // space ends the run of leading groups, so {y} stays in the text. "Mirrored" ends the list.
    expect(parseBuildItem(text)).toEqual({ rarity: 'MAGIC', name: 'Line A', base: 'Line A', unique: false, mods: ['+5 to Life', '{y}second group stays'] });
    // The first non-blank line has to be the rarity line; finding it further down is not enough.
    expect(parseBuildItem('Item Class: Rings\nRarity: Rare\nX')).toBeUndefined();
    expect(parseBuildItem('')).toBeUndefined();
    // "Item Level: 5" looks like a property, so it is not taken as the base and the name is used
    // instead. Without an Implicits line no modifiers are read.
    expect(parseBuildItem('Rarity: RARE\nOnly Name\nItem Level: 5')).toMatchObject({ name: 'Only Name', base: 'Only Name', mods: [] });
  });
});

describe('supporting readers', () => {
  it('parseNodeIds keeps leading integers and pickRichest the first of the largest', () => {
    // " 2 x" counts as 2, while "x3" and the empty part after the last comma are dropped. Negative
    // ids are kept.
    expect(parseNodeIds(' 1, 2 x,x3, -4,')).toEqual([1, 2, -4]);
    expect(parseNodeIds(undefined)).toEqual([]);
    expect(pickRichest(['a', 'bb', 'cc', 'b'], (s) => s.length)).toBe('bb');
    // A measure of 0 still beats the starting value of -Infinity, so a list with elements yields
    // its first one; just the empty list gives undefined.
    expect(pickRichest(['', ''], () => 0)).toBe('');
    expect(pickRichest([], () => 1)).toBeUndefined();
  });
});
