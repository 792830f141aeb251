/*
 * Pins the rules for which browser binary is found and which platform results, using throwaway
 * scripts in a temporary folder in place of a real Chromium.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPlatform } from '.';
import { findChromium } from './chromium/find-chromium';

function fakeBinary(dir: string, name: string): string {
  const p = join(dir, name);
  writeFileSync(p, '#!/bin/sh\n');
  // writeFileSync leaves the execute bit off, so it is set here to make the script a runnable
  // program.
  chmodSync(p, 0o755);
  return p;
}

describe('choosing the platform', () => {
  it('finds Chromium by setting, then ZORVA_CHROMIUM, then PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorva-bin-'));
    const onPath = fakeBinary(dir, 'chromium-browser');
    const custom = fakeBinary(dir, 'my-chrome');
    // The first PATH folder does not exist, so the search has to pass over it to reach the second.
    const env = { PATH: `/nonexistent:${dir}` };
    expect(findChromium(undefined, env)).toBe(onPath);
    expect(findChromium(undefined, { ...env, ZORVA_CHROMIUM: custom })).toBe(custom);
    expect(findChromium(custom, { ...env, ZORVA_CHROMIUM: '/nope' })).toBe(custom);
    // A setting that names no program is not silently replaced by another browser.
    expect(findChromium('/nope/chromium', env)).toBeUndefined();
    expect(findChromium(undefined, { PATH: '/nonexistent' })).toBeUndefined();
  });

  it('answers the memory platform when asked, or when no Chromium can be found, saying so', async () => {
    expect((await createPlatform({ kind: 'memory' })).kind).toBe('memory');
    const lines: string[] = [];
    const p = await createPlatform({ chromiumPath: '/nope/chromium', log: (l) => lines.push(l) });
    expect(p.kind).toBe('memory');
    // A memory base gets no Linux desktop parts under 'auto', even with DISPLAY set, so this stays
    // the only line logged.
    expect(lines).toEqual(['[platform] no Chromium found; windows are in-memory records only']);
    await expect(createPlatform({ kind: 'chromium', chromiumPath: '/nope/chromium' })).rejects.toThrow(/no Chromium/);
  });
});
