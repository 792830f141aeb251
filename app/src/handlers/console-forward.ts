// Page console messages copied into the controller's log: the overlay window's with a level
// tag and the script's file and line, the craft and leveling windows' with their window tag
// only; every other window's are not logged.
import type { LogFn } from '../shell/log';

/** A console message as the page view reports it: level 0 verbose, 1 info, 2 warning, 3 error. */
export interface ConsoleMessageInfo {
  level: number;
  message: string;
  sourceUrl: string;
  line: number;
}

export type ConsoleWindowKind = 'overlay' | 'craft' | 'leveling' | 'other';

const LEVEL_TAGS = ['VERB', 'INFO', 'WARN', 'ERR '];

/** The log line for one console message, or null when it is not logged. */
export function consoleLine(kind: ConsoleWindowKind, msg: ConsoleMessageInfo): string | null {
  if (kind === 'overlay') {
    const tag = LEVEL_TAGS[msg.level] ?? String(msg.level);
    const file = msg.sourceUrl ? (msg.sourceUrl.split('/').pop() ?? '') : '';
    return `[renderer:${tag}] ${msg.message}  (${file}:${msg.line})`;
  }
  if ((kind === 'craft' || kind === 'leveling') && msg.message) return `[${kind}:renderer] ${msg.message}`;
  return null;
}

/** Something that reports its page's console messages. */
export interface ConsoleSource {
  on(event: 'console', listener: (msg: ConsoleMessageInfo) => void): () => void;
}

/** Copies one window's console into the log; answers the unsubscribe. */
export function forwardConsole(page: ConsoleSource, kind: ConsoleWindowKind, log: LogFn): () => void {
  if (kind === 'other') return () => {};
  return page.on('console', (msg) => {
    const line = consoleLine(kind, msg);
    if (line !== null) log(line);
  });
}
