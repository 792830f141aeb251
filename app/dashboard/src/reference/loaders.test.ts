/*
 * Runs the real loaders against a stubbed `fetch` and checks what they return and how often they
 * ask. Each test queues answers per file name, calls the loaders, then compares the results and
 * the log of requested names. The loaders keep their results at module level, so the slots are
 * emptied before each test and the stubs removed after it. The cases separate a failure, which is
 * asked again, from an empty but valid document, which is kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataFileUrl, resetLoadersForTests } from './data-file';
import * as L from './loaders';

/**
 * The body is raw text, so an answer can carry something that is not JSON; 'network' stands for a
 * request that gets no response.
 */
type Answer = { status?: number; body: string } | 'network';

/** A fake page server: each file answers from its queue (the last answer repeats); every request is counted. */
function serve(files: Record<string, Answer[]>) {
  // Returned before any request is made and filled as they come, so tests read it after their
  // loads.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const name = url.slice(url.lastIndexOf('/') + 1);
    asked.push(name);
    // A file the test did not list answers 404, which sends its loader to the fallback; the
    // ascendancy art check relies on this.
    const queue = files[name] ?? [{ status: 404, body: 'not found' }];
    // With [failure, success] the first request takes the failure and every later one gets the
    // success, since the last answer is never removed.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    if (answer === 'network') throw new TypeError('Failed to fetch');
    const status = answer.status ?? 200;
    // Parsing waits until `json()` is called, so a bad body rejects there, as with a real
    // response.
    return { ok: status >= 200 && status < 300, status, json: async () => JSON.parse(answer.body) };
  });
  return asked;
}
const json = (v: unknown, status = 200): Answer => ({ status, body: JSON.stringify(v) });

// Without this, a file loaded by one test would be handed to the next from memory, and its request
// log would stay empty.
beforeEach(() => resetLoadersForTests());
afterEach(() => vi.unstubAllGlobals());

describe('reference loaders', () => {
  it('resolve a file beside the page, in the folder it was served from, without its query or hash', () => {
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:4455/ui/index.html?popout=gems&lang=de#/gems' });
    expect(dataFileUrl('gems.json')).toBe('http://127.0.0.1:4455/ui/data/poe/en/gems.json');
  });

  it('calls during a pending request share it and its result; a loaded file is never asked again', async () => {
    const asked = serve({ 'gems.json': [json({ gems: [{ name: 'Ice Nova' }, { name: 'Spark' }, { name: 'Frost Bomb' }] })] });
    const [a, b] = await Promise.all([L.loadGems(), L.loadGems()]);
    // Identity, not equality: both callers must get the very same array.
    expect(a).toBe(b);
    expect(a[2]).toEqual({ name: 'Frost Bomb', uid: 2 });
    expect(await L.loadGems()).toBe(a);
    expect(asked).toEqual(['gems.json']);
  });

  // The failures arise at different steps: both error statuses at the `ok` check, the network one
  // in `fetch` itself, and the null document only in the reshape, when a key is read from it.
  it.each<[string, Answer]>([
    ['a missing file (404, not JSON)', { status: 404, body: 'not found' }],
    ['no answer at all', 'network'],
    ['an error status with a JSON body', json({ error: 'server' }, 500)],
    ['a JSON null document', json(null)],
  ])('%s gives the fallback and the next call asks again', async (_what, failure) => {
    const asked = serve({ 'bases.json': [failure, json({ bases: [{ name: 'Iron Ring' }] })] });
    expect(await L.loadBases()).toEqual([]);
    expect(await L.loadBases()).toEqual([{ name: 'Iron Ring', uid: 0 }]);
    expect(asked).toEqual(['bases.json', 'bases.json']);
  });

  it('a file whose JSON lacks the key loads as the empty result and stays loaded', async () => {
    const asked = serve({ 'omens.json': [json({ meta: {} })], 'skills.json': [json(null)], 'modifiers.json': [json({ categories: null })] });
    expect(await L.loadOmens()).toEqual([]);
    expect(await L.loadOmens()).toEqual([]);
    // skills reads nothing of a null document, so that is an empty map too, and kept
    expect(await L.loadSkills()).toEqual({});
    expect(await L.loadSkills()).toEqual({});
    expect(await L.loadModifiers()).toEqual({});
    // Five loads, three requests: the repeated calls for omens and skills were answered from their
    // slots.
    expect(asked).toEqual(['omens.json', 'skills.json', 'modifiers.json']);
  });

  it('reshape: quest ids, copies with every field kept, only the named tree keys, whole documents unchanged', async () => {
    const guide = { _credit: 'c', _license: 'l', _patch: '0.5', acts: [{ id: 'act1' }], extra: 1 };
    serve({
      'quest-passives.json': [json({ quests: [{ act: 1, area: 'Clearfell', npc: 'Beira', stat: '+10% to Cold Resistance', areaLevel: 2 }] })],
      'tree-nodes.json': [json({ _credit: 'x', keystones: [{ id: 1 }], notables: 'no', ascendancy: [] })],
      'tree-graph.json': [json({ bounds: { minX: -1 }, nodes: [1], names: null, edges: [[1, 2]], other: true })],
      'leveling.json': [json(guide)],
      'tree-atlas.json': [json({ sheet: 'a' })],
    });
    expect(await L.loadQuestPassives()).toEqual([{ act: 1, area: 'Clearfell', npc: 'Beira', stat: '+10% to Cold Resistance', areaLevel: 2, id: '1-Clearfell-Beira' }]);
    expect(await L.loadTreeNodes()).toEqual({ keystones: [{ id: 1 }], notables: [], ascendancy: [] });
    // Null `names` and absent `stats` and `ascendancy` become empty maps, and the unknown key
    // `other` is dropped.
    expect(await L.loadTreeGraph()).toEqual({ bounds: { minX: -1 }, nodes: [1], names: {}, stats: {}, edges: [[1, 2]], ascendancy: {} });
    expect(await L.loadLevelingGuide()).toEqual(guide);
    expect(await L.loadTreeAtlas()).toEqual({ sheet: 'a' });
    // failures of the manifests are no manifest; of the guide an empty guide
    expect(await L.loadAscendancyArt()).toBeNull();
  });

  it('a guide that is no object at all falls back to the empty guide', async () => {
    // A list is an object to `typeof`, so this case shows that the guide's check refuses arrays
    // too.
    serve({ 'leveling.json': [json([1, 2])] });
    expect(await L.loadLevelingGuide()).toEqual({ _credit: '', _license: '', _patch: '', acts: [] });
  });
});
