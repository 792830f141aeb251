/*
 * Plays several starts inside one process against real sockets, with a fresh data folder for each
 * test. A primary lock is released before the next start is expected to win and before the folder
 * is removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireSingleInstance, instanceSocketPath } from './single-instance';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorva-inst-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('one controller per user', () => {
  it('a second start asks the first to show its dashboard and does not become a controller', async () => {
    let shown = 0;
    const first = await acquireSingleInstance({ dataDir: dir, onSecondInstance: () => shown++ });
    expect(first.primary).toBe(true);
    const second = await acquireSingleInstance({ dataDir: dir, onSecondInstance: () => {} });
    expect(second).toEqual({ primary: false, notified: true });
    // No wait is needed: the first controller runs its callback in the same step that sends the
    // answer, before the second can read it.
    expect(shown).toBe(1);
    if (first.primary) await first.release();
    const third = await acquireSingleInstance({ dataDir: dir, onSecondInstance: () => {} });
    expect(third.primary).toBe(true);
    if (third.primary) await third.release();
  });

  it('takes over the socket left behind by a controller that ended without cleaning up', async () => {
    if (process.platform === 'win32') return;
    // A plain file makes listening fail as address in use; on Linux connecting to it is refused,
    // so it is removed and the second attempt succeeds.
    writeFileSync(instanceSocketPath(dir), '');
    const lock = await acquireSingleInstance({ dataDir: dir, onSecondInstance: () => {} });
    expect(lock.primary).toBe(true);
    if (lock.primary) await lock.release();
  });

  it('keeps the socket path short enough for the system', () => {
    const long = join(dir, 'x'.repeat(150));
    // The 150-character folder name exceeds the limit, which moves the socket to the temporary
    // folder.
    expect(Buffer.byteLength(instanceSocketPath(long, 'linux'))).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(dir, 'win32')).toMatch(/^\\\\\.\\pipe\\zorva-overlay-/);
  });
});
