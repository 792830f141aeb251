// The project's one test command: type check, unit and component tests, the
// data check, then the browser and whole-system tests. It ends with a plain
// "N passed, N failed" line summed over every stage.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const out = mkdtempSync(join(tmpdir(), 'zorva-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

function vitestStage(label, args) {
  const report = join(out, `${label}.json`);
  const status = run(bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (!existsSync(report)) {
    console.error(`[test] ${label}: no report written (exit ${status})`);
    failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A suite that failed to load counts as a failure even though it ran no test.
  const brokenSuites = (r.testResults ?? []).filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  failed += brokenSuites;
  if (status !== 0 && r.numFailedTests === 0 && brokenSuites === 0) failed += 1;
}

const only = process.argv[2];
if (!only || only === 'typecheck') {
  console.log('[test] type check');
  if (run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) === 0) passed += 1;
  else failed += 1;
}
if (!only || only === 'unit') vitestStage('unit', []);
if (!only || only === 'e2e') vitestStage('e2e', ['--config', 'vitest.e2e.config.ts']);

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
