// A loopback stand-in for the generic update feed on the Zorva service: `latest.yml` under
// `/overlay/updates/` names the release's version, its installer file and the file's SHA-512
// (base64), and the installer file itself is served beside it. A test can publish another
// release, serve a file whose bytes differ from the published checksum, or fail the feed.
import { createHash } from 'node:crypto';
import { startLoopbackServer } from './loopback-server';

export const FEED_DIR = '/overlay/updates/';

export interface FakeRelease {
  version: string;
  /** The installer file's bytes. */
  content: Buffer;
  /** The file name in the feed (default: a name with the version). */
  fileName?: string;
  /** Bytes served in place of `content`, while the feed still publishes the checksum of `content`. */
  servedContent?: Buffer;
  /** Write the release in the `files` list form instead of the top-level `path` and `sha512`. */
  listForm?: boolean;
}

export interface FakeUpdateFeed {
  /** The service origin (the settings' apiBase). */
  readonly origin: string;
  /** The feed's address, ending in a slash. */
  readonly feedUrl: string;
  /** Every request path, in order. */
  readonly requests: string[];
  publish(release: FakeRelease): void;
  /** Answers the feed file with this status until cleared (undefined). */
  failFeed(status: number | undefined): void;
  stop(): Promise<void>;
}

export function sha512Base64(content: Buffer): string {
  return createHash('sha512').update(content).digest('base64');
}

export function feedText(release: FakeRelease): string {
  const file = release.fileName ?? `Zorva-Overlay-Setup-${release.version}.exe`;
  const sha = sha512Base64(release.content);
  const size = release.content.length;
  if (release.listForm) {
    return ['version: ' + release.version, 'files:', `  - url: ${file}`, `    sha512: ${sha}`, `    size: ${size}`, `releaseDate: '2027-01-01T00:00:00.000Z'`, ''].join('\n');
  }
  return [`version: ${release.version}`, `path: ${file}`, `sha512: ${sha}`, `size: ${size}`, `releaseDate: '2027-01-01T00:00:00.000Z'`, ''].join('\n');
}

export async function startFakeUpdateFeed(initial: FakeRelease): Promise<FakeUpdateFeed> {
  let release = initial;
  let feedStatus: number | undefined;
  const requests: string[] = [];
  const server = await startLoopbackServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const file = release.fileName ?? `Zorva-Overlay-Setup-${release.version}.exe`;
    if (path === `${FEED_DIR}latest.yml`) {
      if (feedStatus !== undefined) {
        res.writeHead(feedStatus, { 'content-type': 'text/plain' });
        res.end('unavailable');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/yaml' });
      res.end(feedText(release));
      return;
    }
    if (path === `${FEED_DIR}${encodeURIComponent(file)}` || path === `${FEED_DIR}${file}`) {
      const body = release.servedContent ?? release.content;
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length) });
      // Two pieces, so the download reports progress along the way.
      const half = Math.floor(body.length / 2);
      res.write(body.subarray(0, half));
      setTimeout(() => res.end(body.subarray(half)), 5);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });
  const origin = server.url;
  return {
    origin,
    feedUrl: `${origin}${FEED_DIR}`,
    requests,
    publish: (next) => void (release = next),
    failFeed: (status) => void (feedStatus = status),
    stop: () => server.close(),
  };
}
