// The controller's start-up and shut-down run as ordered lists of named steps. A step whose
// module is not part of this build yet has no `run`: it is skipped with a log line, so the
// order stays visible in one place and a later module fills its step in. A failing step is
// logged and the next one runs: start-up and shut-down always reach their end.
import { messageOf, type LogFn } from './log';

export interface Step {
  /** What the step does, as the log names it. */
  readonly name: string;
  /** The work; absent while the module behind it does not exist yet. */
  readonly run?: () => unknown;
  /** Whether start-up waits for the step to finish before the next (only the page servers do). */
  readonly wait?: boolean;
}

/** Runs the steps in order; answers the names of the steps that were skipped or failed. */
export async function runSteps(area: string, steps: readonly Step[], log: LogFn): Promise<{ skipped: string[]; failed: string[] }> {
  const skipped: string[] = [];
  const failed: string[] = [];
  const fail = (name: string, e: unknown) => {
    failed.push(name);
    log(`[${area}] ${name} failed: ${messageOf(e)}`);
  };
  for (const step of steps) {
    if (!step.run) {
      skipped.push(step.name);
      log(`[${area}] ${step.name}: not available in this build, skipped`);
      continue;
    }
    try {
      const out = step.run();
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        if (step.wait) await out;
        else (out as Promise<unknown>).catch((e) => fail(step.name, e));
      }
    } catch (e) {
      fail(step.name, e);
    }
  }
  return { skipped, failed };
}
