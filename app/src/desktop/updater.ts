// The updater: it wraps the auto-update service, turns each of its steps into an
// `UpdateStatus` for the overlay window and the status observer, and installs on demand.
// The observer remembers the last status for a dashboard opened later, relays every status
// to the dashboard window and announces each new version once.
import type { UpdateStatus } from '../../common/bridge-records';
import { CHANNEL, PUSH } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import type { LogFn } from '../shell/log';
import type { NotifyRequest } from './notifications';
import type { UpdaterFacility } from '../platform/types';
import { timerSource, type TimerSource } from '../trade/rate-limiter';

export const DEV_BUILD_MESSAGE = 'Updates only work in the installed app (this is a dev build).';
/** The pause between the two statuses of a check asked for in a development build. */
export const DEV_STATUS_DELAY_MS = 500;
/** Checks of an installed build: the first after start-up, then at this interval. */
export const FIRST_CHECK_MS = 4_000;
export const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;
/** Where the generic update feed lies under the Zorva service's origin. */
export const UPDATE_FEED_PATH = '/overlay/updates/';

export function cannotInstallMessage(version?: string): string {
  const which = version ? `Zorva Overlay v${version}` : 'The update';
  return `${which} was downloaded, but this machine cannot install updates. Install it by hand from the Zorva website.`;
}

export const NOTHING_DOWNLOADED_MESSAGE = 'No update has been downloaded yet. Check for updates first.';

/** The feed's address under the service origin. */
export function updateFeedUrl(apiBase: string): string {
  return `${String(apiBase).replace(/\/+$/, '')}${UPDATE_FEED_PATH}`;
}

/** What a status push needs of a window. */
export interface StatusWindow {
  isDestroyed(): boolean;
  readonly page: { push(channel: string, payload?: unknown): Promise<void> };
}

export interface UpdaterDeps {
  /** The auto-update service. */
  service: UpdaterFacility;
  /** Whether this is an installed build; a development build never asks the service. */
  isPackaged: boolean;
  /** The feed's address, handed to the service. */
  feedUrl?: string;
  /** Raises the quitting flag before an install quits the program. */
  setQuitting: () => void;
  timers?: TimerSource;
}

export interface InitUpdaterOptions {
  /** The window statuses are sent to (the overlay window). */
  win: () => StatusWindow | undefined;
  /** Sends one push to a window; the window's own push by default. */
  send?: (win: StatusWindow, channel: string, payload: unknown) => unknown;
  log?: LogFn;
  autoDownload: boolean;
  onStatus?: (status: UpdateStatus) => void;
}

export interface Updater {
  initUpdater(options: InitUpdaterOptions): void;
  /** Starts one check; null in a development build or when the check could not start. */
  checkForUpdates(): Promise<unknown>;
  /** Installs the downloaded update and quits. */
  installUpdate(): void;
  /** The installed build's checks: 4 s after start-up, then every 6 hours. */
  startUpdateChecks(): void;
  stop(): void;
}

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

export function createUpdater(deps: UpdaterDeps): Updater {
  const timers = () => deps.timers ?? timerSource();
  let options: InitUpdaterOptions | undefined;
  let subscribed = false;
  let first: unknown;
  let next: unknown;
  /** The version of the last complete, verified download; empty while there is none. */
  let downloadedVersion = '';
  const log: LogFn = (text) => options?.log?.(text);

  function sendStatus(status: UpdateStatus): void {
    const win = options?.win();
    if (win && !win.isDestroyed()) {
      try {
        const out = options?.send ? options.send(win, PUSH.UpdateStatusPush, status) : win.page.push(PUSH.UpdateStatusPush, status);
        if (out && typeof (out as Promise<unknown>).then === 'function') {
          (out as Promise<unknown>).catch((e) => log(`[updater] send failed: ${messageOf(e)}`));
        }
      } catch (e) {
        log(`[updater] send failed: ${messageOf(e)}`);
      }
    }
    try {
      options?.onStatus?.(status);
    } catch (e) {
      log(`[updater] onStatus threw: ${messageOf(e)}`);
    }
  }

  function subscribe(service: UpdaterFacility): void {
    service.on('checking', () => {
      log('[updater] checking for update');
      sendStatus({ state: 'checking' });
    });
    service.on('available', (e) => {
      const version = String(e?.version ?? '');
      log(`[updater] update available: ${version}`);
      sendStatus({ state: 'available', version });
      // Every available update is downloaded: without automatic download the wrapper starts it.
      if (options && !options.autoDownload) {
        service.downloadUpdate().catch((err) => log(`[updater] download start failed: ${messageOf(err)}`));
      }
    });
    service.on('progress', (e) => {
      const percent = Math.round(Number(e?.percent));
      sendStatus({ state: 'downloading', percent: Number.isFinite(percent) ? percent : 0 });
    });
    service.on('downloaded', (e) => {
      const version = String(e?.version ?? '');
      log(`[updater] update downloaded: ${version}`);
      downloadedVersion = version || 'unknown';
      // Offering an install that cannot happen here would only fail at the user's click.
      if (service.canInstall) sendStatus({ state: 'downloaded', version });
      else {
        log('[updater] this machine cannot install updates');
        sendStatus({ state: 'error', message: cannotInstallMessage(version) });
      }
    });
    service.on('none', () => {
      log('[updater] no update available');
      sendStatus({ state: 'none' });
    });
    service.on('error', (e) => {
      const message = messageOf(e);
      log(`[updater] error: ${message}`);
      sendStatus({ state: 'error', message });
    });
  }

  async function checkForUpdates(): Promise<unknown> {
    if (!deps.isPackaged) {
      log('[updater] checkForUpdates skipped (app not packaged / dev)');
      sendStatus({ state: 'checking' });
      timers().setTimeout(() => sendStatus({ state: 'dev', message: DEV_BUILD_MESSAGE }), DEV_STATUS_DELAY_MS);
      return null;
    }
    sendStatus({ state: 'checking' });
    try {
      return await deps.service.checkForUpdates();
    } catch (e) {
      log(`[updater] checkForUpdates threw: ${messageOf(e)}`);
      sendStatus({ state: 'error', message: messageOf(e) });
      return null;
    }
  }

  const runCheck = () => void checkForUpdates();

  return {
    initUpdater(next) {
      options = next;
      const service = deps.service;
      service.configure({
        feedUrl: deps.feedUrl,
        autoDownload: next.autoDownload,
        autoInstallOnQuit: true,
        logger: {
          info: (text) => log(`[updater] ${text}`),
          warn: (text) => log(`[updater:warn] ${text}`),
          error: (text) => log(`[updater:error] ${text}`),
        },
      });
      if (!subscribed) subscribe(service);
      subscribed = true;
    },
    checkForUpdates,
    installUpdate() {
      // The page learns the outcome from the status push: nothing to install, an install this
      // machine cannot do, or the quit that installs.
      if (!downloadedVersion) {
        log('[updater] install skipped: no update has been downloaded');
        sendStatus({ state: 'error', message: NOTHING_DOWNLOADED_MESSAGE });
        return;
      }
      const version = downloadedVersion === 'unknown' ? undefined : downloadedVersion;
      if (!deps.service.canInstall) {
        log('[updater] install not possible: this machine cannot install updates');
        sendStatus({ state: 'error', message: cannotInstallMessage(version) });
        return;
      }
      log(`[updater] installing ${version ? `v${version}` : 'the downloaded update'} and quitting`);
      deps.setQuitting();
      try {
        deps.service.quitAndInstall();
      } catch (e) {
        log(`[updater] install failed: ${messageOf(e)}`);
        sendStatus({ state: 'error', message: `The update could not be installed: ${messageOf(e)}` });
      }
    },
    startUpdateChecks() {
      if (!deps.isPackaged || first !== undefined) return;
      const t = timers();
      const again = () => {
        runCheck();
        next = t.setTimeout(again, CHECK_EVERY_MS);
      };
      first = t.setTimeout(() => {
        runCheck();
        next = t.setTimeout(again, CHECK_EVERY_MS);
      }, FIRST_CHECK_MS);
    },
    stop() {
      const t = timers();
      if (first !== undefined) t.clearTimeout(first);
      if (next !== undefined) t.clearTimeout(next);
      first = undefined;
      next = undefined;
    },
  };
}

// ---------------------------------------------------------------------------------------
// The status observer

export interface StatusObserverDeps {
  /** The dashboard window, when it exists. */
  dashboardWindow: () => StatusWindow | undefined;
  /** Sends one push to a window; the window's own push by default. */
  send?: (win: StatusWindow, channel: string, payload: unknown) => unknown;
  /** The notifications, once they exist. */
  notifications: () => { notify(request: NotifyRequest): void } | undefined;
}

export interface StatusObserver {
  onStatus(status: UpdateStatus): void;
  /** The last status, or null before the first. */
  getUpdateStatus(): UpdateStatus | null;
}

export function createUpdateStatusObserver(deps: StatusObserverDeps): StatusObserver {
  let last: UpdateStatus | null = null;
  let notifiedVersion = '';
  return {
    onStatus(status) {
      last = status;
      const win = deps.dashboardWindow();
      if (win && !win.isDestroyed()) {
        try {
          const out = deps.send ? deps.send(win, PUSH.UpdateStatusPush, status) : win.page.push(PUSH.UpdateStatusPush, status);
          if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).catch(() => {});
        } catch {
          // The dashboard learns the state with getUpdateStatus when it asks.
        }
      }
      if (status.state !== 'available') return;
      const notifications = deps.notifications();
      if (!notifications) return;
      const version = typeof status.version === 'string' ? status.version : '';
      // The service reports the waiting update again at every check: one notification per version.
      if (version && version === notifiedVersion) return;
      notifiedVersion = version;
      notifications.notify({
        type: 'app_update',
        title: 'Update available',
        body: version ? `Zorva Overlay v${version} is ready to install.` : 'A new Zorva Overlay update is ready to install.',
        data: { version },
      });
    },
    getUpdateStatus: () => last,
  };
}

/** The updater's requests of both bridges. */
export function updaterHandlers(updater: Pick<Updater, 'checkForUpdates' | 'installUpdate'>, observer: Pick<StatusObserver, 'getUpdateStatus'>): Record<string, ChannelHandler> {
  return {
    [CHANNEL.updateCheck]: () => updater.checkForUpdates(),
    [CHANNEL.updateInstall]: () => updater.installUpdate(),
    [CHANNEL.updateStatus]: () => observer.getUpdateStatus(),
  };
}
