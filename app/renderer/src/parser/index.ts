// The item-text parser's public surface.
export * from './types';
export { parseClipboard, PARSE_STEPS } from './parser';
export { itemTextToSections } from './sections';
export { parseNamePlate, stripItemMarkup, CLIENT_HEADER_LANGUAGES } from './name-plate';
export { aggregateModifiers, combineSources, compatibleModTypes, pickStatWording, scaleRoll } from './aggregate';
export { averageRolls, computeRoll, matchStatLine, statLineCandidates, statTextVariants, LITERAL_SUBSETS } from './stat-matching';
export { modTypeFromLines, parseModInfoLine, parseStatLines, KIND_SUFFIXES } from './modifiers';
export { pickTradeIds, setTradeIdTexts } from './trade-ids';
export { basePercentileOf, isCraftable, localStatTotals, LOCAL_DEFENCE_STATS, runeSocketCount } from './property-steps';
