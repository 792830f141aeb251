// The item-text parser: the section split, the name plate, then every parse
// step in its fixed order over the remaining sections.
import { clientStrings } from '../data/poe-data';
import {
  findInDatabase,
  normalizeName,
  parseBlightedMap,
  parseCategoryByHelpText,
  parseExceptional,
  parseFractured,
  parseSuperior,
  parseSynthesised,
  parseUnidentified,
  pickCorrectVariant,
} from './identity-steps';
import { parseModifiers, transformToLegacyModifiers } from './modifiers';
import { parseNamePlate } from './name-plate';
import * as props from './property-steps';
import { itemTextToSections } from './sections';
import { withStatMatchMemo } from './stat-matching';
import type { ParseErrorCode, ParseResult, ParsedItem, SectionResult } from './types';

/**
 * A section step looks at one section at a time. 'SECTION_PARSED' claims the section,
 * 'SECTION_SKIPPED' passes on to the next one, and 'PARSER_SKIPPED' ends the step for the whole
 * item.
 */
export type SectionStep = (lines: string[], item: ParsedItem) => SectionResult;
/**
 * An item step sees no sections, only what earlier steps left on the item. A returned error code
 * ends the whole parse.
 */
export type ItemStep = (item: ParsedItem) => ParseErrorCode | void;

/**
 * The kind tells runSteps which signature to call. With noMark set, the step leaves no timeline
 * mark and its name stays out of MARK_NAMES.
 */
export type ParseStep =
  | { name: string; kind: 'section'; run: SectionStep }
  | { name: string; kind: 'item'; run: ItemStep; noMark?: true };

const S = (name: string, run: SectionStep): ParseStep => ({ name, kind: 'section', run });
const W = (name: string, run: ItemStep): ParseStep => ({ name, kind: 'item', run });

/**
 * Order matters. Property steps consult item.category and item.info, so the identity steps come
 * first. An entry claims at most one section, which is why some repeat: three parseLogbookArea
 * entries read up to three areas, five parseModifiers entries up to five sections. The modifier
 * steps come after the property steps, so that they see only sections nobody else claimed. The
 * closing item steps read newMods and statsByType and must stay behind them.
 */
export const PARSE_STEPS: readonly ParseStep[] = [
  S('parseUnidentified', parseUnidentified),
  W('parseSuperior', parseSuperior),
  W('parseExceptional', parseExceptional),
  S('parseSynthesised', parseSynthesised),
  S('parseCategoryByHelpText', parseCategoryByHelpText),
  W('normalizeName', normalizeName),
  W('findInDatabase', findInDatabase),
  S('parseItemLevel', props.parseItemLevel),
  S('parseRequirements', props.parseRequirements),
  S('parseTalismanTier', props.parseTalismanTier),
  S('parseGem', props.parseGem),
  S('parseArmour', props.parseArmour),
  S('parseWeapon', props.parseWeapon),
  S('parseCaster', props.parseCaster),
  S('parseFlask', props.parseFlask),
  S('parseJewelery', props.parseJewelery),
  S('parseCharmSlots', props.parseCharmSlots),
  S('parseSpirit', props.parseSpirit),
  S('parsePriceNote', props.parsePriceNote),
  S('parseTimelostRadius', props.parseTimelostRadius),
  S('parseStackSize', props.parseStackSize),
  S('parseCorrupted', props.parseCorrupted),
  S('parseFoil', props.parseFoil),
  S('parseInfluence', props.parseInfluence),
  S('parseMap', props.parseMap),
  S('parseWaystone', props.parseWaystone),
  S('parseSockets', props.parseSockets),
  S('parseAugmentSockets', props.parseAugmentSockets),
  S('parseHeistBlueprint', props.parseHeistBlueprint),
  S('parseTrials', props.parseTrials),
  S('parseAreaLevel', props.parseAreaLevel),
  S('parseAtzoatlRooms', props.parseAtzoatlRooms),
  S('parseMirroredTablet', props.parseMirroredTablet),
  S('parseFilledCoffin', props.parseFilledCoffin),
  S('parseMirrored', props.parseMirrored),
  S('parseSanctified', props.parseSanctified),
  S('parseSentinelCharge', props.parseSentinelCharge),
  S('parseLogbookArea', props.parseLogbookArea),
  S('parseLogbookArea', props.parseLogbookArea),
  S('parseLogbookArea', props.parseLogbookArea),
  S('parseModifiers', parseModifiers),
  S('parseModifiers', parseModifiers),
  S('parseModifiers', parseModifiers),
  S('parseModifiers', parseModifiers),
  S('parseModifiers', parseModifiers),
  W('transformToLegacyModifiers', transformToLegacyModifiers),
  W('parseFractured', parseFractured),
  W('parseBlightedMap', parseBlightedMap),
  W('applyAugmentSockets', props.applyAugmentSockets),
  { name: 'splitElementalDamage', kind: 'item', run: props.splitElementalDamage, noMark: true },
  W('pickCorrectVariant', pickCorrectVariant),
  W('calcBasePercentile', props.calcBasePercentile),
];

/**
 * The Set folds repeated steps into one name, since clearMarks(name) removes every mark of that
 * name at once.
 */
const MARK_NAMES = [
  'parse-start', 'itemTextToSections', 'parseNamePlate', 'parse-start-parsers', 'parse-end',
  ...new Set(PARSE_STEPS.filter((s) => !(s.kind === 'item' && s.noMark)).map((s) => s.name)),
];

// Marks in the page's performance timeline show where a parse spends its time;
// the previous parse's marks are cleared so that the timeline stays small.
const perf: Pick<Performance, 'mark' | 'clearMarks'> | undefined =
  typeof performance !== 'undefined' && typeof performance.mark === 'function' ? performance : undefined;

function mark(name: string): void {
  perf?.mark(name);
}

/** Takes the "cannot use this item" line out of the first section, so it is never read as the name. */
function setAsideCannotUse(sections: string[][]): void {
  // The search starts at index 2, behind the class and rarity lines. If removing the text leaves
  // just those two, the name stood in the next section, so both are joined: [class, rarity, text],
  // [name, base] becomes [class, rarity, name, base].
  const text = clientStrings.CANNOT_USE_ITEM;
  const first = sections[0];
  if (!text || !first) return;
  const at = first.indexOf(text, 2);
  if (at < 0) return;
  first.splice(at, 1);
  if (first.length === 2 && sections.length > 1) {
    sections[1] = [...first, ...sections[1]];
    sections.shift();
  }
}

/**
 * Sections are claimed by removing them from the array, so a later step can't read the same lines
 * again.
 */
function runSteps(sections: string[][], item: ParsedItem): ParseErrorCode | void {
  for (const step of PARSE_STEPS) {
    if (step.kind === 'item') {
      const error = step.run(item);
      // The mark is set before the error is returned, so a step that ends the parse still shows on
      // the timeline.
      if (!step.noMark) mark(step.name);
      if (error) return error;
      continue;
    }
    for (let i = 0; i < sections.length; i++) {
      const answer = step.run(sections[i], item);
      if (answer === 'SECTION_PARSED') {
        // Removing an element while looping by index is sound here because the break follows at
        // once.
        sections.splice(i, 1);
        break;
      }
      if (answer === 'PARSER_SKIPPED') break;
    }
    mark(step.name);
  }
}

/** Parses one copied item text. Never throws: a failure is answered as an error code. */
export function parseClipboard(text: string): ParseResult {
  try {
    if (perf) for (const name of MARK_NAMES) perf.clearMarks(name);
    mark('parse-start');
    const sections = itemTextToSections(text);
    mark('itemTextToSections');
    setAsideCannotUse(sections);
    // A text without sections hands the name plate an empty list, so that parseNamePlate decides
    // the answer.
    const plate = parseNamePlate(sections[0] ?? []);
    mark('parseNamePlate');
    if (!plate.ok) return plate;
    const item = plate.item;
    // The plate's section is dropped here, otherwise the steps would try to read the name lines as
    // properties or modifiers.
    sections.shift();
    item.rawText = text;
    mark('parse-start-parsers');
    // The whole run shares one memo scope, and the callback's error code comes back through it.
    const error = withStatMatchMemo(() => runSteps(sections, item));
    mark('parse-end');
    if (error) return { ok: false, error };
    // The freeze is shallow: ok and item can't be reassigned, but the item's own fields stay
    // writable.
    return Object.freeze({ ok: true as const, item });
  } catch (e) {
    console.error('[parser] item text failed to parse:', e);
    return { ok: false, error: 'item.parse_error' };
  }
}
