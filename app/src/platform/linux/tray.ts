// The tray on the Linux desktop, served by the window host (the gjs process of the
// over-the-game windows, see tray-icon.js): a StatusNotifierItem on the session bus where a
// watcher runs, else a GTK status icon in an XEmbed system tray. The host is told about each
// icon over its stdin and reports which tray took it, or that none did, and each menu click.
// An icon outlives the host process: when the host ends, the icon is put up again in a new one.
import type { LogFn } from '../../shell/log';
import type { TrayFacility, TrayHandle, TrayMenuItem, TrayOptions } from '../types';
import { createWindowHost, defaultSpawnHost, type HostPartLink, type HostProcess, type WindowHost } from './host-window';

/** The title a StatusNotifier host shows for the icon. */
const TRAY_TITLE = 'Zorva Overlay';

/** A host that ends sooner than this after it started counts as ending soon. */
export const QUICK_END_MS = 10_000;
/** After this many hosts in a row ended soon, the icon waits for the next host a window starts. */
export const QUICK_ENDS_TOLERATED = 3;

export interface LinuxTrayDeps {
  env?: NodeJS.ProcessEnv;
  log?: LogFn;
  /** The host the icons live in, shared with the over-the-game windows (default: a host of their own). */
  host?: WindowHost;
  /** Starts the host process when no host is given (default: gjs with the host script). */
  spawnHost?: () => HostProcess;
  now?: () => number;
}

export interface LinuxTray extends TrayFacility {
  /** Removes every icon this facility put up. */
  dispose(): void;
}

const isEntry = (m: TrayMenuItem): m is { label: string; click: () => void } => 'label' in m;

export function createLinuxTray(deps: LinuxTrayDeps = {}): LinuxTray {
  const log = deps.log ?? (() => {});
  const now = deps.now ?? Date.now;
  const host = deps.host ?? createWindowHost({ spawnHost: deps.spawnHost ?? defaultSpawnHost(deps.env), log });
  const live = new Set<TrayHandle>();
  let seq = 0;

  function create(options: TrayOptions): TrayHandle {
    const id = `tray-${++seq}`;
    const run = (fn: (() => void) | undefined) => {
      try {
        fn?.();
      } catch (e) {
        log(`[tray] handler threw: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    const init = {
      cmd: 'init',
      iconPath: options.iconPath,
      tooltip: options.tooltip,
      title: TRAY_TITLE,
      items: options.menu.map((m) => (isEntry(m) ? { label: m.label } : { separator: true })),
    };
    let startedAt = 0;
    let quickEnds = 0;
    // Until the host says which tray took it, the icon shows nowhere.
    let shown = false;
    const link: HostPartLink = host.attachTray(id, {
      onStart() {
        startedAt = now();
        link.send(init);
      },
      onEvent(msg) {
        if (msg.event === 'shown') {
          shown = true;
          log(msg.kind === 'status-notifier' ? '[tray] icon shown by the StatusNotifier host (D-Bus)' : '[tray] icon shown in the XEmbed system tray');
        } else if (msg.event === 'unshown') {
          shown = false;
          log(`[tray] no tray could show the icon: ${String(msg.reason)}`);
        } else if (msg.event === 'click' && typeof msg.index === 'number') {
          const item = options.menu[msg.index];
          if (item && isEntry(item)) run(item.click);
        } else if (msg.event === 'activate') {
          run(options.onDoubleClick);
        } else if (msg.event === 'error') {
          log(`[tray] host: ${String(msg.message)}`);
        }
      },
      onHostGone(reason, failed) {
        shown = false;
        if (failed) {
          log(`[tray] the tray host could not start: ${reason}`);
          return;
        }
        quickEnds = now() - startedAt < QUICK_END_MS ? quickEnds + 1 : 0;
        if (quickEnds >= QUICK_ENDS_TOLERATED) {
          log(`[tray] the tray host ended (${reason}), ${quickEnds} times in a row soon after it started; the icon comes back with the next start of the host`);
          return;
        }
        log(`[tray] the tray host ended (${reason}); the icon is put up again in a new host`);
        link.start();
      },
    });
    const handle: TrayHandle = {
      isShown: () => shown && live.has(handle),
      destroy() {
        if (!live.delete(handle)) return;
        link.send({ cmd: 'close' });
        link.detach();
      },
    };
    live.add(handle);
    link.start();
    return handle;
  }

  return {
    create,
    dispose() {
      for (const h of [...live]) h.destroy();
    },
  };
}
