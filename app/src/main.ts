// The controller's entry point. It wires the modules together; each module owns its logic.
import { fileURLToPath } from 'node:url';
import { initLog, installCrashGuards, log, print } from './log';
import { createPlatform } from './platform';
import { startStaticServer, stopStaticServers } from './static-server';
import { APP_ROOT } from './app-paths';
import { bindWindowUrls } from './window-urls';

const isDev = process.argv.includes('--dev');

// Steps that run before the platform is ready.
initLog();
installCrashGuards();

const state = {
  serverPort: 0,
  dashboardPort: 0,
  language: 'en',
};
export const windowUrls = bindWindowUrls(() => ({ dev: isDev, ...state }));

const folder = (rel: string) => fileURLToPath(new URL(rel, APP_ROOT));

async function start(): Promise<void> {
  const platform = await createPlatform({ log });
  log(`[main] platform ready (${platform.kind})`);

  if (!isDev) {
    state.serverPort = await startStaticServer(folder('app/renderer/dist'), 0, { log });
    print(`[server] renderer served on http://127.0.0.1:${state.serverPort}`);
    try {
      // The remembered dashboardPort arrives with the settings store.
      state.dashboardPort = await startStaticServer(folder('app/dashboard/dist'), 0, { log });
      print(`[server] dashboard served on http://127.0.0.1:${state.dashboardPort}`);
    } catch (e) {
      print(`[server] dashboard static server failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    log('[main] shutting down');
    void platform.app.quit();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await platform.app.whenQuit();
  await stopStaticServers();
  log('[main] stopped');
  process.exit(0);
}

void start().catch((e) => {
  log(`[main] start-up failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
  process.exit(1);
});
