// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fuzzyFilter, fuzzyScore } from './fuzzy';
import { memoLoader } from './data-file';

// Pins the search helpers to exact scores and result orders, then drives the memoised loader
// through one failed and one successful request. The search cases call the functions directly. The
// loader case replaces the global fetch with a mock that hands out queued responses, and the stub
// is removed afterwards so that it cannot leak into other tests.
describe('fuzzyScore and fuzzyFilter', () => {
  it('scores whole-query hits by length and place, and in-order matches by word starts and runs', () => {
    const cases: Array<[string, string, number]> = [
      ['ice', 'Ice Nova', 26],
      ['ice', 'Lesser Essence of Ice', 18],
      ['sp', 'Spell', 20],
      ['sp', 'Cast Speed', 13],
      ['sp', 'Attack Speed', 12],
      ['in', 'Ice Nova', 16],
      ['cs', 'Cast Speed', 10],
      ['oc', 'Soul Core', 6],
      ['a', 'Carved Cunning', 5],
      // a single character counts wherever it stands, at the lowest score
      ['a', 'xxxxxxa', 0.01],
      ['z', 'Ice Nova', 0],
      ['x', '', 0],
      ['  ', 'anything', 1],
    ];
    // Query and text stand in both compared arrays so that a failing row names itself; the score
    // alone would not tell which case broke.
    for (const [q, text, score] of cases) expect([q, text, fuzzyScore(q, text)]).toEqual([q, text, score]);
    expect(fuzzyScore('cv', 'xxxxxxcxv')).toBe(0.01);
  });

  it('orders by the best key, keeps ties in input order and hands a blank query the list itself', () => {
    const list = ['Lesser Essence of Ice', 'Ice Nova', 'Frost Bomb', 'Ice Nova'];
    expect(fuzzyFilter(list, ' ice ', (s) => s)).toEqual(['Ice Nova', 'Ice Nova', 'Lesser Essence of Ice']);
    expect(fuzzyFilter(list, '  ', (s) => [s])).toBe(list);
    expect(fuzzyFilter([{ n: 'A', k: ['zzz', 'Bomb'] }], 'bomb', (e) => e.k)).toHaveLength(1);
  });
});

describe('memoLoader', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('shares one request, answers the fallback on failure and asks again after it', async () => {
    const answers = [new Response('not found', { status: 404 }), new Response('{"list":[1,2]}', { status: 200 })];
    const fetchMock = vi.fn(async () => answers.shift()!);
    vi.stubGlobal('fetch', fetchMock);
    const load = memoLoader('x.json', (doc) => (doc as { list: number[] }).list, () => [] as number[]);
    const [a, b] = await Promise.all([load(), load()]);
    // Both calls start before the request settles, so one fetch serves them, and the 404 gives
    // each the fallback [].
    expect([a, b, fetchMock.mock.calls.length]).toEqual([[], [], 1]);
    // The failure was not kept, so this call takes the queued 200; the next one is answered from
    // memory and the count stays at 2.
    expect(await load()).toEqual([1, 2]);
    expect(await load()).toEqual([1, 2]);
    expect(fetchMock.mock.calls.length).toBe(2);
  });
});
