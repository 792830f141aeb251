import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

let built: Promise<void> | undefined;

/** Builds both page bundles (npm run build), once per process however often it is asked. */
export function buildPages(): Promise<void> {
  // A caller that runs the suites again and again builds once itself and says so.
  if (process.env.ZORVA_PAGES_BUILT === '1') return Promise.resolve();
  built ??= new Promise<void>((resolve, reject) => {
    // The test runner's own NODE_ENV would give the development build of React; the browser
    // tests run the pages as they ship.
    const r = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
    if (r.status !== 0) {
      built = undefined;
      reject(new Error(`page build failed (exit ${r.status})`));
    } else resolve();
  });
  return built;
}
