// The whole program on a private X desktop for desktop tests: the real controller on the
// composed platform (every window in the GTK/WebKit host, X hotkeys, key injection and
// clipboard) beside the stand-in game, with the game site and the Zorva
// service as loopback stand-ins.
import { spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startController, type Controller } from '../app/src/controller';
import { startFakeTradeSite, type FakeTradeSite } from './fake-trade-site';
import { startFakeZorvaService, type FakeZorvaService } from './fake-zorva-service';
import { GENEROUS_RULES, WHOLE_SYSTEM_LEAGUE } from './whole-system';
import { readRecords, startDesktop, startStandInGame } from './x-desktop';

export interface XProgramOptions {
  /** Prefix of the run's temporary folder. */
  name: string;
  /** The item text the stand-in game copies on Ctrl+C. */
  itemFile?: string;
  /** Settings written to `config.json` before the start, over the run's own. */
  config?: Record<string, unknown>;
}

export interface XProgram {
  /** The environment that points at the private desktop (and the run's own folders). */
  env: NodeJS.ProcessEnv;
  game: ChildProcess;
  site: FakeTradeSite;
  service: FakeZorvaService;
  controller: Controller;
  /** Every log line and standard-output line of the controller, in order. */
  lines: string[];
  /** When each of those lines came, on the monotonic clock (`monotonicMs`). */
  lineTimes: number[];
  /** An xdotool command on the private desktop. */
  x(...args: string[]): SpawnSyncReturns<string>;
  /** What the stand-in game has recorded so far. */
  records(): Array<Record<string, unknown>>;
  /** A command to the stand-in game ("move X Y", "fullscreen", "minimize", …). */
  gameCmd(line: string): void;
  /** Stops the controller and starts it again on the same data folder, as at the next start. */
  restart(): Promise<void>;
  /** The run's data folder (settings, stores, partitions). */
  dataDir: string;
  stop(): Promise<void>;
}

/** Milliseconds on the monotonic clock, the one the stand-in game's records are stamped with. */
export const monotonicMs = () => Number(process.hrtime.bigint()) / 1e6;

export async function startXProgram(options: XProgramOptions): Promise<XProgram> {
  const procs: ChildProcess[] = [];
  const root = mkdtempSync(join(tmpdir(), options.name));
  const recordFile = join(root, 'game.jsonl');
  const lines: string[] = [];
  const lineTimes: number[] = [];
  const keep = (l: string) => {
    lineTimes.push(monotonicMs());
    lines.push(l);
  };
  let site: FakeTradeSite | undefined;
  let service: FakeZorvaService | undefined;
  let controller: Controller | undefined;
  const stop = async () => {
    await controller?.stop();
    await Promise.all([site?.close(), service?.close()]);
    for (const p of procs.reverse()) p.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true });
  };
  try {
    let env = await startDesktop(procs);
    const game = await startStandInGame(env, recordFile, procs, options.itemFile);
    const dataDir = join(root, 'data');
    const temp = join(root, 'tmp');
    for (const dir of [dataDir, temp]) mkdirSync(dir, { recursive: true });
    env = { ...env, TMPDIR: temp, XDG_CONFIG_HOME: join(root, 'config') };
    site = await startFakeTradeSite({ rules: GENEROUS_RULES });
    service = await startFakeZorvaService({ signedIn: true });
    writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ apiBase: service.url, leagueId: WHOLE_SYSTEM_LEAGUE, language: 'en', ...options.config }));
    const origin = site.origin;
    const launch = async () => {
      const started = await startController({
        dataDir,
        appDataDir: join(root, 'appdata'),
        env,
        log: keep,
        print: keep,
        gameSiteOrigin: origin,
        platform: { kind: 'auto', env, chromiumArgs: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] },
      });
      if (!started.started) throw new Error(started.reason);
      return started.controller;
    };
    controller = await launch();
    const program: XProgram = {
      env,
      game,
      site,
      service,
      controller,
      dataDir,
      async restart() {
        await controller?.stop();
        controller = undefined;
        controller = await launch();
        program.controller = controller;
      },
      lines,
      lineTimes,
      x: (...args) => spawnSync('xdotool', args, { env, encoding: 'utf8', timeout: 5000 }),
      records: () => readRecords(recordFile),
      gameCmd: (line) => void game.stdin!.write(line + '\n'),
      stop,
    };
    return program;
  } catch (e) {
    await stop();
    throw e;
  }
}
