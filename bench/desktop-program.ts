// The program as the desktop benchmark runs it: the real controller in a process of its own,
// started the way the start command starts it, with the stand-in sites' addresses given on
// the command line. Every log line goes to standard output; the benchmark reads them.
import { createInterface } from 'node:readline';
import { startController } from '../app/src/controller';

interface ProgramArgs {
  dataDir: string;
  appDataDir: string;
  gameSiteOrigin: string;
  chromiumArgs: string[];
}

async function main() {
  const args = JSON.parse(process.argv[2] ?? '{}') as ProgramArgs;
  const say = (line: string) => process.stdout.write(`${line}\n`);
  const started = await startController({
    dataDir: args.dataDir,
    appDataDir: args.appDataDir,
    log: say,
    print: say,
    gameSiteOrigin: args.gameSiteOrigin,
    platform: { kind: 'auto', chromiumArgs: args.chromiumArgs },
  });
  if (!started.started) throw new Error(started.reason);
  const { controller } = started;
  const stop = () => void controller.stop().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Ends with the benchmark: its pipe closing is the word to stop. A line asks for a step.
  process.stdin.on('end', stop);
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line.trim() !== 'close-dashboard') return;
    controller.windows.dashboard.getDashboard()?.close();
    say('[bench] dashboard closed');
  });
}

void main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
