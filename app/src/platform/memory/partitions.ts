// Cookie partitions as lists of cookies; a test sets what a site would have set.
import type { BrowserPartition, Cookie, PartitionName, PartitionsFacility } from '../types';

export interface MemoryPartition extends BrowserPartition {
  readonly cookies: Cookie[];
  /** Origins whose storage was cleared, in order. */
  readonly clearedOrigins: string[];
  /** Sets a cookie as a site's answer would. */
  setCookie(cookie: Cookie): void;
}

export interface MemoryPartitions extends PartitionsFacility {
  get(name: PartitionName): MemoryPartition;
}

/** Whether a cookie's domain falls under the wanted domain (subdomains included). */
export function cookieDomainMatches(cookieDomain: string, wanted: string): boolean {
  const c = cookieDomain.replace(/^\./, '').toLowerCase();
  const w = wanted.replace(/^\./, '').toLowerCase();
  return c === w || c.endsWith(`.${w}`);
}

/** Whether a cookie is one a cookie read asks for: its name, and a domain under the wanted one. */
export function cookieWanted(cookie: { name: string; domain: string }, filter: { name?: string; domain?: string }): boolean {
  return (filter.name === undefined || cookie.name === filter.name) && (filter.domain === undefined || cookieDomainMatches(String(cookie.domain), filter.domain));
}

function makePartition(name: PartitionName): MemoryPartition {
  const p: MemoryPartition = {
    name,
    cookies: [],
    clearedOrigins: [],
    setCookie(cookie) {
      const i = p.cookies.findIndex((c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path);
      if (i >= 0) p.cookies.splice(i, 1);
      p.cookies.push({ ...cookie });
    },
    async getCookies(filter = {}) {
      return p.cookies
        .filter((c) => cookieWanted(c, filter))
        .map((c) => ({ ...c }));
    },
    async clearCookies() {
      p.cookies.length = 0;
    },
    async clearOriginStorage(origin) {
      p.clearedOrigins.push(origin);
    },
  };
  return p;
}

export function createMemoryPartitions(): MemoryPartitions {
  const parts = new Map<PartitionName, MemoryPartition>();
  return {
    get(name) {
      let p = parts.get(name);
      if (!p) {
        p = makePartition(name);
        parts.set(name, p);
      }
      return p;
    },
  };
}
