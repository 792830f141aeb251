// The game-site login window. The user signs in on the game site's own page, in the
// persistent partition `poe` (kept apart from the service's, so the game-site sign-in survives
// runs); the controller reads nothing from that page but the session cookie `POESESSID`
// that the sign-in leaves in the partition, and hands it on to be stored.
import { messageOf, type LogFn } from '../shell/log';
import type { PartitionsFacility, ScreenFacility, WindowsFacility } from '../platform/types';
import { DEFAULT_ORIGIN } from '../trade/trade2';
import { isOnDomain, openSurfacedWindow } from './zorva-auth';

/** How long after reaching the account page the window stays, so the site can finish setting its cookies. */
export const SETTLE_MS = 400;

export type PoeLoginReason = 'navigated' | 'closed' | 'load-failed';

export interface PoeLoginAnswer {
  /** True exactly when a cookie value was read. */
  ok: boolean;
  poesessid: string | null;
}

export interface PoeLoginOptions {
  windows: WindowsFacility;
  partitions: PartitionsFacility;
  screen?: ScreenFacility;
  /** The game site's origin (a loopback fake in tests). */
  origin?: string;
  log?: LogFn;
  settleMs?: number;
}

export interface PoeLogin {
  openPoeLogin(options?: { log?: LogFn }): Promise<PoeLoginAnswer>;
}

/**
 * The registrable domain of a host: its last two labels (www.pathofexile.com gives
 * pathofexile.com); an address or a single-label host stands for itself.
 */
export function registrableDomain(hostname: string): string {
  const host = hostname.toLowerCase();
  if (/^[\d.]+$/.test(host) || host.includes(':') || !host.includes('.')) return host;
  return host.split('.').slice(-2).join('.');
}

/** Whether an address is the game site's account page, reached once the sign-in is done. */
export function isSignedInAddress(address: string, domain: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!isOnDomain(url.hostname, domain)) return false;
  if (address.toLowerCase().includes('/login')) return false;
  const path = url.pathname;
  return path === '/' || path.startsWith('/my-account') || path.startsWith('/account');
}

export function createPoeLogin(options: PoeLoginOptions): PoeLogin {
  const origin = (options.origin ?? DEFAULT_ORIGIN).replace(/\/+$/, '');
  const domain = registrableDomain(new URL(origin).hostname);
  const settleMs = options.settleMs ?? SETTLE_MS;

  async function readCookie(log: LogFn): Promise<string | null> {
    try {
      const cookies = await options.partitions.get('poe').getCookies({ name: 'POESESSID', domain });
      const value = cookies[0]?.value;
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (e) {
      log(`[poe-login] cookie read failed: ${messageOf(e)}`);
      return null;
    }
  }

  function openPoeLogin(flow: { log?: LogFn } = {}): Promise<PoeLoginAnswer> {
    const log = flow.log ?? options.log ?? (() => {});
    return new Promise<PoeLoginAnswer>((resolve) => {
      let ended = false;
      let settle: ReturnType<typeof setTimeout> | undefined;
      const offs: Array<() => void> = [];
      let win: ReturnType<WindowsFacility['create']> | undefined;

      const end = async (reason: PoeLoginReason) => {
        if (ended) return;
        ended = true;
        clearTimeout(settle);
        for (const off of offs) off();
        const poesessid = await readCookie(log);
        log(`[poe-login] done (${reason}); session ${poesessid ? 'captured' : 'missing'}`);
        if (win && !win.isDestroyed()) win.close();
        resolve({ ok: poesessid !== null, poesessid });
      };

      try {
        win = openSurfacedWindow(options.windows, options.screen, {
          title: 'Log in with Path of Exile',
          width: 600,
          height: 780,
          partition: 'poe',
        });
      } catch (e) {
        log(`[poe-login] load failed: ${messageOf(e)}`);
        void end('load-failed');
        return;
      }
      const seen = (address: string) => {
        if (ended || settle !== undefined || !isSignedInAddress(address, domain)) return;
        settle = setTimeout(() => void end('navigated'), settleMs);
      };
      offs.push(win.page.on('did-navigate', (e) => {
        if (e.isMainFrame) seen(e.url);
      }));
      offs.push(win.page.on('redirect', (e) => {
        if (e.isMainFrame) seen(e.url);
      }));
      offs.push(win.on('closed', () => void end('closed')));
      win.page.loadURL(`${origin}/login`).catch((e) => {
        // A load cut short by the sign-in's own navigation is no failure.
        if (ended || settle !== undefined) return;
        log(`[poe-login] load failed: ${messageOf(e)}`);
        void end('load-failed');
      });
    });
  }

  return { openPoeLogin };
}
