/*
 * Exercises the trade history store on real files: reading times, normalizing records, deriving
 * ids, then appending, listing, summing and trimming. Each test gets its own temporary folder and
 * an empty log, so no stored line carries over to the next. Several tests write to the store file
 * directly to imitate a write cut short, a change from outside or an overgrown file, and then
 * check that the store's own functions cope. Trimming happens after an append has returned, so the
 * test for it lets the event loop turn before it looks at the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_LINES,
  TRIM_AT,
  appendHistory,
  historyPath,
  historyStats,
  normalizeRecord,
  readHistory,
  stableId,
  toEpochMs,
} from './merchant-history-store';

let dataDir = '';
let logged: string[] = [];
const log = (t: string) => logged.push(t);
beforeEach(() => {
  // Only the outer temporary folder exists at this point. `nested/data` does not, so the first
  // append has to create both levels.
  dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-history-')), 'nested', 'data');
  logged = [];
});
// Two steps up from `nested/data` lead back to the temporary folder, so the whole tree is removed.
afterEach(() => fs.rmSync(path.dirname(path.dirname(dataDir)), { recursive: true, force: true }));

/**
 * `amount` is unknown so that a test can pass text in place of a number, and `extra` comes last so
 * that it can add or replace members.
 */
const trade = (id: string, ts: string, amount: unknown, currency = 'exalted', extra: Record<string, unknown> = {}) => ({
  id,
  listing: { indexed: ts, price: { amount, currency }, account: { name: `buyer-${id}` } },
  item: { name: `Item ${id}`, typeLine: 'Ring', rarity: 'Rare', ilvl: 80 },
  ...extra,
});

describe('toEpochMs', () => {
  // 1,700,000,000 is read as seconds, while 1,000,000,000,000 is already milliseconds and stays as
  // it is. Text is trimmed first, and 1700000000.0005 s makes 1,700,000,000,000.5 ms, rounded up
  // to end in 1. `Date.UTC` counts months from 0, so 2 is March, and noon at +02:00 is 10 o'clock
  // UTC.
  it.each<[unknown, number | null]>([
    [1_700_000_000, 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000],
    [' 1700000000.0005 ', 1_700_000_000_001],
    [1_000_000_000_000, 1_000_000_000_000],
    ['2024-03-01T12:00:00+02:00', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01', Date.UTC(2024, 2, 1)],
    ['  ', null],
    ['yesterday-ish', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
  ])('%j gives %j', (input, ms) => {
    expect(toEpochMs(input)).toBe(ms);
  });
});

describe('normalizeRecord', () => {
  it('probes the candidate fields and keeps the record whole', () => {
    const raw = {
      time: 1_700_000_000,
      buyer: 'BuyerName',
      type: 'sold',
      price: { amount: 0, currency: 'divine' },
      item: { name: '[Unique|Grim Bane]', baseType: '[Belt]', rarity: 'UNIQUE', league: 'Dawn' },
    };
    // Of '[Unique|Grim Bane]' the part after the bar is kept, and '[Belt]' just loses its
    // brackets. The empty league argument gives way to the item's own league, the rarity is
    // lowercased, and an amount of 0 counts as a real price.
    expect(normalizeRecord(raw, '')).toEqual({
      id: stableId(raw),
      ts: 1_700_000_000_000,
      source: 'ggg-history',
      league: 'Dawn',
      item: { name: 'Grim Bane', typeLine: 'Belt', rarity: 'unique', ilvl: null },
      price: { amount: 0, currency: 'divine' },
      account: 'BuyerName',
      direction: 'sold',
      raw,
    });
  });

  // The third column is the league passed with the fetch, and only the members named in the last
  // column are compared. In the fourth row 'free' under `listing` hides a usable price beside it,
  // so the result is null and not the second price.
  it.each<[string, Record<string, unknown>, string | undefined, Record<string, unknown>]>([
    ['buyer object without a name falls to the seller', { buyer: { x: 1 }, seller: { name: 'Sel' } }, undefined, { account: 'Sel' }],
    ['an unknown direction is null', { direction: 'traded' }, undefined, { direction: null }],
    ['a price without currency is null', { price: { amount: 3 } }, undefined, { price: null }],
    ['the listing price wins even when unusable', { listing: { price: 'free' }, price: { amount: 1, currency: 'c' } }, undefined, { price: null }],
    ['the league of the fetch wins', { league: 'Other' }, 'Given', { league: 'Given' }],
  ])('%s', (_label, raw, league, expected) => {
    expect(normalizeRecord(raw, league)).toMatchObject(expected);
  });

  it('skips what is not a record', () => {
    expect(normalizeRecord('text')).toBeNull();
    expect(normalizeRecord(null)).toBeNull();
  });
});

describe('stableId', () => {
  it('uses the own id, else a digest of the fields that name the trade', () => {
    // The id is found under `listing` and turned into text, so 7 gives '7'.
    expect(stableId({ listing: { id: 7 } })).toBe('7');
    const sale = { item: { name: 'Storm Band', typeLine: 'Gold Ring' }, time: 1_700_000_000, price: { amount: 3, currency: 'divine' }, buyer: 'Hero' };
    expect(stableId(sale)).toMatch(/^h:[0-9a-f]{24}$/);
    // The same trade fetched again, with its members in another order or a field more, keeps its id.
    const again = { buyer: 'Hero', price: { currency: 'divine', amount: 3 }, time: 1_700_000_000, item: { typeLine: 'Gold Ring', name: 'Storm Band', ilvl: 80 }, seen: true };
    expect(stableId(again)).toBe(stableId(sale));
    // A trade that differs in any naming field is another trade.
    for (const other of [
      { ...sale, item: { ...sale.item, name: 'Rune Loop' } },
      { ...sale, item: { name: 'Storm Band', baseType: 'Iron Ring' } },
      { ...sale, time: 1_700_000_001 },
      { ...sale, price: { amount: 4, currency: 'divine' } },
      { ...sale, price: { amount: 3, currency: 'exalted' } },
      { ...sale, buyer: 'Other' },
    ]) {
      expect(stableId(other)).not.toBe(stableId(sale));
    }
    // Records that name nothing share one id.
    expect(stableId({ note: 'first trade' })).toBe(stableId({ note: 'second trade' }));
  });
});

describe('the store', () => {
  it('appends de-duplicated records, creating the folder, and reports totals', () => {
    // Before the first append there is no file or folder, and both readers answer with empty
    // results.
    expect(readHistory({ dataDir })).toEqual([]);
    expect(historyStats(undefined, log, { dataDir })).toEqual({ count: 0, currencyTotals: {}, series: [] });
    // Five records but three ids: 'a' comes twice, and the two `{ x: 1 }` name nothing and so
    // share one digest. Repeating the same append then adds none.
    const fetched = [trade('a', '2024-05-01T10:00:00Z', 2), trade('b', '2024-05-02T10:00:00Z', 3), trade('a', '2024-05-01T10:00:00Z', 2), { x: 1 }, { x: 1 }];
    expect(appendHistory(fetched, { dataDir, league: 'Dawn' }, log)).toEqual({ added: 3, total: 3 });
    // Lists the member names of the record, not their values.
    expect(logged[0]).toBe('[merchant-history] first raw record keys: id, listing, item');
    expect(appendHistory(fetched, { dataDir, league: 'Dawn' }, log)).toEqual({ added: 0, total: 3 });
    const lines = fs.readFileSync(historyPath(dataDir), 'utf8').split('\n');
    // Three records, each closed by a line end, so the split leaves a fourth, empty piece.
    expect(lines).toHaveLength(4);
    expect(Object.keys(JSON.parse(lines[0]))).toEqual(['id', 'ts', 'source', 'league', 'item', 'price', 'account', 'direction', 'raw']);
    // The cookie never reaches the store: nothing here was given one, and nothing asks for it.
    expect(fs.readFileSync(historyPath(dataDir), 'utf8')).not.toMatch(/POESESSID/);
  });

  it('never loses the line an interrupted write left without its line end', () => {
    appendHistory([trade('a', '2024-05-01T10:00:00Z', 1)], { dataDir }, log);
    // Writes a whole record without its line end, as an interrupted append would. If the next
    // append simply continued there, 'b' and 'c' would share one line that could not be parsed,
    // and both would be lost.
    fs.appendFileSync(historyPath(dataDir), JSON.stringify(normalizeRecord(trade('b', '2024-05-02T10:00:00Z', 1))));
    expect(appendHistory([trade('c', '2024-05-03T10:00:00Z', 1)], { dataDir }, log)).toEqual({ added: 1, total: 3 });
    expect(readHistory({ dataDir }, log).map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(logged).not.toContain('[merchant-history] skipped a malformed line');
  });

  it('lists newest first with filters and limits, skipping malformed lines', () => {
    appendHistory(
      [
        trade('old', '2024-01-01T00:00:00Z', 1, 'chaos', { direction: 'bought' }),
        trade('new', '2024-06-01T00:00:00Z', 5, 'divine', { direction: 'sold' }),
        { id: 'untimed', item: { name: 'Foo', typeLine: 'Bar' } },
        { id: 'untimed2' },
      ],
      { dataDir },
      log,
    );
    fs.appendFileSync(historyPath(dataDir), '{not json\n');
    const ids = (opts: Omit<Parameters<typeof readHistory>[0], 'dataDir'>) => readHistory({ ...opts, dataDir }, log).map((r) => r.id);
    // Records without a time come after all dated ones, in the order they were stored.
    expect(ids({})).toEqual(['new', 'old', 'untimed', 'untimed2']);
    expect(logged.filter((l) => l === '[merchant-history] skipped a malformed line')).toHaveLength(1);
    // The fraction is dropped, so 2.7 gives two records.
    expect(ids({ limit: 2.7 })).toEqual(['new', 'old']);
    // still logged on every read, though the line is parsed only once
    expect(logged.filter((l) => l === '[merchant-history] skipped a malformed line')).toHaveLength(2);
    // 0.5 comes down to 0, and a limit of zero or less counts as no limit, so all four records are
    // listed.
    for (const limit of [0.5, 0, -1]) expect(ids({ limit })).toHaveLength(4);
    // read in parts: the offset counts after the filter and the sort
    expect([ids({ offset: 1, limit: 2 }), ids({ offset: 3 }), ids({ offset: 9 }), ids({ offset: -2, limit: 1 })]).toEqual([['old', 'untimed'], ['untimed2'], [], ['new']]);
    // `since: 0` lies before both dates but still removes the two undated records. That leaves
    // 'new' and 'old', and the offset then skips 'new'.
    expect(ids({ offset: 1, filter: { since: 0 } })).toEqual(['old']);
    expect(ids({ filter: { since: 0 } })).toEqual(['new', 'old']);
    // An upper bound leaves out undated records too; of the dated ones only January lies before 1
    // March.
    expect(ids({ filter: { until: Date.UTC(2024, 2, 1) } })).toEqual(['old']);
    expect(ids({ filter: { currency: 'divine' } })).toEqual(['new']);
    expect(ids({ filter: { direction: 'bought' } })).toEqual(['old']);
    // The search ignores case and runs across name and type line together, since 'Foo' and 'Bar'
    // are separate fields. The next check shows that the account name is searched as well.
    expect(ids({ filter: { search: 'foo bar' } })).toEqual(['untimed']);
    expect(ids({ filter: { search: 'buyer-new' } })).toEqual(['new']);
    expect(ids({ filter: { league: 'Nope' } })).toEqual([]);
    // A filter that is plain text is ignored and does not hide every record.
    expect(ids({ filter: 'junk' as never })).toHaveLength(4);
  });

  it('sums amounts per currency and counts trades per UTC day', () => {
    // The offsets move two trades across midnight: 23:30 at -01:00 on 1 May is 00:30 UTC on 2 May,
    // and 00:30 at +02:00 on 2 May is 22:30 UTC on 1 May. The amount '7' is text, so that trade
    // counts for its day but not in the exalted total of 2 + 3.5 = 5.5. Record 5 has no time and
    // no price and appears only in `count`.
    appendHistory(
      [
        trade('1', '2024-05-01T23:30:00-01:00', 2),
        trade('2', '2024-05-02T00:30:00+02:00', 3.5),
        trade('3', '2024-05-02T12:00:00Z', '7'),
        trade('4', '2024-05-03T12:00:00Z', 1, 'divine'),
        { id: '5' },
      ],
      { dataDir },
      log,
    );
    expect(historyStats(undefined, log, { dataDir })).toEqual({
      count: 5,
      currencyTotals: { exalted: { amount: 5.5, count: 2 }, divine: { amount: 1, count: 1 } },
      series: [
        { day: '2024-05-01', count: 1 },
        { day: '2024-05-02', count: 2 },
        { day: '2024-05-03', count: 1 },
      ],
    });
    expect(historyStats({ currency: 'divine' }, log, { dataDir }).count).toBe(1);
  });

  it('shows the newest lines past the cap and trims the file in one batch after the append, not at every append', async () => {
    const file = historyPath(dataDir);
    fs.mkdirSync(dataDir, { recursive: true });
    const filler: string[] = [];
    // One line short of the cap, so the next append of three crosses it.
    for (let i = 0; i < MAX_LINES - 1; i++) filler.push(JSON.stringify({ id: `f${i}`, ts: i }));
    fs.writeFileSync(file, filler.join('\n') + '\n');
    // An unchanged inode later shows that the file was appended to in place and not replaced by a
    // new one.
    const inode = fs.statSync(file).ino;
    expect(appendHistory([{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }], { dataDir }, log)).toEqual({ added: 3, total: MAX_LINES });
    // The file now holds MAX_LINES + 52 lines: the filler less one, plus 3, plus 50. The newest
    // MAX_LINES of them leave out f0 to f51, so f52 is the oldest one still listed.
    for (let i = 0; i < 50; i++) appendHistory([{ id: `m${i}`, time: 1e12 + i }], { dataDir }, log);
    // Gives a trim put off until after the append its chance to run, so the unchanged inode means
    // something.
    await new Promise((r) => setImmediate(r));
    // past the cap but short of the trim mark: nothing was rewritten, reads show the newest
    expect(fs.statSync(file).ino).toBe(inode);
    const listed = readHistory({ dataDir }, log);
    expect([listed.length, listed[0].id, listed.some((r) => r.id === 'f51'), listed.some((r) => r.id === 'f52')]).toEqual([MAX_LINES, 'm49', false, true]);
    expect(historyStats(undefined, log, { dataDir }).count).toBe(MAX_LINES);
    // an old id still in the file is not taken again
    expect(appendHistory([{ id: 'f5' }, { id: 'n1' }, { id: 'x1' }], { dataDir }, log)).toEqual({ added: 1, total: MAX_LINES });

    // at the trim mark the file is cut back to the newest lines once, after the append answered
    const more = Array.from({ length: TRIM_AT - MAX_LINES }, (_, i) => ({ id: `t${i}`, time: 2e12 + i }));
    // With 53 lines already past the cap, these bring the file to TRIM_AT + 53, beyond the mark.
    expect(appendHistory(more, { dataDir }, log).added).toBe(more.length);
    // No turn of the event loop has passed yet, so the file must still be the one the append wrote
    // to.
    expect(fs.statSync(file).ino).toBe(inode);
    await new Promise((r) => setImmediate(r));
    const lines = fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);
    expect([lines.length, JSON.parse(lines[lines.length - 1]).id]).toEqual([MAX_LINES, `t${more.length - 1}`]);
    // The trim must leave no temporary file beside the store.
    expect(fs.readdirSync(dataDir)).toEqual(['merchant-history.jsonl']);
    expect(readHistory({ dataDir }, log)[0].id).toBe(`t${more.length - 1}`);
  });

  it('reads only the newest lines of an overgrown file and removes the temporary files of trims cut short', () => {
    const file = historyPath(dataDir);
    fs.mkdirSync(dataDir, { recursive: true });
    // Times rise with the line number, so the last third of the file is also the newest third: o(2
    // × MAX_LINES) up to the final line.
    const lines = Array.from({ length: 3 * MAX_LINES }, (_, i) => JSON.stringify({ id: `o${i}`, ts: i }));
    fs.writeFileSync(file, lines.join('\n') + '\n');
    for (const pid of [123, 4567]) fs.writeFileSync(`${file}.${pid}.tmp`, 'half a trim');
    // Looks like a trim's leftover but belongs to another file, so the cleanup has to leave it
    // alone.
    fs.writeFileSync(path.join(dataDir, 'other.jsonl.1.tmp'), 'not ours');
    const listed = readHistory({ dataDir }, log);
    expect([listed.length, listed[0].id, listed[listed.length - 1].id]).toEqual([MAX_LINES, `o${3 * MAX_LINES - 1}`, `o${2 * MAX_LINES}`]);
    expect(fs.readdirSync(dataDir).sort()).toEqual(['merchant-history.jsonl', 'other.jsonl.1.tmp']);
  });

  it('keeps up with a store file that grew, shrank or was replaced since the last read', () => {
    const file = historyPath(dataDir);
    // Builds a line already in stored form, so a test can add to the file without going through
    // `appendHistory`.
    const line = (id: string, ts: number) => JSON.stringify({ id, ts, item: { name: '', typeLine: '' }, price: null, account: null, direction: null });
    appendHistory([trade('a', '2024-05-01T10:00:00Z', 1), trade('b', '2024-05-02T10:00:00Z', 1)], { dataDir }, log);
    const ids = () => readHistory({ dataDir }, log).map((r) => r.id);
    expect(ids()).toEqual(['b', 'a']);
    // 'd' has no line end yet, but its text is complete, so it is listed already.
    fs.appendFileSync(file, `${line('c', 3e12)}\n${line('d', 4e12)}`);
    expect(ids()).toEqual(['d', 'c', 'b', 'a']);
    // the half line is read again once its write finishes
    fs.appendFileSync(file, `\n${line('e', 5e12)}\n`);
    // 'd' must appear once, although it was read both before and after its line end arrived.
    expect(ids()).toEqual(['e', 'd', 'c', 'b', 'a']);
    fs.writeFileSync(file, `${line('x', 1)}\n`);
    // The file is now shorter than what was read before, so nothing of the earlier records may
    // remain.
    expect(ids()).toEqual(['x']);
    // a rewrite of the same length, seen by its change time
    fs.writeFileSync(file, `${line('y', 1)}\n`);
    // Sets the change time 5 s ahead, because two quick writes of equal length could otherwise
    // carry the same time and look unchanged.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(ids()).toEqual(['y']);
    fs.rmSync(file);
    // Once the file is gone the earlier records must go too, both from the list and from the
    // count.
    expect([ids(), historyStats(undefined, log, { dataDir }).count]).toEqual([[], 0]);
  });

  it('answers empty results after a log line when the store cannot be used', () => {
    // A plain file stands where the data folder should be, so the store can create nothing inside
    // it. The append must then report zeros and log the failure without throwing.
    const blocked = path.join(dataDir, 'file-not-folder');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(blocked, '');
    expect(appendHistory([{ id: 'x' }], { dataDir: blocked }, log)).toEqual({ added: 0, total: 0 });
    expect(logged.some((l) => l.startsWith('[merchant-history] append failed: '))).toBe(true);
  });
});
