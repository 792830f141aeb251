// The auto-update service over the generic update feed on the Zorva service: it reads the
// feed's release file (`latest.yml`: `version`, `path`, `sha512`, optionally `size` and a
// `files` list), compares the version with the running one, downloads the installer file,
// and offers it only once its SHA-512 matches the feed's. A file that does not match is
// deleted. Installing is the platform's step; where the platform has no installer the
// service says so instead of offering an install that cannot happen.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createEmitter } from '../platform/emitter';
import type { InstallableUpdate, UpdaterConfig, UpdaterEvents, UpdaterFacility } from '../platform/types';
import { messageOf } from '../shell/log';

export const FEED_FILE = 'latest.yml';
export const FEED_TIMEOUT_MS = 15_000;

/** One release as the feed describes it. */
export interface FeedRelease {
  version: string;
  /** The installer file, relative to the feed's address (or absolute). */
  path: string;
  /** The file's SHA-512, base64 (or hex). */
  sha512: string;
  size?: number;
}

export type UpdateFeedErrorKind = 'feed' | 'network' | 'checksum' | 'no-update' | 'cannot-install';

export class UpdateFeedError extends Error {
  readonly kind: UpdateFeedErrorKind;
  constructor(kind: UpdateFeedErrorKind, message: string) {
    super(message);
    this.name = 'UpdateFeedError';
    this.kind = kind;
  }
}

const unquote = (v: string) => {
  const t = v.trim();
  return (t.startsWith("'") && t.endsWith("'")) || (t.startsWith('"') && t.endsWith('"')) ? t.slice(1, -1) : t;
};

/** Reads a release file: top-level `key: value` lines and the entries of its `files` list. */
export function parseFeed(text: string): FeedRelease {
  const top: Record<string, string> = {};
  const files: Array<Record<string, string>> = [];
  let inFiles = false;
  for (const raw of String(text).split(/\r?\n/)) {
    if (!raw.trim() || raw.trimStart().startsWith('#')) continue;
    const indented = /^\s/.test(raw);
    const item = /^\s*-\s+(.*)$/.exec(raw);
    const body = item ? item[1]! : raw.trim();
    const kv = /^([A-Za-z0-9_]+):\s*(.*)$/.exec(body);
    if (!indented && !item) {
      inFiles = kv?.[1] === 'files' && kv[2] === '';
      if (kv && !inFiles) top[kv[1]!] = unquote(kv[2]!);
      continue;
    }
    if (!inFiles || !kv) continue;
    if (item) files.push({});
    const entry = files.at(-1);
    if (entry) entry[kv[1]!] = unquote(kv[2]!);
  }
  const first = files[0] ?? {};
  const version = top.version ?? '';
  const path = top.path ?? first.url ?? '';
  const sha512 = top.sha512 ?? first.sha512 ?? '';
  if (!/^\d+(\.\d+)*([-+].*)?$/.test(version)) throw new UpdateFeedError('feed', 'The update feed names no version.');
  if (!path) throw new UpdateFeedError('feed', 'The update feed names no file.');
  if (!sha512) throw new UpdateFeedError('feed', 'The update feed gives no checksum for its file.');
  const sizeText = top.path ? top.size : (first.size ?? top.size);
  const size = sizeText !== undefined && /^\d+$/.test(sizeText) ? Number(sizeText) : undefined;
  return { version, path, sha512, ...(size !== undefined ? { size } : {}) };
}

/** Compares two versions by their numeric parts; a pre-release sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const split = (v: string) => {
    const [main = '', pre = ''] = v.replace(/^v/, '').split(/[-+]/, 2);
    return { parts: main.split('.').map((n) => Number.parseInt(n, 10) || 0), pre };
  };
  const x = split(a);
  const y = split(b);
  for (let i = 0; i < Math.max(x.parts.length, y.parts.length); i += 1) {
    const d = (x.parts[i] ?? 0) - (y.parts[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/** Whether a digest matches the feed's checksum text (base64, as the feed writes it, or hex). */
export function checksumMatches(digest: Buffer, expected: string): boolean {
  const e = expected.trim();
  return digest.toString('base64') === e || digest.toString('hex') === e.toLowerCase();
}

/** Removes a partial download; one that cannot be removed is overwritten by the next. */
function removePartial(part: string): void {
  try {
    rmSync(part, { force: true });
  } catch {
    // the download's own failure is what gets reported
  }
}

/** The installer file's name on disk: the last segment of its address, in safe characters. */
function fileNameOf(url: URL, version: string): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe || `zorva-update-${version.replace(/[^0-9A-Za-z.-]/g, '_')}`;
}

export interface FeedUpdateServiceOptions {
  /** The running program's version. */
  currentVersion: string;
  /** Where downloaded installer files are kept. */
  downloadDir: string;
  /** The platform's installer: whether it can install, and the install itself. */
  installer?: Pick<UpdaterFacility, 'canInstall' | 'install'>;
  fetch?: typeof fetch;
  feedTimeoutMs?: number;
}

export interface FeedUpdateService extends UpdaterFacility {
  /** The downloaded and verified update, when there is one. */
  downloaded(): InstallableUpdate | null;
}

export function createFeedUpdateService(options: FeedUpdateServiceOptions): FeedUpdateService {
  const events = createEmitter<UpdaterEvents>();
  const doFetch = options.fetch ?? fetch;
  const feedTimeoutMs = options.feedTimeoutMs ?? FEED_TIMEOUT_MS;
  let config: UpdaterConfig = { autoDownload: true, autoInstallOnQuit: true };
  let available: FeedRelease | null = null;
  let verified: InstallableUpdate | null = null;
  let inFlight: { version: string; run: Promise<void> } | null = null;

  const logger = () => config.logger;
  const fail = (e: unknown) => events.emit('error', e instanceof Error ? e : new Error(String(e)));
  const canInstall = () => options.installer?.canInstall === true && typeof options.installer.install === 'function';

  function feedUrl(): URL {
    const raw = config.feedUrl ?? '';
    let url: URL;
    try {
      url = new URL(raw.endsWith('/') ? raw : `${raw}/`);
    } catch {
      throw new UpdateFeedError('feed', 'No update feed is set.');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UpdateFeedError('feed', 'The update feed is not a web address.');
    return url;
  }

  async function readFeed(): Promise<FeedRelease> {
    const url = new URL(FEED_FILE, feedUrl());
    let res: Response;
    try {
      res = await doFetch(url, { signal: AbortSignal.timeout(feedTimeoutMs), cache: 'no-store' });
    } catch (e) {
      throw new UpdateFeedError('network', `The update feed could not be reached: ${messageOf(e)}`);
    }
    if (!res.ok) throw new UpdateFeedError('feed', `The update feed answered status ${res.status}.`);
    return parseFeed(await res.text());
  }

  async function download(release: FeedRelease): Promise<void> {
    const url = new URL(release.path, new URL(FEED_FILE, feedUrl()));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UpdateFeedError('feed', 'The update file is not a web address.');
    mkdirSync(options.downloadDir, { recursive: true });
    const file = join(options.downloadDir, fileNameOf(url, release.version));
    const part = `${file}.part`;
    let res: Response;
    try {
      res = await doFetch(url);
    } catch (e) {
      throw new UpdateFeedError('network', `The update could not be downloaded: ${messageOf(e)}`);
    }
    if (!res.ok || !res.body) throw new UpdateFeedError('network', `The update download answered status ${res.status}.`);
    const total = Number(res.headers.get('content-length')) || release.size || 0;
    const hash = createHash('sha512');
    const out = createWriteStream(part);
    // A file that cannot be opened or written (a full disk) fails the download: without this
    // the stream's error would escape, and a write waiting for room would wait for ever.
    let writeError: Error | undefined;
    const failed = new Promise<never>((_, reject) =>
      out.on('error', (e) => {
        writeError = e;
        reject(e);
      }),
    );
    failed.catch(() => {});
    const settle = <T>(step: Promise<T>): Promise<T> => Promise.race([step, failed]);
    const reader = res.body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await settle(reader.read());
        if (done) break;
        hash.update(value);
        received += value.byteLength;
        if (!out.write(value)) await settle(new Promise<void>((r) => out.once('drain', () => r())));
        if (total > 0) events.emit('progress', { percent: Math.min(100, (received / total) * 100) });
      }
      await settle(new Promise<void>((resolve, reject) => out.end((e?: Error | null) => (e ? reject(e) : resolve()))));
      if (writeError) throw writeError;
    } catch (e) {
      out.destroy();
      void reader.cancel().catch(() => {});
      removePartial(part);
      throw new UpdateFeedError('network', `The update download broke off: ${messageOf(e)}`);
    }
    const sizeWrong = release.size !== undefined && release.size !== received;
    if (sizeWrong || !checksumMatches(hash.digest(), release.sha512)) {
      rmSync(part, { force: true });
      logger()?.warn(`discarded the download of v${release.version}: checksum mismatch`);
      throw new UpdateFeedError('checksum', `The downloaded update v${release.version} did not match the update feed's checksum and was discarded.`);
    }
    renameSync(part, file);
    verified = { version: release.version, file };
    if (config.autoInstallOnQuit && canInstall()) options.installer!.install!(verified, 'on-quit');
    events.emit('downloaded', { version: release.version });
  }

  async function downloadUpdate(): Promise<void> {
    const release = available;
    if (!release) throw new UpdateFeedError('no-update', 'No update is available to download.');
    if (verified && verified.version === release.version) {
      events.emit('downloaded', { version: release.version });
      return;
    }
    if (inFlight && inFlight.version === release.version) return inFlight.run;
    const run = download(release)
      .catch(fail)
      .finally(() => {
        if (inFlight?.run === run) inFlight = null;
      });
    inFlight = { version: release.version, run };
    return run;
  }

  return {
    get canInstall() {
      return canInstall();
    },
    configure(next) {
      config = { ...next };
    },
    async checkForUpdates() {
      feedUrl();
      events.emit('checking', undefined);
      let release: FeedRelease;
      try {
        release = await readFeed();
      } catch (e) {
        fail(e);
        return null;
      }
      if (compareVersions(release.version, options.currentVersion) <= 0) {
        events.emit('none', undefined);
        return { version: release.version, available: false };
      }
      available = release;
      logger()?.info(`found v${release.version} on the update feed`);
      events.emit('available', { version: release.version });
      if (config.autoDownload) void downloadUpdate();
      return { version: release.version, available: true };
    },
    downloadUpdate,
    quitAndInstall() {
      if (!verified) throw new UpdateFeedError('no-update', 'No downloaded update to install.');
      if (!canInstall()) throw new UpdateFeedError('cannot-install', 'This machine cannot install updates.');
      options.installer!.install!(verified, 'now');
    },
    on: (event, listener) => events.on(event, listener),
    downloaded: () => verified,
  };
}
