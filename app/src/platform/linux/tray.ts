// The tray on the Linux desktop: one tray-host.js process under gjs per icon, a
// StatusNotifierItem on the session bus where a watcher runs, else a GTK status icon in an
// XEmbed system tray. The host is driven over its stdin with JSON lines and reports which tray
// took the icon, or that none did, and each menu click; it ends with its stdin.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { LogFn } from '../../shell/log';
import type { TrayFacility, TrayHandle, TrayMenuItem, TrayOptions } from '../types';
import type { HostProcess } from './host-window';

export const TRAY_HOST_SCRIPT = fileURLToPath(new URL('./tray-host.js', import.meta.url));

/** The title a StatusNotifier host shows for the icon. */
const TRAY_TITLE = 'Zorva Overlay';

export interface LinuxTrayDeps {
  env?: NodeJS.ProcessEnv;
  log?: LogFn;
  /** Starts one tray host (default: gjs with the tray host script). */
  spawnHost?: () => HostProcess;
}

export interface LinuxTray extends TrayFacility {
  /** Removes every icon this facility put up. */
  dispose(): void;
}

export function defaultSpawnTrayHost(env: NodeJS.ProcessEnv = process.env): () => HostProcess {
  return () => spawn('gjs', [TRAY_HOST_SCRIPT], { env, stdio: ['pipe', 'pipe', 'pipe'] });
}

const isEntry = (m: TrayMenuItem): m is { label: string; click: () => void } => 'label' in m;

export function createLinuxTray(deps: LinuxTrayDeps = {}): LinuxTray {
  const log = deps.log ?? (() => {});
  const spawnHost = deps.spawnHost ?? defaultSpawnTrayHost(deps.env);
  const live = new Set<TrayHandle>();

  function create(options: TrayOptions): TrayHandle {
    const child = spawnHost();
    let gone = false;
    const send = (msg: Record<string, unknown>) => {
      if (gone) return;
      try {
        child.stdin.write(JSON.stringify(msg) + '\n');
      } catch {
        // the host is going away; its exit is reported below
      }
    };
    const run = (fn: (() => void) | undefined) => {
      try {
        fn?.();
      } catch (e) {
        log(`[tray] handler threw: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    createInterface({ input: child.stdout }).on('line', (line) => {
      let msg: { event?: unknown; kind?: unknown; reason?: unknown; index?: unknown; message?: unknown };
      try {
        msg = JSON.parse(line) as typeof msg;
      } catch {
        return;
      }
      if (msg.event === 'shown') {
        log(msg.kind === 'status-notifier' ? '[tray] icon shown by the StatusNotifier host (D-Bus)' : '[tray] icon shown in the XEmbed system tray');
      } else if (msg.event === 'unshown') {
        log(`[tray] no tray could show the icon: ${String(msg.reason)}`);
      } else if (msg.event === 'click' && typeof msg.index === 'number') {
        const item = options.menu[msg.index];
        if (item && isEntry(item)) run(item.click);
      } else if (msg.event === 'activate') {
        run(options.onDoubleClick);
      } else if (msg.event === 'error') {
        log(`[tray] host: ${String(msg.message)}`);
      }
    });
    child.stderr.on('data', () => {});
    child.on('error', (e) => {
      gone = true;
      log(`[tray] the tray host could not start: ${e.message}`);
    });
    child.on('exit', (code, signal) => {
      const expected = gone;
      gone = true;
      live.delete(handle);
      if (!expected) log(`[tray] the tray host ended (${signal ?? `code ${code}`}); the program runs on without a tray icon`);
    });
    (child.stdin as NodeJS.WritableStream & { on?: (e: string, l: () => void) => void }).on?.('error', () => {});
    send({
      cmd: 'init',
      iconPath: options.iconPath,
      tooltip: options.tooltip,
      title: TRAY_TITLE,
      items: options.menu.map((m) => (isEntry(m) ? { label: m.label } : { separator: true })),
    });
    const handle: TrayHandle = {
      destroy() {
        if (gone) return;
        send({ cmd: 'close' });
        gone = true;
        live.delete(handle);
        try {
          child.stdin.end();
        } catch {
          // already closed
        }
      },
    };
    live.add(handle);
    return handle;
  }

  return {
    create,
    dispose() {
      for (const h of [...live]) h.destroy();
    },
  };
}
