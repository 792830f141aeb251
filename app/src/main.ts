// The controller's entry point: reads the one switch, starts the controller in its fixed
// order (controller.ts) and takes it down on a quit or a terminal signal.
import { startController } from './controller';
import { initLog, installCrashGuards, log, print } from './shell/log';

const dev = process.argv.includes('--dev');

async function main(): Promise<void> {
  const started = await startController({
    dev,
    log,
    print,
    // The log file is emptied only once this start is known to be the user's one controller.
    onPrimary: () => {
      initLog();
      installCrashGuards();
    },
  });
  if (!started.started) {
    print(`[main] ${started.reason}`);
    process.exit(0);
  }
  const { controller } = started;
  let signalled = false;
  const stop = () => {
    if (signalled) return;
    signalled = true;
    log('[main] shutting down');
    void controller.stop();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  await controller.platform.app.whenQuit();
  await controller.stop();
  process.exit(0);
}

void main().catch((e) => {
  print(`[main] start-up failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  process.exit(1);
});
