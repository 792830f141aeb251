// Ties the hotkeys, the item copy, the chat lines, the client-log fan-out, the notifications
// with the service feed, the tray and the updater to the controller's windows, settings and
// service session, so the controller's start-up only calls their start and stop steps.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppConfig } from '../common/config-types';
import { APP_ROOT } from './shell/app-paths';
import type { PushWindow } from './bridges/push';
import type { ChannelHandler } from './bridges/registry';
import { createChat, type Chat } from './input/chat';
import type { WindowSet } from './windows/feature-routing';
import { createHotkeys, hotkeyHandlers, type Hotkeys } from './input/hotkeys';
import { createItemCopy, type ItemCopy, type TrackerPause } from './input/item-copy';
import { createLogFanout, type LogFanout } from './client-log/log-fanout';
import type { LogFn } from './shell/log';
import { createNotificationFeed, type NotificationFeed } from './desktop/notification-feed';
import { Notifications, routeNotificationClick, type NotifyRequest } from './desktop/notifications';
import type { Platform, TrayHandle } from './platform/types';
import { createTray, dashboardClosedNotice } from './desktop/tray';
import { createFeedUpdateService } from './desktop/update-feed';
import { createUpdater, createUpdateStatusObserver, updateFeedUrl, updaterHandlers, type StatusObserver, type Updater } from './desktop/updater';
import type { WindowUrls } from './windows/window-urls';
import type { ZorvaAuth } from './service/zorva-auth';

/** The icon of the tray and of desktop notifications: the .ico when there is one, else the .png. */
export function chooseIconPath(root: URL = APP_ROOT): string {
  // The root must end in a slash for this to resolve beneath it: without one, URL resolution drops
  // the root's last segment. APP_ROOT does, because a relative URL ending in ".." resolves to a
  // folder path.
  const ico = fileURLToPath(new URL('app/build/icon.ico', root));
  // Only the .ico is looked for; the .png path is answered without a check that the file exists.
  return existsSync(ico) ? ico : fileURLToPath(new URL('app/build/icon.png', root));
}

export interface ShellServicesDeps {
  platform: Platform;
  /**
   * A getter rather than a value, so code that calls it at the time of use sees the settings as
   * they are then. A result kept in a variable would go stale.
   */
  config: () => AppConfig;
  windows: WindowSet;
  urls: WindowUrls;
  auth: Pick<ZorvaAuth, 'checkAuth' | 'apiGet'>;
  /** A push to one window, when it shows one of the program's own pages. */
  pushTo: (win: PushWindow | undefined | null, channel: string, payload?: unknown) => boolean;
  /** The cursor-tracker pause held by every keystroke sequence. */
  tracker: TrackerPause;
  /**
   * Called ahead of the quit by the tray's Quit, and handed to the updater as well.
   */
  setQuitting: () => void;
  log: LogFn;
  /** Standard output only. */
  print: LogFn;
  iconPath?: string;
}

export interface ShellServices {
  readonly hotkeys: Hotkeys;
  readonly itemCopy: ItemCopy;
  readonly chat: Chat;
  readonly fanout: LogFanout;
  readonly feed: NotificationFeed;
  readonly updater: Updater;
  readonly observer: StatusObserver;
  /** The notifications, once created. */
  notifications(): Notifications | undefined;
  /** Raises a notification when the notifications exist. */
  notify(request: NotifyRequest): void;
  /** The chat, craft-item and updater requests. */
  handlers(): Record<string, ChannelHandler>;
  /**
   * Also remembers the result, null included, which dashboardClosed needs: until this has run,
   * dashboardClosed does nothing.
   */
  createTray(): TrayHandle | null;
  /** Where no tray shows the icon, a notification names the hotkey that brings the dashboard back. */
  dashboardClosed(): void;
  /** Creates the notifications and starts the feed poller. */
  startNotifications(): void;
  /** Initialises the updater and, in an installed build, schedules its checks. */
  startUpdater(): void;
  /** Clears the feed poller's and the update checks' timers. */
  stop(): void;
}

/**
 * Builds the services in dependency order and joins them through closures, so most lookups of
 * windows, URLs and settings happen when an action runs, not here. The log fan-out and the item
 * copy come first because the chat and the hotkeys read from them. The notifications, the tray and
 * the update checks wait for their own start calls on the returned object.
 */
export function createShellServices(deps: ShellServicesDeps): ShellServices {
  const { platform: p, windows, urls, log, print } = deps;
  const iconPath = deps.iconPath ?? chooseIconPath();
  const overlay = windows.overlay;
  // The window is looked up at every push, so nothing here holds on to an old one; before it
  // exists, pushTo receives undefined, which its signature allows.
  const toOverlay = (channel: string, payload?: unknown) => deps.pushTo(overlay.getWindow(), channel, payload);
  // Both conditions are needed: the mode alone does not prove there is a game overlay object to
  // act on.
  const isAttached = () => overlay.mode() === 'attached' && overlay.getGameOverlay() !== undefined;
  // Comparing with true turns a missing game overlay into a plain false, so callers need no check
  // of their own.
  const focusGame = () => overlay.getGameOverlay()?.focusGame() === true;
  // Shared by the dashboard hotkey and the tray entry, so both toggle it the same way. The address
  // and apiBase are read on each call.
  const openDashboard = () => windows.dashboard.toggleDashboard({ dashUrl: urls.dashboardUrl(), apiBase: deps.config().apiBase, log });
  // Stays undefined until startNotifications assigns it. The fan-out, the feed and the observer
  // are created earlier, so they receive a getter; passing the variable itself would fix undefined
  // in them for good.
  let notifications: Notifications | undefined;

  const fanout = createLogFanout({
    config: deps.config,
    pushToOverlay: toOverlay,
    pushToLeveling: (channel, payload) => deps.pushTo(windows.leveling.getLevelingWindow(), channel, payload),
    notifications: () => notifications,
    log,
  });

  const itemCopy = createItemCopy({
    clipboard: p.clipboard,
    inputHook: p.inputHook,
    config: deps.config,
    isAttached,
    focusGame,
    // With no game overlay the awaited value is undefined, which counts as not having the focus.
    gameHasFocus: async () => (await overlay.getGameOverlay()?.gameHasFocus()) === true,
    getOverlayWindow: () => overlay.getWindow(),
    tracker: deps.tracker,
    pushToOverlay: toOverlay,
    showPanel: () => overlay.showPanel(),
    showCraftWindow: () => windows.craft.showCraftWindow({ url: urls.craftWindowUrl(), log }),
    print,
    log,
  });

  const chat = createChat({
    clipboard: p.clipboard,
    inputHook: p.inputHook,
    isAttached,
    focusGame,
    tracker: deps.tracker,
    pushToOverlay: toOverlay,
    lastWhisperName: () => fanout.lastWhisperName(),
    // The chat takes the last craft item from the item copy at the time of the request, so the
    // text has one owner and no second copy to keep in step.
    craftItemText: () => itemCopy.lastCraftItemText(),
    log,
  });

  const hotkeys = createHotkeys({
    shortcuts: p.globalShortcuts,
    config: deps.config,
    print,
    log,
    actions: {
      priceCheck: () => itemCopy.priceCheck(),
      craftCheck: () => itemCopy.craftCheck(),
      overlayVisible: () => overlay.getWindow()?.isVisible() === true,
      showPanel: () => overlay.showPanel(),
      showWidgets: () => overlay.showWidgets(),
      hidePanel: () => overlay.hidePanel(),
      pushToOverlay: toOverlay,
      toggleDashboard: openDashboard,
      toggleLeveling: () => windows.routing.toggleLeveling(),
      toggleItemdb: () => windows.toolWindows.toggleToolWindow('itemdb', { url: urls.toolWindowUrl('itemdb'), log }),
      runChatCommand: (template, name) => chat.runChatCommand(template, name),
      // The same source the chat reads, so a hotkey and a chat command agree on the name.
      lastWhisperName: () => fanout.lastWhisperName(),
    },
  });

  const feed = createNotificationFeed({
    notifications: () => notifications,
    // apiBase is read for each request, so a changed setting applies from the feed's next call on.
    checkAuth: () => deps.auth.checkAuth(deps.config().apiBase, log),
    apiGet: (path) => deps.auth.apiGet(deps.config().apiBase, path, log),
    log,
  });

  const observer = createUpdateStatusObserver({
    dashboardWindow: () => windows.dashboard.getDashboard(),
    send: (win, channel, payload) => deps.pushTo(win as PushWindow, channel, payload),
    notifications: () => notifications,
  });
  const service = createFeedUpdateService({
    currentVersion: p.app.version,
    downloadDir: join(p.app.userDataDir, 'updates'),
    installer: p.updater,
  });
  // The feed address is worked out once, here, unlike the feed poller's base address, which is
  // read again for each request.
  const updater = createUpdater({
    service,
    isPackaged: p.app.isPackaged,
    feedUrl: updateFeedUrl(deps.config().apiBase),
    setQuitting: deps.setQuitting,
  });

  // A request made before startNotifications is dropped, not queued.
  const notify = (request: NotifyRequest) => notifications?.notify(request);
  // Undefined until the tray is made at start-up; null when it could not be made.
  let tray: TrayHandle | null | undefined;

  return {
    hotkeys,
    itemCopy,
    chat,
    fanout,
    feed,
    updater,
    observer,
    notifications: () => notifications,
    notify,
    // The three sets are merged into one record, so channel names have to be distinct: for a
    // repeated name the later spread wins, with the hotkeys' handlers last.
    handlers: () => ({ ...chat.handlers(), ...updaterHandlers(updater, observer), ...hotkeyHandlers(hotkeys) }),
    // The assignment is itself the returned value, so the caller gets the same handle that
    // dashboardClosed looks at later.
    createTray: () =>
      (tray = createTray({
        tray: p.tray,
        iconPath,
        onShow: () => overlay.showPanel(),
        onHide: () => overlay.hidePanel(),
        onDashboard: openDashboard,
        onCheckUpdates: () => updater.checkForUpdates(),
        onQuit: () => {
          // Raised before the quit is requested, so that whatever runs during the quit already
          // finds the flag set.
          deps.setQuitting();
          return p.app.quit();
        },
        log,
      })),
    dashboardClosed() {
      // Only undefined stops here. A null tray, one that could not be made, goes on to
      // dashboardClosedNotice, since that is a case where the user may need the hint.
      if (tray === undefined) return;
      const notice = dashboardClosedNotice(tray, deps.config().hotkeys?.dashboard);
      if (notice) notify({ type: 'system', ...notice });
    },
    startNotifications() {
      // Assigned before the feed starts, so the poller's getter finds the notifications from its
      // first round.
      notifications = new Notifications({
        getConfig: deps.config,
        onClick: (type, data) =>
          routeNotificationClick(
            {
              revealOverlay: () => overlay.revealOverlay(),
              // A window object can outlive its window, so both its presence and its destroyed
              // state are tested.
              hasOverlayWindow: () => overlay.getWindow() !== undefined && overlay.getWindow()?.isDestroyed() !== true,
              pushToOverlay: toOverlay,
              setLastWhisperName: (name) => fanout.setLastWhisperName(name),
            },
            type,
            data,
          ),
        log,
        iconPath,
        facility: p.notifications,
      });
      feed.startNotificationFeed();
    },
    startUpdater() {
      // Initialised before the checks are scheduled, so the log, the window getter and the status
      // callback are in place when one runs. Automatic download is off only for an explicit false:
      // a missing autoUpdate gives true. The setting is read once, at this call.
      updater.initUpdater({
        win: () => overlay.getWindow(),
        send: (win, channel, payload) => deps.pushTo(win as PushWindow, channel, payload),
        log,
        autoDownload: deps.config().autoUpdate !== false,
        onStatus: (status) => observer.onStatus(status),
      });
      updater.startUpdateChecks();
    },
    // The notifications object is kept, so notify still works after a stop.
    stop() {
      feed.stop();
      updater.stop();
    },
  };
}
