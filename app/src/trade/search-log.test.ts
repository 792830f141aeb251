import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PricedResult } from '../../common/trade-types';
import { MAX_LINES, ROTATE_EVERY, buildDesktopCapture, createSearchLog } from './search-log';

let dir: string;
beforeEach(() => {
  dir = join(mkdtempSync(join(tmpdir(), 'zorva-search-log-')), 'data');
});
afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

const fixed = () => new Date('2027-01-01T08:00:00.123Z');
const fileLines = (path: string) => readFileSync(path, 'utf8').split('\n').filter(Boolean);
const prefill = (path: string, n: number) => {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path, Array.from({ length: n }, (_, i) => `{"old":${i}}\n`).join(''));
};

describe('appendSearch', () => {
  it.each([
    ['no ts', { source: 'overlay', league: 'L' }, '{"ts":"2027-01-01T08:00:00.123Z","source":"overlay","league":"L"}'],
    ['a null ts', { source: 'overlay', ts: null }, '{"ts":"2027-01-01T08:00:00.123Z","source":"overlay"}'],
    ['an empty ts', { source: 'overlay', ts: '' }, '{"ts":"2027-01-01T08:00:00.123Z","source":"overlay"}'],
    ['its own ts, kept in place', { source: 'overlay', ts: 'then', x: undefined }, '{"source":"overlay","ts":"then"}'],
  ])('writes a record with %s', (_label, record, line) => {
    const store = createSearchLog({ dir, now: fixed });
    expect(store.appendSearch(record)).toBe(true);
    expect(readFileSync(store.logPath, 'utf8')).toBe(`${line}\n`);
  });

  it('closes a last line that an interrupted write left without its line end', () => {
    const store = createSearchLog({ dir, now: fixed });
    mkdirSync(dir, { recursive: true });
    writeFileSync(store.logPath, '{"old":1}\n{"cut":');
    expect(store.appendSearch({ n: 1 })).toBe(true);
    expect(store.readSearches()).toEqual([{ old: 1 }, { ts: '2027-01-01T08:00:00.123Z', n: 1 }]);
  });

  it('removes at start the temporary files that rotations cut short by a kill left, and nothing else', () => {
    prefill(join(dir, 'search-log.jsonl'), 2);
    for (const name of ['search-log.jsonl.123.tmp', 'search-log.jsonl.98765.tmp', 'search-log.jsonl.bak', 'config.json.5.tmp']) writeFileSync(join(dir, name), 'x');
    const store = createSearchLog({ dir });
    expect(readdirSync(dir).sort()).toEqual(['config.json.5.tmp', 'search-log.jsonl', 'search-log.jsonl.bak']);
    expect(store.readSearches()).toHaveLength(2);
  });

  it('refuses what is not a record and writes nothing', () => {
    const store = createSearchLog({ dir });
    expect([store.appendSearch(null), store.appendSearch('text'), store.appendSearch([1])]).toEqual([false, false, false]);
    expect(existsSync(store.logPath)).toBe(false);
  });

  it('cuts to the newest lines only at every 250th append, and only above the cap', () => {
    const store = createSearchLog({ dir, now: fixed });
    prefill(store.logPath, MAX_LINES + 50);
    for (let i = 1; i < ROTATE_EVERY; i += 1) store.appendSearch({ n: i });
    expect(fileLines(store.logPath)).toHaveLength(MAX_LINES + 50 + 249);
    expect(store.appendSearch({ n: ROTATE_EVERY })).toBe(true);
    const lines = fileLines(store.logPath);
    expect(lines).toHaveLength(MAX_LINES);
    expect(JSON.parse(lines[lines.length - 1])).toMatchObject({ n: 250 });
    expect(lines[0]).toBe('{"old":300}');
    expect(readdirSync(dir)).toEqual(['search-log.jsonl']);
  });

  it('leaves a file at or below the cap alone, and checks again at the 500th append', () => {
    const store = createSearchLog({ dir });
    prefill(store.logPath, 3750);
    for (let i = 0; i < ROTATE_EVERY; i += 1) store.appendSearch({ n: i });
    expect(fileLines(store.logPath)).toHaveLength(4000);
    for (let i = 0; i < ROTATE_EVERY; i += 1) store.appendSearch({ n: i });
    expect(fileLines(store.logPath)).toHaveLength(4250);
  });

  it('a cut that cannot rewrite answers false, keeps the file whole and logs', () => {
    const store = createSearchLog({ dir });
    prefill(store.logPath, MAX_LINES + 10);
    mkdirSync(`${store.logPath}.${process.pid}.tmp`);
    for (let i = 1; i < ROTATE_EVERY; i += 1) store.appendSearch({ n: i });
    const logged: string[] = [];
    expect(store.appendSearch({ n: 250 }, (t) => logged.push(t))).toBe(false);
    expect(fileLines(store.logPath)).toHaveLength(MAX_LINES + 10 + 250);
    expect(logged).toHaveLength(1);
    // The line carries the file system's own reason.
    expect(logged[0]).toMatch(/^\[search-log\] append failed: EISDIR/);
  });
});

describe('readSearches', () => {
  it.each([
    [3, ['b', 'c']],
    [2.7, ['c']],
    [0, ['a', 'b', 'c']],
    [-1, ['a', 'b', 'c']],
    [0.5, ['a', 'b', 'c']],
    [undefined, ['a', 'b', 'c']],
  ])('limit %s', (limit, ids) => {
    const store = createSearchLog({ dir });
    mkdirSync(dir, { recursive: true });
    writeFileSync(store.logPath, '{"id":"a"}\n{"id":"b"}\n{"id":\n{"id":"c"}\n');
    expect(store.readSearches({ limit }).map((r) => (r as { id: string }).id)).toEqual(ids);
  });

  it('a missing file reads as an empty list with one log line', () => {
    const logged: string[] = [];
    expect(createSearchLog({ dir }).readSearches({}, (t) => logged.push(t))).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[search-log\] read failed: /);
  });
});

describe('buildDesktopCapture', () => {
  const item = {
    name: 'Doom Loop',
    typeLine: 'Ruby Ring',
    frameType: 2,
    ilvl: 81,
    extended: { subcategories: ['ring'], hashes: { explicit: [['s1'], null], fractured: [['f1']] } },
    explicitMods: ['+[Life|Maximum Life] 40', { description: 'Unknown [thing]' }],
    fracturedMods: ['+10% Fractured'],
  };
  const priced = (n: number): PricedResult => ({
    priced: true,
    matched_step: 'eliminate',
    limiting_stats: ['C'],
    suggested: { amount: 5, currency: 'exalted', strategy: 'spread' },
    spread: { low: 1, median: 5, high: 9 },
    considered: n,
    comparables: Array.from({ length: n }, () => ({}) as never),
    listings: [],
    attempts: [],
    searchUrl: 'https://site/q',
    pace: 0,
  });

  it('records a priced run', () => {
    const rec = buildDesktopCapture(item, 'Standard', priced(7));
    expect(rec).toEqual({
      source: 'desktop',
      league: 'Standard',
      item: { itemClass: 'ring', baseType: 'Ruby Ring', rarity: 'rare', name: 'Doom Loop', ilvl: 81, corrupted: false },
      rawText: '+[Life|Maximum Life] 40\nUnknown [thing]',
      resolvedStats: [{ id: 's1', text: '+Maximum Life 40', value: 40 }],
      unresolvedLines: ['Unknown [thing]'],
      droppedStats: ['C'],
      result: { ok: true, total: 7, queryId: null, searchUrl: 'https://site/q', listingCount: 7, errorKind: null, errorMsg: null },
    });
    expect('query' in rec).toBe(false);
  });

  it.each([
    [
      'no_mods',
      { priced: false, reason: 'no_mods', attempts: [], filters: [], pace: 0 },
      { ok: false, total: null, queryId: null, searchUrl: '', listingCount: null, errorKind: 'no_mods', errorMsg: null },
    ],
    [
      'a failed run',
      { priced: false, errorKind: 'rate_limited', errorMsg: 'Trade API rate limit hit (429).' },
      { ok: false, total: null, queryId: null, searchUrl: '', listingCount: null, errorKind: 'rate_limited', errorMsg: 'Trade API rate limit hit (429).' },
    ],
  ])('records %s', (_label, outcome, result) => {
    const rec = buildDesktopCapture({}, 'L', outcome);
    expect(rec.result).toEqual(result);
    expect([rec.resolvedStats, rec.droppedStats, rec.rawText]).toEqual([[], [], '']);
  });

  it.each([
    [3, 'unique'],
    [5, 'normal'],
    [undefined, undefined],
  ])('frame type %s gives rarity %s', (frameType, rarity) => {
    expect(buildDesktopCapture({ frameType }, 'L', {}).item.rarity).toBe(rarity);
  });
});
