/*
 * Checks the text `consoleLine` builds from a page console message, table-driven: each row pairs a
 * window kind and message with the exact string expected, or null when there is no line.
 */
import { describe, expect, it } from 'vitest';
import { consoleLine, type ConsoleWindowKind } from './console-forward';

/**
 * The default URL carries a host and a folder, so rows expecting `(index-abc.js:12)` also prove
 * that only the last path segment is kept.
 */
const msg = (level: number, message: string, sourceUrl = 'http://127.0.0.1:5000/assets/index-abc.js', line = 12) => ({ level, message, sourceUrl, line });

describe('page console lines', () => {
  // Levels 0 to 3 map to VERB, INFO, WARN and ERR; 7 has no name and appears as the bare digit,
  // without padding.
  it.each<[string, ConsoleWindowKind, ReturnType<typeof msg>, string | null]>([
    ['overlay error, tag padded to four', 'overlay', msg(3, 'boom'), '[renderer:ERR ] boom  (index-abc.js:12)'],
    ['overlay verbose', 'overlay', msg(0, 'v'), '[renderer:VERB] v  (index-abc.js:12)'],
    ['overlay warning', 'overlay', msg(2, 'w'), '[renderer:WARN] w  (index-abc.js:12)'],
    ['overlay unknown level as its number', 'overlay', msg(7, 'x'), '[renderer:7] x  (index-abc.js:12)'],
    ['overlay without a source', 'overlay', msg(1, 'i', '', 0), '[renderer:INFO] i  (:0)'],
    ['craft window, no level or file', 'craft', msg(3, 'c'), '[craft:renderer] c'],
    ['leveling window', 'leveling', msg(1, 'l'), '[leveling:renderer] l'],
    ['an empty craft message', 'craft', msg(1, ''), null],
    ['any other window', 'other', msg(3, 'dash'), null],
  ])('%s', (_, kind, m, expected) => {
    expect(consoleLine(kind, m)).toBe(expected);
  });
});
