/*
 * Exercises the log in two settings: inside the test process with a fixed clock and a captured
 * output, and in a child process where the crash guards meet real failures. The log keeps its
 * file, clock, output and secrets at module level, so what one test sets stays in force for those
 * after it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { initLog, log, print, redact, registerSecret } from './log';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));

describe('log', () => {
  it('empties the file at start, writes the header and stamps each line with the UTC time of day', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorva-log-'));
    writeFileSync(join(dir, 'zorva-overlay.log'), 'old run\n');
    const out: string[] = [];
    const file = initLog({ dir, now: () => new Date('2027-01-01T13:05:09.042Z'), out: (l) => out.push(l) });
    // The undefined part becomes empty text but keeps the spaces on both sides, hence two spaces
    // before the 3.
    log('[config]', 'loaded', undefined, 3);
    // Expected in the captured output without a stamp, and absent from the file.
    print('[server] renderer served on http://127.0.0.1:1234');
    expect(readFileSync(file, 'utf8')).toBe(
      '--- Zorva Overlay log 2027-01-01T13:05:09.042Z ---\n[13:05:09.042] [config] loaded  3\n',
    );
    expect(out).toEqual(['[13:05:09.042] [config] loaded  3', '[server] renderer served on http://127.0.0.1:1234']);
  });

  it('never writes the session cookie or a registered secret', () => {
    registerSecret('tok-9f8e7d6c');
    // Were it accepted, the "about tab" case below would lose both of its "ab" pairs.
    registerSecret('ab'); // too short to be a secret of ours: ignored
    // A value ends at a semicolon, comma, quote, ampersand, brace or space, so "x1,y" keeps its
    // ",y". The name must be followed by a colon or equals sign, which leaves poesessidConnected
    // untouched.
    const cases: Array<[string, string]> = [
      ['[trade] cookie POESESSID=0123abcd; Path=/', '[trade] cookie POESESSID=<redacted>; Path=/'],
      ['poesessid="0123abcd" more', 'poesessid="<redacted>" more'],
      ['header Cookie: POESESSID=x1,y', 'header Cookie: POESESSID=<redacted>,y'],
      ['[auth] token tok-9f8e7d6c used twice: tok-9f8e7d6c', '[auth] token <redacted> used twice: <redacted>'],
      ['{"poesessid": "0123abcd","poesessidConnected":true}', '{"poesessid": "<redacted>","poesessidConnected":true}'],
      ['[config] poesessidConnected=true', '[config] poesessidConnected=true'],
      ['about tab', 'about tab'],
    ];
    for (const [input, expected] of cases) expect(redact(input)).toBe(expected);
  });

  it('logs uncaught exceptions and unhandled rejections and keeps running', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorva-guard-'));
    const script = join(dir, 'guard.ts');
    writeFileSync(
      script,
      `import { initLog, installCrashGuards, log } from ${JSON.stringify(join(repoRoot, 'app/src/shell/log.ts'))};
initLog({ dir: ${JSON.stringify(dir)} });
installCrashGuards();
setTimeout(() => { throw new Error('boom'); }, 1);
setTimeout(() => { Promise.reject('plain value'); }, 5);
setTimeout(() => log('[main] still running'), 30);
`,
    );
    // A separate process is used because the failures have to reach the process-wide handlers,
    // which in this one belong to the test runner too. Without the guards the first throw would
    // end the child with a non-zero status.
    const r = spawnSync(join(repoRoot, 'node_modules/.bin/tsx'), [script], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    const text = readFileSync(join(dir, 'zorva-overlay.log'), 'utf8');
    expect(text).toMatch(/\] \[uncaughtException\] Error: boom\n\s+at /);
    expect(text).toContain('] [unhandledRejection] plain value\n');
    expect(text).toContain('] [main] still running\n');
  });
});
