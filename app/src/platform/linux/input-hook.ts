// The global keyboard and mouse hook, watched from a supervised child process (the native
// hook aborts its process when it loses the display), plus key injection through XTEST
// (the hook's own key tap does nothing on a bare X server). A child that dies is started
// again after a growing pause; one that keeps dying is given up with a log line.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createEmitter } from '../emitter';
import type { HookKey, InputHookEvents, InputHookFacility } from '../types';
import type { XTestKeys } from './xtest-keys';

/**
 * Resolved against this module's own location, so the working directory does not matter.
 */
export const HOOK_CHILD = fileURLToPath(new URL('./hook-child.cjs', import.meta.url));

/**
 * The part of a child process that the supervisor relies on, kept small so that spawnChild can
 * supply another implementation.
 */
export interface HookChild {
  stdin: NodeJS.WritableStream;
  stdout: NodeJS.ReadableStream;
  on(event: 'exit', listener: (code: number | null, signal: string | null) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  kill(signal?: NodeJS.Signals): boolean;
}

export interface InputHookDeps {
  /** Key injection; absent when XTEST could not be loaded. */
  keys?: XTestKeys;
  log?: (text: string) => void;
  env?: NodeJS.ProcessEnv;
  spawnChild?: () => HookChild;
  startTimeoutMs?: number;
  /** Restarts allowed within `restartWindowMs` before the hook is given up. */
  maxRestarts?: number;
  restartWindowMs?: number;
}

export class HookError extends Error {
  constructor(
    readonly kind: 'no-display' | 'hook-failed' | 'no-injection',
    message: string,
  ) {
    super(message);
  }
}

export function createInputHook(deps: InputHookDeps): InputHookFacility {
  const env = deps.env ?? process.env;
  const log = deps.log ?? (() => {});
  const startTimeoutMs = deps.startTimeoutMs ?? 5000;
  const maxRestarts = deps.maxRestarts ?? 5;
  const restartWindowMs = deps.restartWindowMs ?? 60_000;
  const events = createEmitter<InputHookEvents>();
  const spawnChild =
    deps.spawnChild ??
    (() => spawn(process.execPath, [HOOK_CHILD], { env, stdio: ['pipe', 'pipe', 'ignore'] }) as unknown as HookChild);

  // The current child, or null once it has exited or stop() has let go of it.
  let child: HookChild | null = null;
  // Whether the hook should be running; an exit leads to a restart only while this is true.
  let wanted = false;
  // Times of recent restarts in milliseconds, pruned to the window at each exit.
  let restarts: number[] = [];
  let restartTimer: NodeJS.Timeout | null = null;

  // Starts one child and settles on the first outcome: resolved by its "started" line, rejected by
  // a spawn error, an early exit or the timeout. Later rejections of the settled promise have no
  // effect.
  function launch(): Promise<void> {
    return new Promise((resolve, reject) => {
      const c = spawnChild();
      child = c;
      let started = false;
      let buf = '';
      const timer = setTimeout(() => {
        if (started) return;
        c.kill('SIGKILL');
        reject(new HookError('hook-failed', 'the keyboard and mouse hook did not start'));
      }, startTimeoutMs);
      // A stream error without a listener is thrown, so a broken pipe to a dead child would
      // otherwise bring down this process.
      c.stdin.on('error', () => {});
      c.on('error', (err) => {
        clearTimeout(timer);
        if (!started) reject(new HookError('hook-failed', `the keyboard and mouse hook could not start: ${err.message}`));
      });
      c.stdout.on('data', (d: Buffer | string) => {
        // A chunk may end in the middle of a line or hold several; the unfinished tail stays in
        // buf until its newline comes.
        buf += String(d);
        let i: number;
        while ((i = buf.indexOf('\n')) >= 0) {
          const line = buf.slice(0, i);
          buf = buf.slice(i + 1);
          let msg: Record<string, unknown>;
          try {
            msg = JSON.parse(line) as Record<string, unknown>;
          } catch {
            continue;
          }
          if (msg.type === 'started') {
            started = true;
            clearTimeout(timer);
            resolve();
          } else if (msg.type === 'mousemove' || msg.type === 'mousedown') {
            // Only mousedown carries a button, so a move yields just x and y, with no undefined
            // button key.
            const info = { x: Number(msg.x), y: Number(msg.y), ...(msg.type === 'mousedown' ? { button: Number(msg.button) } : {}) };
            events.emit(msg.type, info);
          } else if (msg.type === 'keydown' || msg.type === 'keyup') {
            events.emit(msg.type, { key: String(msg.key) });
          }
        }
      });
      c.on('exit', (code, signal) => {
        clearTimeout(timer);
        // After stop() and a new start(), the old child's late exit must not clear the reference
        // to the new one.
        if (child === c) child = null;
        if (!started) {
          // An exit before "started" is only reported through the promise; the caller of launch
          // decides on a retry, so one failure is not counted twice.
          reject(new HookError('hook-failed', `the keyboard and mouse hook exited at start (${signal ?? code})`));
          return;
        }
        if (wanted) supervise(code, signal);
      });
    });
  }

  // Records the exit and schedules the next launch, or gives up when the window already holds
  // maxRestarts restarts. Giving up clears wanted, so only another start() brings the hook back.
  function supervise(code: number | null, signal: string | null) {
    const now = Date.now();
    restarts = restarts.filter((t) => now - t < restartWindowMs);
    if (restarts.length >= maxRestarts) {
      wanted = false;
      log(`[linux] keyboard and mouse hook keeps exiting (${signal ?? code}); given up`);
      return;
    }
    restarts.push(now);
    // Doubles with each restart still in the window: 1000, 2000, 4000, 8000, then 16000 ms for the
    // default five. The 30-second cap takes effect from a sixth, which would be 32000 ms.
    const pause = Math.min(30_000, 1000 * 2 ** (restarts.length - 1));
    log(`[linux] keyboard and mouse hook exited (${signal ?? code}); restarting in ${pause} ms`);
    restartTimer = setTimeout(() => {
      restartTimer = null;
      if (!wanted) return;
      launch().catch((e: unknown) => {
        log(`[linux] ${e instanceof Error ? e.message : String(e)}`);
        // A failed relaunch uses up a restart like a crash does, so a child that cannot start is
        // also given up in the end.
        if (wanted) supervise(null, 'start failed');
      });
    }, pause);
  }

  // Checked at each use rather than at creation, so the hook can still watch input when injection
  // is unavailable.
  const needKeys = (): XTestKeys => {
    if (!deps.keys) throw new HookError('no-injection', 'keystroke injection is unavailable (no XTEST)');
    return deps.keys;
  };

  return {
    async start() {
      if (!env.DISPLAY) throw new HookError('no-display', 'no X display for the keyboard and mouse hook');
      if (wanted && child) return;
      wanted = true;
      try {
        await launch();
      } catch (e) {
        wanted = false;
        throw e;
      }
    },
    async stop() {
      // Cleared before the child is asked to end, or its exit would be taken for a crash and
      // restarted.
      wanted = false;
      if (restartTimer) clearTimeout(restartTimer);
      restartTimer = null;
      const c = child;
      child = null;
      if (!c) return;
      await new Promise<void>((resolve) => {
        // A child that has not exited a second after its stdin closed is killed, and stop()
        // resolves without waiting further.
        const killer = setTimeout(() => {
          c.kill('SIGKILL');
          resolve();
        }, 1000);
        c.on('exit', () => {
          clearTimeout(killer);
          resolve();
        });
        try {
          c.stdin.end();
        } catch {
          c.kill('SIGKILL');
        }
      });
    },
    async keyTap(key: HookKey) {
      await needKeys().keyTap(key);
    },
    async keyToggle(key: HookKey, direction) {
      await needKeys().keyToggle(key, direction);
    },
    modifiersHeld: () => needKeys().modifiersHeld(),
    on: (event, listener) => events.on(event, listener),
  };
}
