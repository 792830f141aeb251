// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultPublicConfig, mountDashboardPage, type MountedPage } from '../../../../test-support/dashboard-page';
import { buildDiagnostics, osOf, runtimeVersionOf } from './diagnostics';
import { collectScreenshots, MAX_SCREENSHOT_BYTES, screenshotQueue } from './screenshots';

/**
 * Bytes in a mebibyte, used below to size a file of 6 MiB that must be turned away.
 */
const MIB = 1024 * 1024;
const image = (name: string, size = 1000) => ({ name, type: 'image/png', size });
/**
 * Stands in for reading a file: the result carries only the name, so the expected lists show which
 * files were taken and in what order.
 */
const readName = async (f: { name: string }) => `data:${f.name}`;

describe('screenshots', () => {
  it('takes the first five images that qualify, skipping a too-large image and a text file', async () => {
    // The list mixes both reasons for skipping (size and type) with seven images that qualify.
    // "edge" is exactly MAX_SCREENSHOT_BYTES and is still taken, so the limit is inclusive. Five
    // places are filled by a, b, c, edge and d, which leaves e out.
    const files = [image('a'), { name: 'big', type: 'image/jpeg', size: 6 * MIB }, image('b'), { name: 'notes', type: 'text/plain', size: 10 }, image('c'), image('edge', MAX_SCREENSHOT_BYTES), image('d'), image('e')];
    expect(await collectScreenshots(0, files, readName)).toEqual(['data:a', 'data:b', 'data:c', 'data:edge', 'data:d']);
    // The first argument is how many screenshots are attached already: with 5 there is no room,
    // and with 3 only two more fit, so the same files give just a and b.
    expect(await collectScreenshots(5, files, readName)).toEqual([]);
    expect(await collectScreenshots(3, files, readName)).toEqual(['data:a', 'data:b']);
  });

  it('applies quick additions one after another, keeps a removal made meanwhile, and drops an addition with an unreadable file', async () => {
    let list: string[] = ['data:old'];
    // The promise's executor runs at once, so releaseFirst holds the real resolver before anything
    // below calls it. The empty function only satisfies the type until then.
    let releaseFirst: () => void = () => undefined;
    const firstRead = new Promise<void>((r) => (releaseFirst = r));
    // Three kinds of file: "slow" waits until the test releases it, "broken" fails, and any other
    // resolves without waiting on the test.
    const read = async (f: { name: string }) => {
      if (f.name === 'slow') await firstRead;
      if (f.name === 'broken') throw new Error('unreadable');
      return `data:${f.name}`;
    };
    // The queue gets a getter and a setter rather than the list itself, so it can look at the list
    // as it stands when an addition is applied. A copy taken when add was called would bring
    // "data:old" back.
    const add = screenshotQueue<ReturnType<typeof image>>(() => list, (next) => (list = next), read);
    const first = add([image('slow')]);
    const second = add([image('x'), image('y')]);
    const third = add([image('z'), image('broken')]);
    // removed while the first addition still reads
    list = [];
    // Released only after all three additions are waiting and the list has been emptied; otherwise
    // neither the order nor the kept removal would be put to the test.
    releaseFirst();
    // Awaiting all three also shows that the addition with the broken file resolves instead of
    // rejecting. Its readable file z is missing from the result too, so an addition is applied
    // whole or not at all.
    await Promise.all([first, second, third]);
    expect(list).toEqual(['data:slow', 'data:x', 'data:y']);
  });
});

describe('diagnostics', () => {
  const linux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.85 Safari/537.36';
  // The runtime version is taken from the Chrome/ part: the macOS agent has only Safari/605.1.15
  // and gives undefined, and the Linux one gives 131.0.6778.85 although Safari/537.36 follows it.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.0.0', 'Windows', '120.0.0.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 'macOS', undefined],
    [linux, 'Linux', '131.0.6778.85'],
    ['curl/8.0', 'Unknown', undefined],
  ])('%s is %s with runtime %s', (ua, os, runtime) => {
    expect([osOf(ua), runtimeVersionOf(ua)]).toEqual([os, runtime]);
  });

  it('fills what is known and leaves the rest out, the session only as a flag', () => {
    const user = { ok: true, status: 200, data: { id: 1, league: 'Standard', poe_session_live: true } };
    // A failed answer that still carries data: neither its league nor its live session may reach
    // the diagnostics, because ok is false.
    const noUser = { ok: false, status: 401, data: { league: 'Ignored', poe_session_live: true } };
    const config = defaultPublicConfig({ leagueId: '', language: 'de', poesessidConnected: false });
    // The config says the session is not connected while the account answer says it is live, and
    // the flag is true, so the account answer alone is enough to set it.
    expect(buildDiagnostics('0.6.10', config, user as never, linux)).toEqual({ version: '0.6.10', os: 'Linux', runtime: '131.0.6778.85', poe_connected: true, league: 'Standard', locale: 'de' });
    // toEqual treats a key holding undefined like an absent one, so this pins which values are
    // known, not whether the other keys exist.
    expect(buildDiagnostics(null, null, noUser as never, 'curl/8.0')).toEqual({ os: 'Unknown', poe_connected: false });
  });
});

describe('support forms', () => {
  let page: MountedPage | undefined;
  // page is cleared after unmounting, so a test that fails before mounting does not unmount the
  // previous test's page again.
  afterEach(() => {
    page?.unmount();
    page = undefined;
    cleanup();
  });
  // Sets the field's whole value in one change event, replacing what was there, so a loop can
  // reuse the same field without clearing it.
  const typeIn = (placeholder: string | RegExp, text: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
  const sendButton = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  // Mounts the support page with send answering its requests. With hold, the version call never
  // settles, so the diagnostics are still incomplete when the form is sent. The account request
  // fails with 401 in every test here.
  async function open(send: (req: unknown) => unknown, hold = false) {
    page = await mountDashboardPage(async () => (await import('./SupportPage')).SupportPage, {
      version: () => (hold ? new Promise(() => undefined) : '0.6.10'),
      configGet: () => defaultPublicConfig({ poesessidConnected: true }),
      accountGet: () => ({ ok: false, status: 401, data: null }),
      accountSend: send,
    });
    return page;
  }

  it('enables sending only with a three-character summary and a five-character description, blanks not counted', async () => {
    await open(() => ({ ok: true, status: 201, data: { ref: 'BUG-1' } }));
    fireEvent.click(screen.getByRole('tab', { name: 'Submit a Bug' }));
    const cases: Array<[string, string, boolean]> = [
      ['ab', 'Broken price', false],
      ['  ab  ', 'Broken price', false],
      ['abc', 'four', false],
      ['abc', ' four ', false],
      ['abc', 'fives', true],
    ];
    for (const [title, what, enabled] of cases) {
      typeIn(/^One line/, title);
      typeIn('Describe the problem…', what);
      // Title and description are compared along with the button's state so that a failure names
      // the case that broke.
      expect([title, what, !sendButton('Submit bug report').disabled]).toEqual([title, what, enabled]);
    }
  });

  it('shows the reference, and Submit another keeps the area and severity but empties the rest', async () => {
    await open(() => ({ ok: true, status: 201, data: { ref: 'BUG-0042' } }));
    fireEvent.click(screen.getByRole('tab', { name: 'Submit a Bug' }));
    const [area, severity] = screen.getAllByRole('combobox') as HTMLSelectElement[];
    fireEvent.change(area, { target: { value: 'overlay' } });
    fireEvent.change(severity, { target: { value: 'crash' } });
    typeIn(/^One line/, ' Crash on start ');
    typeIn('Describe the problem…', 'It closes at once.');
    fireEvent.click(sendButton('Submit bug report'));
    await page!.settle();
    expect(screen.getByText('BUG-0042')).toBeTruthy();
    // Each recorded call is its argument list; the request is the first argument.
    const [request] = page!.calls('accountSend')[0] as [{ method: string; path: string; body: Record<string, unknown> }];
    expect([request.method, request.path]).toEqual(['POST', '/support/bug']);
    // The title goes out with its outer blanks: they are ignored when deciding whether sending is
    // enabled, but not removed from the text. Fields left untouched are sent empty rather than
    // omitted.
    expect(request.body).toMatchObject({ title: ' Crash on start ', area: 'overlay', severity: 'crash', description: 'It closes at once.', steps: '', screenshots: [], company: '' });
    // The account request failed with 401, so poe_connected comes from the config's
    // poesessidConnected here.
    expect(request.body.diagnostics).toMatchObject({ version: '0.6.10', poe_connected: true });
    fireEvent.click(screen.getByRole('button', { name: 'Submit another' }));
    // Looked up again, so the values are read from the form now on the page and not from elements
    // held since before sending.
    const [areaAgain, severityAgain] = screen.getAllByRole('combobox') as HTMLSelectElement[];
    expect([areaAgain.value, severityAgain.value, (screen.getByPlaceholderText(/^One line/) as HTMLInputElement).value]).toEqual(['overlay', 'crash', '']);
  });

  // The third case counts as a failure although ok is true: without a reference there is nothing
  // to show the user, so the general line appears and the fields stay filled.
  it.each([
    ['the error of a failed request', { ok: false, status: 403, data: null, error: 'request not allowed' }, 'request not allowed'],
    ['the general line for a refusal without a text', { ok: false, status: 500, data: null }, 'Something went wrong — please try again.'],
    ['the general line for an answer without a reference', { ok: true, status: 200, data: {} }, 'Something went wrong — please try again.'],
  ])('shows %s and keeps the fields', async (_, answer, line) => {
    await open(() => answer, true);
    fireEvent.click(screen.getByRole('tab', { name: 'Request a Feature' }));
    typeIn('Name the feature in one line', 'Map overlay');
    typeIn(/^What are you trying/, 'Reading map mods');
    fireEvent.click(sendButton('Submit request'));
    await page!.settle();
    expect(screen.getByRole('alert').textContent).toBe(line);
    expect((screen.getByPlaceholderText('Name the feature in one line') as HTMLInputElement).value).toBe('Map overlay');
    // sent before the diagnostics had arrived: an empty record
    const [request] = page!.calls('accountSend')[0] as [{ path: string; body: Record<string, unknown> }];
    // The form does not wait for the diagnostics. The importance was never touched, so "important"
    // is its starting value.
    expect([request.path, request.body.diagnostics, request.body.importance]).toEqual(['/support/feature', {}, 'important']);
  });
});
