/*
 * Runs the updater, its status observer and the feed service together against a local fake feed,
 * with an in-memory platform recording installs. Events travel from the service through the
 * updater to the overlay window, and through the observer to the dashboard and the notifications.
 * The wrapper tests swap the feed service for an in-memory one and, where delays matter, a manual
 * clock. The last group tests the feed parser, version order and download failures directly on the
 * service. Cleanups registered along the way run after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateStatus } from '../../common/bridge-records';
import { startFakeUpdateFeed, type FakeUpdateFeed } from '../../../test-support/fake-update-feed';
import { createManualClock, until } from '../../../test-support/manual-clock';
import { PUSH } from '../bridges/channels';
import type { NotifyRequest } from './notifications';
import { createMemoryUpdater } from '../platform/memory/facilities';
import { compareVersions, createFeedUpdateService, parseFeed } from './update-feed';
import { cannotInstallMessage, createUpdater, createUpdateStatusObserver, DEV_BUILD_MESSAGE, NOTHING_DOWNLOADED_MESSAGE, updateFeedUrl } from './updater';

/**
 * The text is 16 bytes long, so the installer is 16 × 4096 = 65,536 bytes.
 */
const INSTALLER = Buffer.from('installer bytes '.repeat(4096));
const cleanups: Array<() => unknown> = [];
// Runs newest first and one at a time, so what was set up last is torn down before what it was
// built on. The list is emptied first, which keeps a cleanup from running again after the next
// test.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * A window reduced to what a status push needs. Only payloads on the update status channel are
 * kept, so pushes on another channel cannot disturb the expected lists.
 */
function statusWindow() {
  const got: UpdateStatus[] = [];
  return {
    got,
    win: {
      isDestroyed: () => false,
      page: {
        push: async (channel: string, payload: unknown) => {
          if (channel === PUSH.UpdateStatusPush) got.push(payload as UpdateStatus);
        },
      },
    },
  };
}

/**
 * Builds the whole chain with 0.6.10 running and 0.6.11 on the feed, so a check finds an update
 * unless the test publishes something else. Passing servedContent lets the bytes sent differ from
 * the content the release was published with.
 */
async function setup(options: { autoDownload?: boolean; canInstall?: boolean; servedContent?: Buffer } = {}) {
  const feed: FakeUpdateFeed = await startFakeUpdateFeed({ version: '0.6.11', content: INSTALLER, servedContent: options.servedContent });
  cleanups.push(() => feed.stop());
  const dir = mkdtempSync(join(tmpdir(), 'zorva-updates-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  // The same object acts as the installer, so its canInstall flag decides whether the service may
  // install and its installed list shows what was requested and when.
  const platform = createMemoryUpdater();
  platform.canInstall = options.canInstall ?? true;
  const service = createFeedUpdateService({ currentVersion: '0.6.10', downloadDir: dir, installer: platform });
  const overlay = statusWindow();
  const dashboard = statusWindow();
  const notified: NotifyRequest[] = [];
  const lines: string[] = [];
  let quitting = false;
  const observer = createUpdateStatusObserver({
    dashboardWindow: () => dashboard.win,
    notifications: () => ({ notify: (r) => notified.push(r) }),
  });
  const updater = createUpdater({ service, isPackaged: true, feedUrl: updateFeedUrl(feed.origin), setQuitting: () => void (quitting = true) });
  updater.initUpdater({ win: () => overlay.win, log: (l) => lines.push(l), autoDownload: options.autoDownload ?? true, onStatus: observer.onStatus });
  // Collapses each run of downloading states into one, because the number of progress events
  // depends on how the network splits the body into chunks.
  const states = () => overlay.got.map((s) => s.state).filter((s, i, all) => s !== 'downloading' || all[i - 1] !== 'downloading');
  // quitting is returned as a function because the flag changes later; a plain value would stay at
  // false.
  return { feed, dir, platform, service, overlay, dashboard, observer, updater, notified, lines, states, quitting: () => quitting };
}

/**
 * Waits until the newest status is a final one. An earlier check's final status would satisfy it
 * at once, so tests that check again empty the list first.
 */
const settled = (got: UpdateStatus[]) => until(() => ['none', 'downloaded', 'error'].includes(got.at(-1)?.state ?? ''));

describe('updater on the update feed', () => {
  it('pushes every step of a check to the overlay window, relays it to the dashboard and remembers the last', async () => {
    const s = await setup();
    // Publishing the running version makes compareVersions return 0, which the service reports as
    // no update.
    s.feed.publish({ version: '0.6.10', content: INSTALLER });
    expect(s.observer.getUpdateStatus()).toBeNull();
    await s.updater.checkForUpdates();
    await settled(s.overlay.got);
    // Checking appears twice because the updater pushes its own before asking the service, and the
    // service then emits its event once the feed address is accepted.
    expect(s.overlay.got).toEqual([{ state: 'checking' }, { state: 'checking' }, { state: 'none' }]);
    expect(s.dashboard.got).toEqual(s.overlay.got);
    expect(s.observer.getUpdateStatus()).toEqual({ state: 'none' });
    expect(s.lines).toEqual(['[updater] checking for update', '[updater] no update available']);

    s.feed.failFeed(503);
    // Setting the length to 0 clears the array in place; the window keeps pushing into this same
    // array, so a new one would never receive anything.
    s.overlay.got.length = 0;
    await s.updater.checkForUpdates();
    await settled(s.overlay.got);
    expect(s.overlay.got.at(-1)).toEqual({ state: 'error', message: 'The update feed answered status 503.' });
  });

  it('downloads a newer version, verifies it, offers it for install and installs it on demand', async () => {
    const s = await setup();
    await s.updater.checkForUpdates();
    await settled(s.overlay.got);
    expect(s.states()).toEqual(['checking', 'checking', 'available', 'downloading', 'downloaded']);
    expect(s.overlay.got.find((x) => x.state === 'available')).toEqual({ state: 'available', version: '0.6.11' });
    expect(s.overlay.got.at(-1)).toEqual({ state: 'downloaded', version: '0.6.11' });
    // The service emits fractions, while the statuses must carry whole numbers. The last chunk
    // brings the received count up to the total, which gives exactly 100.
    const percents = s.overlay.got.filter((x) => x.state === 'downloading').map((x) => x.percent);
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((p) => Number.isInteger(p))).toBe(true);

    const file = s.service.downloaded()!.file;
    expect(readFileSync(file).equals(INSTALLER)).toBe(true);
    // The service registers the install on quit right after verification and before it emits
    // downloaded, so the entry is already there when the wait ends.
    expect(s.platform.installed).toEqual([{ update: { version: '0.6.11', file }, when: 'on-quit' }]);

    s.updater.installUpdate();
    expect(s.quitting()).toBe(true);
    expect(s.lines.at(-1)).toBe('[updater] installing v0.6.11 and quitting');
    expect(s.platform.installed.at(-1)).toEqual({ update: { version: '0.6.11', file }, when: 'now' });
  });

  it('discards a download whose checksum does not match the feed and never offers or installs it', async () => {
    // Buffer.from copies the bytes, so the shared installer stays intact. Index 100 is 6 × 16 + 4,
    // the 'a' of 'installer'; flipping its lowest bit turns 97 into 96. The length is unchanged,
    // so only the checksum can expose the difference.
    const tampered = Buffer.from(INSTALLER);
    tampered[100] ^= 1;
    const s = await setup({ servedContent: tampered });
    await s.updater.checkForUpdates();
    await settled(s.overlay.got);
    expect(s.overlay.got.some((x) => x.state === 'downloaded')).toBe(false);
    expect(s.overlay.got.at(-1)).toEqual({
      state: 'error',
      message: "The downloaded update v0.6.11 did not match the update feed's checksum and was discarded.",
    });
    // The download is written under a .part name and renamed only after the checksum matches, so a
    // mismatch must leave neither name in the folder.
    expect(readdirSync(s.dir)).toEqual([]);
    expect(s.service.downloaded()).toBeNull();
    expect(s.platform.installed).toEqual([]);
    s.updater.installUpdate();
    expect(s.platform.installed).toEqual([]);
    // Nothing to install: said so, and the program does not start quitting.
    expect(s.quitting()).toBe(false);
    expect(s.lines.at(-1)).toBe('[updater] install skipped: no update has been downloaded');
    expect(s.overlay.got.at(-1)).toEqual({ state: 'error', message: NOTHING_DOWNLOADED_MESSAGE });
  });

  it('where the machine cannot install, says so instead of offering the install', async () => {
    // The service does not look at canInstall before downloading; it uses it to skip the install
    // on quit. The updater is what has to turn the finished download into this message.
    const s = await setup({ canInstall: false });
    await s.updater.checkForUpdates();
    await settled(s.overlay.got);
    expect(s.overlay.got.at(-1)).toEqual({ state: 'error', message: cannotInstallMessage('0.6.11') });
    expect(s.overlay.got.some((x) => x.state === 'downloaded')).toBe(false);
    s.updater.installUpdate();
    expect(s.quitting()).toBe(false);
    expect(s.platform.installed).toEqual([]);
    expect(s.overlay.got.at(-1)).toEqual({ state: 'error', message: cannotInstallMessage('0.6.11') });
  });

  it('announces each version once, downloading it once; without automatic download the download still runs', async () => {
    const s = await setup({ autoDownload: false });
    // On the second pass the service finds 0.6.11 already verified and emits downloaded again
    // without fetching, so one installer request serves both checks.
    for (let i = 0; i < 2; i += 1) {
      s.overlay.got.length = 0;
      await s.updater.checkForUpdates();
      await settled(s.overlay.got);
      expect(s.overlay.got.at(-1), `check ${i + 1}`).toEqual({ state: 'downloaded', version: '0.6.11' });
    }
    expect(s.feed.requests.filter((p) => p.endsWith('.exe'))).toHaveLength(1);
    expect(s.notified).toEqual([{ type: 'app_update', title: 'Update available', body: 'Zorva Overlay v0.6.11 is ready to install.', data: { version: '0.6.11' } }]);

    // A version other than the verified one must be downloaded afresh and earns its own
    // notification, as announcements are remembered per version.
    s.feed.publish({ version: '0.6.12', content: INSTALLER, listForm: true });
    s.overlay.got.length = 0;
    await s.updater.checkForUpdates();
    await settled(s.overlay.got);
    expect(s.overlay.got.at(-1)).toEqual({ state: 'downloaded', version: '0.6.12' });
    expect(s.notified.map((n) => n.body)).toEqual(['Zorva Overlay v0.6.11 is ready to install.', 'Zorva Overlay v0.6.12 is ready to install.']);
  });
});

describe('updater wrapper', () => {
  // The manual clock moves only when advanced, so the delay is tested exactly: nothing new at 499
  // ms, the dev status at 500 ms.
  it('in a development build answers checking, then dev 500 ms later, and never asks the service', async () => {
    const clock = createManualClock();
    const service = createMemoryUpdater();
    const overlay = statusWindow();
    const updater = createUpdater({ service, isPackaged: false, setQuitting: () => {}, timers: clock });
    updater.initUpdater({ win: () => overlay.win, autoDownload: true });
    expect(await updater.checkForUpdates()).toBeNull();
    expect(overlay.got).toEqual([{ state: 'checking' }]);
    await clock.advance(499);
    expect(overlay.got).toHaveLength(1);
    await clock.advance(1);
    expect(overlay.got).toEqual([{ state: 'checking' }, { state: 'dev', message: DEV_BUILD_MESSAGE }]);
    expect(service.checks).toBe(0);
    // Starting the schedule in a development build must leave no timer pending.
    updater.startUpdateChecks();
    expect(clock.pendingCount()).toBe(0);
  });

  it('keeps sending to the overlay when the observer throws, and reports a check that cannot start', async () => {
    const service = createMemoryUpdater();
    service.failCheck = 'feed unreachable';
    const overlay = statusWindow();
    const lines: string[] = [];
    const updater = createUpdater({ service, isPackaged: true, setQuitting: () => {} });
    const init = () =>
      updater.initUpdater({
        win: () => overlay.win,
        log: (l) => lines.push(l),
        autoDownload: true,
        onStatus: () => {
          throw new Error('observer broke');
        },
      });
    // A second initialisation takes the options again but subscribes nothing twice.
    init();
    init();
    // 41.6 is rounded to 42. Had the second initialisation subscribed again, this one event would
    // have produced two downloading statuses.
    service.emit('progress', { percent: 41.6 });
    expect(await updater.checkForUpdates()).toBeNull();
    expect(overlay.got).toEqual([{ state: 'downloading', percent: 42 }, { state: 'checking' }, { state: 'error', message: 'feed unreachable' }]);
    expect(lines).toContain('[updater] checkForUpdates threw: feed unreachable');
    // Three statuses were sent, so the observer threw three times, and each throw was logged
    // without holding back the push to the overlay.
    expect(lines.filter((l) => l === '[updater] onStatus threw: observer broke')).toHaveLength(3);
  });

  it('schedules an installed build’s checks 4 s after start and then every 6 hours', async () => {
    const clock = createManualClock();
    const service = createMemoryUpdater();
    const updater = createUpdater({ service, isPackaged: true, setQuitting: () => {}, timers: clock });
    // No window exists here, and checks must still run on time without one.
    updater.initUpdater({ win: () => undefined, autoDownload: true });
    updater.startUpdateChecks();
    // Stopping 1 ms short of 4,000 pins the first check to its moment. The later ones follow at
    // 21,604,000 ms and 43,204,000 ms, each 21,600,000 ms after the one before.
    await clock.advance(3_999);
    expect(service.checks).toBe(0);
    await clock.advance(1);
    expect(service.checks).toBe(1);
    await clock.advance(6 * 3600_000);
    expect(service.checks).toBe(2);
    await clock.advance(6 * 3600_000);
    expect(service.checks).toBe(3);
    // Stopping must also cancel the repeating check, or a timer would stay pending.
    updater.stop();
    expect(clock.pendingCount()).toBe(0);
  });

  // Without a version there is nothing to compare with earlier announcements, so a repeat cannot
  // be recognised and both go out.
  it('announces an available update without a version every time', () => {
    const notified: NotifyRequest[] = [];
    const observer = createUpdateStatusObserver({ dashboardWindow: () => undefined, notifications: () => ({ notify: (r) => notified.push(r) }) });
    observer.onStatus({ state: 'available' });
    observer.onStatus({ state: 'available' });
    expect(notified.map((n) => n.body)).toEqual(['A new Zorva Overlay update is ready to install.', 'A new Zorva Overlay update is ready to install.']);
  });
});

describe('update feed format', () => {
  it('reads the release in both forms and refuses a feed without version, file or checksum', () => {
    // With a top-level path, the size comes from the top level too. Quotes are stripped from the
    // checksum, and the digits become a number.
    expect(parseFeed("version: 1.2.3\npath: Zorva Setup.exe\nsha512: 'abc='\nsize: 10\n")).toEqual({ version: '1.2.3', path: 'Zorva Setup.exe', sha512: 'abc=', size: 10 });
    // Without a top-level path, the file, checksum and size come from the first list entry. The
    // unindented releaseDate line ends the list, so it is not read as part of that entry.
    expect(parseFeed('version: "1.2.4"\nfiles:\n  - url: a.exe\n    sha512: xyz\n    size: 7\nreleaseDate: x\n')).toEqual({ version: '1.2.4', path: 'a.exe', sha512: 'xyz', size: 7 });
    // The first three each lack one required value. The last has a version, but 'latest' does not
    // start with a number and is refused as well.
    for (const bad of ['path: a.exe\nsha512: x\n', 'version: 1.0.0\nsha512: x\n', 'version: 1.0.0\npath: a.exe\n', 'version: latest\npath: a\nsha512: x\n']) {
      expect(() => parseFeed(bad), bad).toThrow();
    }
  });

  it('orders versions by their numbers, a pre-release before its release', () => {
    // As text, 0.6.9 would sort after 0.6.10; as numbers, 9 is below 10. Missing parts count as 0,
    // so 1.0 equals 1.0.0, and a leading v is dropped.
    const cases: Array<[string, string, number]> = [
      ['0.6.11', '0.6.10', 1],
      ['0.6.9', '0.6.10', -1],
      ['1.0', '1.0.0', 0],
      ['1.0.0-beta.1', '1.0.0', -1],
      ['v2.0.0', '1.9.9', 1],
    ];
    for (const [a, b, expected] of cases) expect(compareVersions(a, b), `${a} vs ${b}`).toBe(expected);
  });

  it('leaves no partial file behind when the feed points at a file that is not there', async () => {
    const feed = await startFakeUpdateFeed({ version: '0.7.0', content: INSTALLER });
    cleanups.push(() => feed.stop());
    const dir = mkdtempSync(join(tmpdir(), 'zorva-updates-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const service = createFeedUpdateService({ currentVersion: '0.6.0', downloadDir: dir });
    const errors: string[] = [];
    service.on('error', (e) => errors.push(e.message));
    // Automatic download is off so that the check only remembers 0.7.0, leaving room to change the
    // feed before the download starts.
    service.configure({ feedUrl: feed.feedUrl, autoDownload: false, autoInstallOnQuit: true });
    await service.checkForUpdates();
    // The file the feed named is gone by the time it is fetched.
    feed.publish({ version: '0.7.1', content: INSTALLER });
    // The service still holds 0.7.0, as no second check ran. The failure arrives as an error event
    // and the call itself resolves, so no rejection is expected here. The status is tested before
    // the partial file is opened, so none is created.
    await service.downloadUpdate();
    expect(errors).toEqual(['The update download answered status 404.']);
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  it('reports a download that cannot be written as an error instead of waiting on it', async () => {
    const feed = await startFakeUpdateFeed({ version: '0.7.0', content: INSTALLER });
    cleanups.push(() => feed.stop());
    const dir = mkdtempSync(join(tmpdir(), 'zorva-updates-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // The partial file's place is taken by a folder, so the file cannot be opened for writing.
    mkdirSync(join(dir, 'Zorva-Overlay-Setup-0.7.0.exe.part'));
    // The folder's name must equal the installer's file name plus .part, or the download would
    // open its file normally and succeed.
    const service = createFeedUpdateService({ currentVersion: '0.6.0', downloadDir: dir });
    const events: string[] = [];
    service.on('error', (e) => events.push(`error ${e.message}`));
    service.on('downloaded', () => events.push('downloaded'));
    service.configure({ feedUrl: feed.feedUrl, autoDownload: false, autoInstallOnQuit: true });
    await service.checkForUpdates();
    // Opening the stream fails, and that error wins the race against the pending read, so the
    // download ends. Removing the partial file fails too, because it is a folder, but that error
    // is swallowed and the original one is reported.
    await service.downloadUpdate();
    // Exactly one event means the failure is reported once and no downloaded event follows it.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^error The update download broke off: /);
    expect(service.downloaded()).toBeNull();
  });
});
