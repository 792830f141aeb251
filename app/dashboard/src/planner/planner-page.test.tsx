// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5000/index.html"}
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DASHBOARD_BRIDGE } from '../../../src/bridges/dashboard-bridge';
import { createFakeBridge } from '../../../../test-support/fake-bridge';
import { buildCode } from '../../../../test-support/pob-code';
import { LICH_BUILD, TITAN_NODES } from '../../../../test-support/planner-fixtures';
import { SHIPPED_DATA_DIR, shippedData } from '../../../../test-support/shipped-data';
import type { TreeNodeIndex } from '../reference';
import { setLanguage, translator } from '../core';
import { BuildView } from './BuildView';
import { PlannerPage } from './PlannerPage';
import type { BuildSummary } from './build-summary';
import { SAVED_BUILDS_KEY } from './saved-builds';

/** The page's data requests answered from the shipped files. */
function serveShippedData() {
  // Whatever follows the data path in the address is taken as a file name in the shipped data
  // folder. An address without that path leaves the name undefined, which makes join throw inside
  // the try block and ends as a 404 too.
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const name = String(input).split('/data/poe/en/')[1];
    try {
      return new Response(readFileSync(join(SHIPPED_DATA_DIR, name)), { status: 200 });
    } catch {
      // A missing file is answered with a status, as a web server would, instead of a rejected
      // fetch.
      return new Response('not found', { status: 404 });
    }
  });
}

/**
 * Kept outside the tests so that afterEach can remove an installed bridge even when an assertion
 * has thrown.
 */
let undoBridge: (() => void) | undefined;
// Saved builds live in localStorage, so without the clearing one test's builds would show up in
// the next test's list.
beforeEach(() => {
  localStorage.clear();
  serveShippedData();
});
// The page is unmounted first, so no mounted component is left when the bridge and the fetch stub
// go away. The language is reset because it is shared module state that the German test changes.
afterEach(() => {
  cleanup();
  undoBridge?.();
  undoBridge = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  act(() => setLanguage('en'));
});

/**
 * Waits for the field, since the page may still be rendering, but not for the outcome of the
 * import: each caller has to await a text or an alert that shows the import has finished.
 */
const importCode = async (code: string) => {
  fireEvent.change(await screen.findByLabelText('Build code'), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'Import code' }));
};

describe('planner page', () => {
  it('imports a build code into the build view, saves it and reopens it from the saved builds', async () => {
    render(<PlannerPage />);
    await importCode(buildCode(LICH_BUILD));
    await screen.findByText('Witch');
    expect(screen.getByText('2 skill groups · 4 items · 12 named passives')).toBeTruthy();
    // a code import has no title line and one variant: no chips
    expect(document.querySelector('.build-title')).toBeNull();
    expect(screen.queryByRole('group', { name: 'Variant' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save build' }));
    // Saving is asynchronous, so the storage is read after this confirmation has appeared; reading
    // it straight after the click could find nothing.
    await screen.findByRole('button', { name: 'Saved ✓' });
    const stored = JSON.parse(localStorage.getItem(SAVED_BUILDS_KEY)!);
    expect([stored.length, stored[0].title, stored[0].source, stored[0].variants[0].label]).toEqual([1, 'Witch · Lich', 'pob', 'Build']);
    expect(within(document.querySelector('.saved-builds') as HTMLElement).getByText('PoB · 1 variant')).toBeTruthy();

    // the same code imported again is the build already saved: nothing to save twice
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await importCode(buildCode(LICH_BUILD));
    await screen.findByText('Witch');
    // A string given as name has to match the whole accessible name, so this finds neither "Save
    // build" nor the short-lived "Saved ✓".
    expect((screen.getByRole('button', { name: 'Saved' }) as HTMLButtonElement).disabled).toBe(true);

    // a second build of the same class, on its first tree, saves beside the first, never over it
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The changed level gives the next step something to wait for: "Level 10" cannot come from the
    // first build, which is level 92.
    await importCode(buildCode({ ...LICH_BUILD, level: 10, activeSpec: 1 }));
    await screen.findByText('Level 10');
    fireEvent.click(screen.getByRole('button', { name: 'Save build' }));
    await waitFor(() => expect(screen.getAllByTitle('Load this build')).toHaveLength(2));
    expect(JSON.parse(localStorage.getItem(SAVED_BUILDS_KEY)!)).toHaveLength(2);

    // reopening names the build by its title; it counts as saved
    fireEvent.click(screen.getAllByTitle('Load this build')[1]);
    await screen.findByText('Level 92');
    expect(document.querySelector('.build-title')?.textContent).toBe('Witch · Lich');
    expect((screen.getByRole('button', { name: 'Saved' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('an imported Spark shows the socketed gem\'s description and cost, not those of the version an item grants', async () => {
    render(<PlannerPage />);
    // Both skills are given by name without an id, so the lookup goes through the name index,
    // where a granted version could take the place of the gem if it were entered first.
    await importCode(buildCode({ ...LICH_BUILD, skillSets: [[{ label: '', gems: [{ nameSpec: 'Spark', level: 5 }] }, { label: '', gems: [{ nameSpec: 'Lightning Bolt', level: 3 }] }]] }));
    await screen.findByText('Witch');
    // The selector picks the heading of the skill block, and the later checks stay inside that
    // block so that text from the other skill cannot satisfy them.
    const spark = (await screen.findByText('Spark', { selector: '.skill-name' })).closest('.skill-block') as HTMLElement;
    expect(within(spark).getByText(/^Launches a spray of sparking Projectiles/)).toBeTruthy();
    // level 5 of the gem: 10 mana at character level 14
    expect(spark.querySelector('.gem-numbers')?.textContent).toBe('10 mana · req Lv 14');
    // A second sign of which record was used: a Trigger tag here would mean the gem had been given
    // the data of the triggered version.
    expect([...spark.querySelectorAll('.gem-tag')].map((e) => e.textContent)).not.toContain('Trigger');
    const bolt = screen.getByText('Lightning Bolt', { selector: '.skill-name' }).closest('.skill-block') as HTMLElement;
    expect(within(bolt).getByText(/^Call down a Shocking bolt of Lightning/)).toBeTruthy();
  });

  it('shows each import failure in the import box and asks for the desktop program for addresses', async () => {
    render(<PlannerPage />);
    await importCode('https://pobb.in/abc');
    // findByRole throws when several elements match, so this also checks that a single alert is on
    // the page.
    expect((await screen.findByRole('alert')).textContent).toBe('That looks like a link. Paste the raw PoB import code, not a URL.');
    const urlField = screen.getByLabelText('Build guide address');
    // The button is disabled while the address field is still empty; the Enter key below submits
    // without using the button at all.
    expect((screen.getByRole('button', { name: 'Import URL' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(urlField, { target: { value: 'https://mobalytics.gg/poe-2/builds/x' } });
    fireEvent.keyDown(urlField, { key: 'Enter' });
    // No bridge is installed in this test, which is how the page comes to run as in a plain
    // browser. The new message must have replaced the earlier one, or the single-alert lookup or
    // the text would fail.
    expect((await screen.findByRole('alert')).textContent).toBe('Importing from a URL needs the desktop app. In the browser, paste a PoB code below.');
  });

  it('offers the variants of a guide as chips, and says when a save failed instead of flashing', async () => {
    // Both account calls report failure, so a save cannot succeed through the service and depends
    // on the page storage, which is blocked further down.
    const bridge = createFakeBridge(DASHBOARD_BRIDGE, {
      configGet: () => ({ treeIcons: false }),
      accountGet: () => ({ ok: false, status: 0, data: null }),
      accountSend: () => ({ ok: false, status: 0, data: null }),
      importBuildUrl: () => ({
        ok: true,
        source: 'maxroll',
        title: 'Invoker Guide',
        variants: ['Campaign', 'Early maps', 'Endgame'].map((label, i) => ({
          label,
          nodeCount: i + 1,
          build: { className: 'Monk', ascendClassName: 'Invoker', level: 0, nodeIds: TITAN_NODES.slice(0, i + 1), skillGroups: [], items: [], notes: '', stats: {} },
        })),
      }),
    });
    undoBridge = bridge.install(window as unknown as Record<string, unknown>);
    render(<PlannerPage />);
    // The spaces around the address are deliberate: the recorded bridge call below must hold it
    // trimmed.
    fireEvent.change(await screen.findByLabelText('Build guide address'), { target: { value: '  https://maxroll.gg/poe2/build-guides/invoker  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Import URL' }));
    const chips = within(await screen.findByRole('group', { name: 'Variant' })).getAllByRole('button');
    // The first variant is selected without a click. The number in each chip is the variant's
    // nodeCount, so the third one reads 3.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Campaign · 1', 'true'],
      ['Early maps · 2', 'false'],
      ['Endgame · 3', 'false'],
    ]);
    expect(bridge.calls.find((c) => c.member === 'importBuildUrl')?.args).toEqual(['https://maxroll.gg/poe2/build-guides/invoker']);
    fireEvent.click(chips[2]);

    // the service is down and the page storage refuses the record
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // a second click while the save runs does nothing
    const saveButton = screen.getByRole('button', { name: 'Save build' });
    // Both clicks are fired without an await between them, so the second arrives before the first
    // save can finish. The single accountSend call checked below shows that it was ignored.
    fireEvent.click(saveButton);
    fireEvent.click(saveButton);
    // The last alert is taken because the page may show more than one at this point.
    expect(((await screen.findAllByRole('alert')).at(-1) as HTMLElement).textContent).toBe("The build couldn't be saved.");
    expect(bridge.calls.filter((c) => c.member === 'accountSend')).toHaveLength(1);
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: 'Saved ✓' })).toBeNull();
    full.mockRestore();
  });

  it('shows a build the service saved without naming it as saved once the listing holds it, and posts it once', async () => {
    // accountGet hands out this same array, so a build pushed by accountSend is in the listing the
    // next time the page asks for it.
    const listed: Array<Record<string, unknown>> = [];
    const bridge = createFakeBridge(DASHBOARD_BRIDGE, {
      configGet: () => ({ treeIcons: false }),
      accountGet: () => ({ ok: true, status: 200, data: listed }),
      // The stored title differs from the page's own "Witch · Lich", and the reply carries neither
      // the title nor the id. The page therefore cannot recognise the saved build by its title,
      // nor learn the id from the reply.
      accountSend: (req) => {
        // The service files it under a title of its own.
        listed.push({ ...(req as { body: Record<string, unknown> }).body, title: 'Lich (imported)', id: 'srv-1', savedAt: 1 });
        return { ok: true, status: 201, data: { saved: true } };
      },
    });
    undoBridge = bridge.install(window as unknown as Record<string, unknown>);
    render(<PlannerPage />);
    await importCode(buildCode(LICH_BUILD));
    await screen.findByText('Witch');
    fireEvent.click(screen.getByRole('button', { name: 'Save build' }));
    await screen.findByRole('button', { name: 'Saved ✓' });
    // The brief "Saved ✓" has to give way to the lasting "Saved" first, which can take longer than
    // the default wait of one second.
    const settled = await screen.findByRole('button', { name: 'Saved' }, { timeout: 3000 });
    expect((settled as HTMLButtonElement).disabled).toBe(true);
    // Clicking the disabled button must not post again; the call count and the length of the
    // listing both stay at 1.
    fireEvent.click(settled);
    expect(bridge.calls.filter((c) => c.member === 'accountSend')).toHaveLength(1);
    expect(listed).toHaveLength(1);
  });

  it('lists 200 of the shipped notables with the refine hint, and clears a search that matches nothing', async () => {
    render(<PlannerPage />);
    fireEvent.click(screen.getByRole('tab', { name: 'Notables' }));
    const shipped = shippedData<TreeNodeIndex>('tree-nodes.json');
    // The total comes from the same file the page loads, so the expected text follows the data as
    // long as there are more than 200 notables.
    await screen.findByText(`Showing 200 of ${shipped.notables.length} — refine your search to narrow the list`);
    fireEvent.click(screen.getByRole('tab', { name: 'Ascendancy' }));
    // The class filter is set in addition to the search. The full ascendancy total expected after
    // clearing proves that both were reset, not just the search text.
    fireEvent.click(await screen.findByRole('button', { name: 'Lich' }));
    fireEvent.change(screen.getByLabelText('Search ascendancy nodes or stat lines…'), { target: { value: 'zzzzqqq' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Clear filters' }));
    await screen.findByText(`Showing 300 of ${shipped.ascendancy.length} — refine your search to narrow the list`);
    fireEvent.click(screen.getByRole('tab', { name: 'Classes' }));
    // Eight is also the number of different base classes in ASCENDANCY_BASE_CLASS.
    expect(document.querySelectorAll('.class-card')).toHaveLength(8);
    expect(document.body.textContent).not.toMatch(/coming soon/i);
  });
});

/**
 * Starts from a build with nothing to show; over is spread last, so a test names just the fields
 * it is about.
 */
const summary = (over: Partial<BuildSummary> = {}): BuildSummary => ({
  className: 'Witch',
  ascendClassName: 'None',
  level: 0,
  nodeIds: [],
  skillGroups: [],
  items: [],
  notes: '',
  stats: {},
  keystones: [],
  notables: [],
  ascendancyNodes: [],
  namedCount: 0,
  ...over,
});

describe('build view', () => {
  it('writes each stat in its format, the crit multiplier as the factor it is, and marks resistances', () => {
    // The lightning value tests the order of rounding and marking: 74.6 is printed as 75% but gets
    // no capped class, while a true 75 does. So the mark has to be decided on the unrounded
    // number.
    render(<BuildView summary={summary({ stats: { CritMultiplier: 1.5, CritChance: 5.5, Speed: 1.234, Life: 987.6, FireResist: 75, ColdResist: -30, LightningResist: 74.6, Unknown: 3 } })} />);
    // Relies on the value being the element right after its label, so a wrapper put between the
    // two would break the lookup.
    const value = (label: string) => screen.getByText(label).nextElementSibling as HTMLElement;
    expect(['Crit multi', 'Crit chance', 'Attacks/casts', 'Life', 'Fire', 'Cold', 'Lightning'].map((l) => [value(l).textContent, value(l).className])).toEqual([
      ['150%', 'sheet-value'],
      ['5.50%', 'sheet-value'],
      ['1.23', 'sheet-value'],
      ['988', 'sheet-value'],
      ['75%', 'sheet-value sheet-capped'],
      ['-30%', 'sheet-value sheet-bad'],
      ['75%', 'sheet-value'],
    ]);
    expect(screen.queryByText('Attributes')).toBeNull();
  });

  it('follows a change of the interface language in its labels', async () => {
    // The two German texts are added by hand, so the test does not depend on a language file being
    // loaded.
    translator.addResource('de', 'translation', 'plannerpage.statLife', 'Leben');
    translator.addResource('de', 'translation', 'plannerpage.characterSheet', 'Charakterbogen');
    render(<BuildView summary={summary({ stats: { Life: 10 } })} />);
    expect(screen.getByText('Life')).toBeTruthy();
    // The view is not rendered again by the test; the labels can change only if the mounted
    // component reacts to the switch. act lets React apply that update before the next line.
    act(() => setLanguage('de'));
    await screen.findByText('Leben');
    expect(screen.getByText('Charakterbogen')).toBeTruthy();
  });

  it('reads a build without ascendancy, shows enabled gems first and groups repeated sockets', () => {
    const gem = (name: string, enabled: boolean, extra = {}) => ({ name, level: 0, quality: 0, enabled, ...extra });
    render(
      <BuildView
        summary={summary({
          skillGroups: [
            { label: '', gems: [gem('Off A', false), gem('Off B', false)] },
            { label: '', gems: [gem('Skip', false), gem('Main', true, { level: 20, tags: 'a, b, c, d, e, f, g, h, i', mana: 0 }), gem('Support', true)] },
          ],
          items: [
            { slot: 'Helmet', rarity: 'UNIQUE', name: 'Crown', base: 'Crown', unique: true, mods: [], sockets: ['A', 'A', 'B'] },
            { slot: 'Ring', rarity: 'MAGIC', name: '', base: 'Ruby Ring', unique: false, mods: [] },
          ],
        })}
      />,
    );
    expect(screen.queryByText('None')).toBeNull();
    expect(screen.getByText('2 skill groups · 2 items · 0 named passives')).toBeTruthy();
    // The first group has no enabled gem, so its first gem stands as the heading. In the second,
    // Main comes before the disabled Skip, which is then not shown at all.
    expect([...document.querySelectorAll('.skill-name')].map((e) => e.textContent)).toEqual(['Off A', 'Main']);
    expect(screen.queryByText('Skip')).toBeNull();
    // Main carries nine tags, and the view stops after six.
    expect(document.querySelectorAll('.gem-tag')).toHaveLength(6);
    // A mana cost of 0 counts as no cost, and without a level requirement either there is nothing
    // left for the line of numbers.
    expect(document.querySelector('.gem-numbers')).toBeNull();
    expect([...document.querySelectorAll('.item-socket')].map((e) => e.textContent)).toEqual(['◈ A ×2', '◈ B']);
    // Crown's base repeats its name, and the ring has no name, so its base serves as the title;
    // neither item gets a separate base line.
    expect(document.querySelector('.item-base')).toBeNull();
    expect(screen.getByText('Ruby Ring')).toBeTruthy();
  });

  it('asks for the class art only while icons are on', async () => {
    for (const treeIcons of [false, true]) {
      const bridge = createFakeBridge(DASHBOARD_BRIDGE, { configGet: () => ({ treeIcons }), ensureAscArt: () => '', ensureTreeAtlas: () => '' });
      undoBridge = bridge.install(window as unknown as Record<string, unknown>);
      const view = render(<BuildView summary={summary({ ascendClassName: 'Lich' })} />);
      // Either caption shows that the setting has been read. With icons off the first search has
      // to run into its timeout before the second starts, so that pass takes longer.
      await screen.findByText('Icons…').catch(() => screen.findByText('Icons: off'));
      // A call that must not happen cannot be waited for, so a short pause gives a late request
      // time to arrive before the calls are counted.
      await new Promise((r) => setTimeout(r, 50));
      const asked = bridge.calls.filter((c) => c.member === 'ensureAscArt');
      expect([treeIcons, asked.length > 0]).toEqual([treeIcons, treeIcons]);
      if (treeIcons) expect(asked[0].args).toEqual([{ url: expect.stringContaining('ascendancy-background'), slice: 14 }]);
      // Each pass needs its own view and bridge, so both are removed here instead of in afterEach.
      // Setting the variable back to undefined keeps afterEach from undoing the same bridge twice.
      view.unmount();
      undoBridge();
      undoBridge = undefined;
    }
  });
});
