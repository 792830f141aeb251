// Where the system's Chromium is and how it is started.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium binary: the given setting, else ZORVA_CHROMIUM, else the first match on PATH. */
export function findChromium(setting?: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const explicit of [setting, env.ZORVA_CHROMIUM]) {
    if (explicit) return executable(explicit) ? explicit : undefined;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  return undefined;
}

/** Flags every Chromium start of ours gets: no background traffic, no GPU process, the sandbox kept unless run as root. */
export function chromiumArgs(options: { headful: boolean }): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
    // Without the GPU, the GPU process only composites in software: done in the browser
    // process, it saves a whole process and its memory.
    '--in-process-gpu',
  ];
  if (options.headful) args.push('--test-type');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
