// The persistent cookie partitions of the windows the GTK/WebKit host serves: each named
// partition is a web context of the host with its data folder under the per-user data folder
// (WebKit/<name>), so its sign-ins survive a restart. The reads and removals are asked of
// the host, which answers them from the partition's own store.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { LogFn } from '../../shell/log';
import { cookieWanted } from '../memory/partitions';
import type { BrowserPartition, Cookie, PartitionName, PartitionsFacility } from '../types';
import type { WindowHost } from './host-window';

/** The folder that holds a named partition's cookies, page storage and caches. */
export function partitionFolder(userDataDir: string, name: PartitionName): string {
  return join(userDataDir, 'WebKit', name);
}

/** The folder where the Chromium windows kept their partitions. */
const CHROMIUM_PARTITIONS = 'Partitions';

/**
 * Says once that the sign-ins the Chromium windows stored stay there: on the first start on
 * this engine, when those partitions exist and none of the host's does yet.
 */
export function noteSignInsNotCarried(userDataDir: string, log: LogFn): void {
  const webkit = join(userDataDir, 'WebKit');
  if (existsSync(webkit)) return;
  mkdirSync(webkit, { recursive: true });
  if (existsSync(join(userDataDir, CHROMIUM_PARTITIONS))) {
    log('[platform] sign-ins stored by the Chromium windows are not carried over to the WebKit windows; sign in again');
  }
}

export function createHostPartitions(host: WindowHost, userDataDir: string): PartitionsFacility {
  const partitions = new Map<PartitionName, BrowserPartition>();
  const make = (name: PartitionName): BrowserPartition => {
    const where = { partition: name, partitionDir: partitionFolder(userDataDir, name) };
    return {
      name,
      async getCookies(filter = {}) {
        const answer = await host.request({ cmd: 'cookies', ...where });
        const all = Array.isArray(answer.cookies) ? (answer.cookies as Cookie[]) : [];
        return all
          .filter((c) => cookieWanted(c, filter))
          .map((c) => ({ name: String(c.name), value: String(c.value), domain: String(c.domain), path: String(c.path) }));
      },
      async clearCookies() {
        await host.request({ cmd: 'clearCookies', ...where });
      },
      async clearOriginStorage(origin) {
        await host.request({ cmd: 'clearOrigin', ...where, origin: new URL(origin).origin });
      },
    };
  };
  return {
    get(name) {
      let p = partitions.get(name);
      if (!p) {
        p = make(name);
        partitions.set(name, p);
      }
      return p;
    },
  };
}
