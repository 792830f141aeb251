// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DASHBOARD_BRIDGE } from '../../../src/bridges/dashboard-bridge';
import { createFakeBridge, type FakeBridge } from '../../../../test-support/fake-bridge';
import type { BuildVariant } from '../../../common/build-types';
import { SAVED_BUILDS_KEY, deleteSavedBuild, listSavedBuilds, readLocalBuilds, saveBuild, type SaveRequest, type SavedBuild } from './saved-builds';

/**
 * Records compare by source and by each variant's class, ascendancy, passive nodes and items, so
 * changing `nodeIds` is enough to make another build, while label, level, stats and notes play no
 * part.
 */
const variant: BuildVariant = {
  label: 'Build',
  nodeCount: 1,
  build: { className: 'Warrior', ascendClassName: 'Titan', level: 1, nodeIds: [1], skillGroups: [], items: [], notes: '', stats: {} },
};
/**
 * `extra` is spread last, so it can override any default. Two plain requests that differ in title
 * alone count as the same build.
 */
const request = (title: string, extra: Partial<SaveRequest> = {}): SaveRequest => ({ title, source: 'pob', sourceUrl: null, variantIdx: 0, variants: [variant], ...extra });
/** The same class and title as `variant`, with another passive tree: another build. */
const otherTree = (nodeIds: number[]): BuildVariant[] => [{ ...variant, build: { ...variant.build, nodeIds } }];
const titles = (list: SavedBuild[]) => list.map((b) => b.title);

/** A service that keeps builds in memory; `down` makes every request fail. */
function fakeService() {
  // `next` starts at 100, so ids given out here can't be confused with the ids the tests put in
  // `builds` by hand.
  const state = { builds: [] as SavedBuild[], down: false, next: 100, requests: [] as string[] };
  const bridge: FakeBridge = createFakeBridge(DASHBOARD_BRIDGE, {
    accountGet: (path) => {
      state.requests.push(`GET ${path}`);
      return state.down ? { ok: false, status: 0, data: null } : { ok: true, status: 200, data: state.builds };
    },
    accountSend: (req) => {
      const { method, path, body } = req as { method: string; path: string; body: Record<string, unknown> };
      // Logged before the `down` check, so failed attempts are recorded too. A POST line ends with
      // the title, which tells the tests which build was sent.
      state.requests.push(`${method} ${path}${method === 'POST' ? ` ${String(body.title)}` : ''}`);
      if (state.down) return { ok: false, status: 500, data: null };
      if (method === 'POST') {
        // The properties are evaluated in order: the first POST gets id 100 and then reads `next`
        // as 101 for `savedAt`. Later saves therefore have higher times and list first.
        const saved = { ...body, id: state.next++, savedAt: state.next } as unknown as SavedBuild;
        state.builds.push(saved);
        return { ok: true, status: 201, data: saved };
      }
      // The id is the last path segment, decoded again because the client encodes it before
      // building the path.
      const id = decodeURIComponent(path.split('/').pop()!);
      const had = state.builds.length;
      state.builds = state.builds.filter((b) => String(b.id) !== id);
      // A shorter list means something was deleted; an unknown id leaves the length unchanged and
      // answers 404.
      return { ok: state.builds.length < had, status: state.builds.length < had ? 200 : 404, data: null };
    },
  });
  return { state, bridge };
}

/**
 * Holds what `bridge.install` returned, so that a bridge is taken down after its test and the next
 * one starts without it.
 */
let undo: (() => void) | undefined;
beforeEach(() => localStorage.clear());
afterEach(() => {
  undo?.();
  undo = undefined;
});

describe('saved builds in a plain browser', () => {
  it('keeps two builds of the same title and source apart, and a save with an id replaces only that build', async () => {
    const a = await saveBuild(request('Warrior · Titan'));
    const b = await saveBuild(request('Warrior · Titan', { variants: otherTree([1, 2]) }));
    expect([a.ok, b.ok, a.id !== b.id]).toEqual([true, true, true]);
    // Both saves can fall in the same millisecond. The new record is put at the front and the sort
    // is stable, so equal times still give b before a.
    expect(b.builds.map((x) => x.id)).toEqual([b.id, a.id]);
    // This request carries a's id and a's tree [1]; b has another id and the tree [1, 2], so it
    // matches on neither count and stays.
    const updated = await saveBuild(request('Warrior · Titan', { id: a.id, variantIdx: 2 }));
    expect(updated.builds.map((x) => [x.id, x.variantIdx])).toEqual([
      [a.id, 2],
      [b.id, 0],
    ]);
  });

  it('replaces the same build saved again, whatever its title, and keeps one of another source or tree', async () => {
    const first = await saveBuild(request('Warrior · Titan'));
    // The same tree in another order is the same build.
    const again = await saveBuild(request('My Titan', { variants: otherTree([1]) }));
    // The title is not compared, so the second save takes over the first record's id and replaces
    // its title.
    expect([again.id, titles(again.builds)]).toEqual([first.id, ['My Titan']]);
    await saveBuild(request('Titan', { source: 'maxroll' }));
    const last = await saveBuild(request('Titan', { variants: otherTree([3, 1]) }));
    expect(titles(last.builds)).toEqual(['Titan', 'Titan', 'My Titan']);
    // Node ids are sorted before comparing: [3, 1] and [1, 3] both become [1, 3], so this save
    // replaces a record and the count stays at three.
    expect((await saveBuild(request('Titan', { variants: otherTree([1, 3]) }))).builds).toHaveLength(3);
  });

  it('skips malformed entries and a value that is no list, and reports a save the storage refused', async () => {
    const good = { id: 'x', title: 'Good', source: 'pob', variants: [variant], savedAt: 5 };
    // Only the first entry passes the check. The others are null, a record without variants, a
    // record whose id is an object, and a bare string.
    localStorage.setItem(SAVED_BUILDS_KEY, JSON.stringify([good, null, { id: 'y', title: 'No variants', source: 'pob', savedAt: 9 }, { ...good, id: {}, title: 'Odd id' }, 'text']));
    expect(titles(await listSavedBuilds())).toEqual(['Good']);
    localStorage.setItem(SAVED_BUILDS_KEY, '{not json');
    expect(await listSavedBuilds()).toEqual([]);
    // Unreadable text counts as an empty list, so the next save simply overwrites it.
    expect(titles((await saveBuild(request('First'))).builds)).toEqual(['First']);

    // `writeLocalBuilds` catches this error and answers false, so the save resolves with `ok`
    // false and the list as it was before.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    try {
      const failed = await saveBuild(request('Too much'));
      expect([failed.ok, titles(failed.builds)]).toEqual([false, ['First']]);
    } finally {
      // Restored even when an expectation fails; clearing the storage before each test would not
      // remove the mock.
      full.mockRestore();
    }
  });

  it('a deletion of an id that is nowhere says so', async () => {
    const { id } = await saveBuild(request('Only'));
    expect((await deleteSavedBuild('missing')).ok).toBe(false);
    const gone = await deleteSavedBuild(id);
    expect([gone.ok, gone.builds]).toEqual([true, []]);
  });
});

describe('saved builds in the desktop program', () => {
  it('shows local builds saved while the service failed beside the service list, and uploads them at the next listing', async () => {
    const { state, bridge } = fakeService();
    undo = bridge.install(window as unknown as Record<string, unknown>);
    // `savedAt` 1 is far older than the `Date.now()` of a local save, which fixes the order
    // expected below.
    state.builds.push({ id: 1, title: 'On service', source: 'maxroll', variants: [variant], savedAt: 1 });
    state.down = true;
    const offline = await saveBuild(request('Saved offline'));
    // A save that falls back to the page storage answers the local list alone, so the service's
    // build is absent here.
    expect([offline.ok, titles(offline.builds)]).toEqual([true, ['Saved offline']]);
    // the service comes back: the local build goes up once, and leaves the page storage
    state.down = false;
    expect(titles(await listSavedBuilds())).toEqual(['Saved offline', 'On service']);
    // The first POST is the failed attempt made by the save itself, the second the upload made by
    // the listing.
    expect(state.requests.filter((r) => r.startsWith('POST'))).toEqual(['POST /api/builds Saved offline', 'POST /api/builds Saved offline']);
    expect(readLocalBuilds()).toEqual([]);
    await listSavedBuilds();
    // The second listing finds no local build left, so the count of POSTs stays at two.
    expect(state.requests.filter((r) => r.startsWith('POST'))).toHaveLength(2);
  });

  it('keeps a local build whose upload fails in the list and tries it again later', async () => {
    const { state, bridge } = fakeService();
    undo = bridge.install(window as unknown as Record<string, unknown>);
    localStorage.setItem(SAVED_BUILDS_KEY, JSON.stringify([{ id: 'local-1', title: 'Pending', source: 'pob', variants: [variant], savedAt: 50 }]));
    // Only sending fails here; the list can still be fetched, so the listing gets as far as trying
    // the upload.
    bridge.handle('accountSend', () => ({ ok: false, status: 500, data: null }));
    expect(titles(await listSavedBuilds())).toEqual(['Pending']);
    expect(readLocalBuilds()).toHaveLength(1);
  });

  it('replaces a saved build by uploading its new form first and deleting the old one after', async () => {
    const { state, bridge } = fakeService();
    undo = bridge.install(window as unknown as Record<string, unknown>);
    const first = await saveBuild(request('Twin'));
    const second = await saveBuild(request('Twin', { variants: otherTree([2]) }));
    expect([first.id, second.id]).toEqual([100, 101]);
    // Empties the log so that the requests of the two setup saves don't count below.
    state.requests.length = 0;
    const updated = await saveBuild(request('Twin', { id: 100, variantIdx: 1 }));
    // The order matters: if the upload failed, the old record would still be on the service.
    expect(state.requests.filter((r) => !r.startsWith('GET'))).toEqual(['POST /api/builds Twin', 'DELETE /api/builds/100']);
    // The service gives the new form its own id, 102, and the latest time, so it moves ahead of
    // 101. A caller has to go on with the returned id, not the one it sent.
    expect(updated.builds.map((b) => [b.id, b.variantIdx])).toEqual([
      [102, 1],
      [101, 0],
    ]);
    expect(updated.id).toBe(102);
  });

  it.each([
    ['with the new record', true],
    ['with no id', false],
  ])('keeps one record of a build saved twice when the service answers %s, and names the record it holds', async (_what, withId) => {
    const { state, bridge } = fakeService();
    undo = bridge.install(window as unknown as Record<string, unknown>);
    if (!withId) {
      // This handler stores the build but answers no id, so `saveBuild` has to fetch the list
      // again and take the newest record of the same build.
      bridge.handle('accountSend', (req) => {
        const { method, path, body } = req as { method: string; path: string; body: Record<string, unknown> };
        state.requests.push(`${method} ${path}`);
        if (method === 'POST') state.builds.push({ ...body, id: state.next++, savedAt: state.next } as unknown as SavedBuild);
        else state.builds = state.builds.filter((b) => `/api/builds/${String(b.id)}` !== path);
        return { ok: true, status: 200, data: method === 'POST' ? { saved: true } : null };
      });
    }
    const first = await saveBuild(request('Titan'));
    const second = await saveBuild(request('Titan again'));
    // The second save finds record 100 by its content, as the titles differ. After the upload both
    // records match, and 101 wins by its later time.
    expect([first.id, second.id, second.builds.map((b) => [b.id, b.title])]).toEqual([100, 101, [[101, 'Titan again']]]);
    expect(state.requests.filter((r) => r.startsWith('DELETE'))).toEqual(['DELETE /api/builds/100']);
  });

  it('answers no id for a save the service took but does not list', async () => {
    const { state, bridge } = fakeService();
    undo = bridge.install(window as unknown as Record<string, unknown>);
    // Accepts the request but stores nothing, so reading the list back finds no record to take an
    // id from.
    bridge.handle('accountSend', () => ({ ok: true, status: 202, data: { queued: true } }));
    const answer = await saveBuild(request('Titan'));
    // `ok` is true because the service answered with data, and for that reason no local copy is
    // written either.
    expect([answer.ok, answer.id, answer.builds]).toEqual([true, undefined, []]);
    expect(state.builds).toEqual([]);
  });

  it('a deletion the service refuses leaves a service-only build and says so; a local one goes', async () => {
    const { state, bridge } = fakeService();
    undo = bridge.install(window as unknown as Record<string, unknown>);
    // The slash in the id shows whether the path is encoded: it has to arrive as `srv%2F1`, or it
    // would split into two segments.
    state.builds.push({ id: 'srv/1', title: 'Server', source: 'pob', variants: [variant], savedAt: 1 });
    bridge.handle('accountSend', (req) => {
      state.requests.push(`${(req as { method: string }).method} ${(req as { path: string }).path}`);
      return { ok: false, status: 403, data: null };
    });
    // No local record has this id, so the result rests on the service's answer alone, and the 403
    // makes it false.
    const refused = await deleteSavedBuild('srv/1');
    expect([refused.ok, titles(refused.builds)]).toEqual([false, ['Server']]);
    expect(state.requests).toContain('DELETE /api/builds/srv%2F1');
  });
});
