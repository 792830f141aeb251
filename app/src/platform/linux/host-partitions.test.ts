import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { noteSignInsNotCarried } from './host-partitions';

const LINE = '[platform] sign-ins stored by the Chromium windows are not carried over to the WebKit windows; sign in again';

describe('the first start on the WebKit windows', () => {
  it.each([
    ['after the Chromium windows stored sign-ins', true, [LINE]],
    ['on a new machine', false, []],
  ])('%s says so once', (_, hadChromium, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'zorva-partitions-'));
    if (hadChromium) mkdirSync(join(dir, 'Partitions', 'zorva'), { recursive: true });
    const lines: string[] = [];
    noteSignInsNotCarried(dir, (l) => lines.push(l));
    noteSignInsNotCarried(dir, (l) => lines.push(l));
    expect(lines).toEqual(expected);
  });
});
