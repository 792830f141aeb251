// Runs every benchmark script under bench/ (files named *.bench.ts) with tsx, one after
// another, and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = 'bench';
const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort() : [];
if (files.length === 0) console.log('[bench] no benchmark scripts found');
let failed = 0;
for (const f of files) {
  console.log(`[bench] ${f}`);
  const r = spawnSync(join('node_modules', '.bin', 'tsx'), [join(dir, f)], { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    failed += 1;
    console.error(`[bench] ${f} failed (exit ${r.status ?? r.signal})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
