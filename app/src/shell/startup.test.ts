/*
 * Drives runSteps through one list that mixes plain, awaited, missing, throwing and rejecting
 * steps, then checks the call order, the skipped names and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { runSteps } from './startup';

describe('ordered steps', () => {
  it('runs in order, skips missing modules with a line, and goes on past a failure', async () => {
    const order: string[] = [];
    const lines: string[] = [];
    let release!: () => void;
    const waited = new Promise<void>((r) => (release = r));
    const steps = [
      { name: 'a', run: () => void order.push('a') },
      { name: 'servers', wait: true, run: async () => { await waited; order.push('servers'); } },
      { name: 'hook' },
      { name: 'broken', run: () => { throw new Error('no display'); } },
      { name: 'late', run: () => Promise.reject(new Error('later')) },
      { name: 'z', run: () => void order.push('z') },
    ];
    const done = runSteps('main', steps, (l) => lines.push(l));
    // The loop must now be parked on 'servers': without its wait flag, 'z' would already be in the
    // list.
    await Promise.resolve();
    expect(order).toEqual(['a']);
    release();
    const result = await done;
    // 'late' is not awaited, so a detached catch handler logs its rejection; this turn leaves that
    // handler room to run.
    await Promise.resolve();
    expect(order).toEqual(['a', 'servers', 'z']);
    expect(result.skipped).toEqual(['hook']);
    expect(lines).toEqual(['[main] hook: not available in this build, skipped', '[main] broken failed: no display', '[main] late failed: later']);
  });
});
