// The controller's one log: a file in the temporary folder, emptied at every start, and
// standard output. Every line passes through the redaction first, so a session cookie or
// another secret that slips into a message never reaches the file or the terminal.
import { appendFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The function every controller module writes its lines through. */
export type LogFn = (text: string) => void;

/** The text of a failure for a log line: an error's message, anything else as text. */
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export const LOG_FILE_NAME = 'zorva-overlay.log';

interface LogState {
  file: string | undefined;
  now: () => Date;
  out: (line: string) => void;
}

const state: LogState = {
  file: undefined,
  now: () => new Date(),
  out: (line) => process.stdout.write(line + '\n'),
};

const secrets = new Set<string>();
// Shorter values would blank out ordinary words; no secret of ours is that short.
const MIN_SECRET_LENGTH = 4;
const REDACTED = '<redacted>';

export interface LogInitOptions {
  /** Folder of the log file; the OS temporary folder when absent. */
  dir?: string;
  /** Clock, for tests. */
  now?: () => Date;
  /** Where standard-output lines go, for tests. */
  out?: (line: string) => void;
}

/** Empties the log file, writes its header line and answers the file's path. */
export function initLog(options: LogInitOptions = {}): string {
  if (options.now) state.now = options.now;
  if (options.out) state.out = options.out;
  const file = join(options.dir ?? tmpdir(), LOG_FILE_NAME);
  state.file = file;
  try {
    writeFileSync(file, `--- Zorva Overlay log ${state.now().toISOString()} ---\n`);
  } catch {
    // Without a log file the lines still reach standard output.
  }
  return file;
}

/** The path of the log file, once initLog has run. */
export function logFilePath(): string | undefined {
  return state.file;
}

/** Marks a value as secret: from now on it is replaced in every line written. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

/** Forgets a value registered with registerSecret (a cookie that was replaced or removed). */
export function forgetSecret(value: string | null | undefined): void {
  if (typeof value === 'string') secrets.delete(value);
}

/** The text with the session cookie's value and every registered secret blanked out. */
export function redact(text: string): string {
  let out = text.replace(/(POESESSID"?\s*[:=]\s*)("?)[^;\s"',&}]+/gi, `$1$2${REDACTED}`);
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(REDACTED);
  }
  return out;
}

function partsToText(parts: unknown[]): string {
  return parts.map((p) => (p === undefined || p === null ? '' : String(p))).join(' ');
}

/** The UTC time of day as HH:MM:SS.mmm. */
export function timeOfDay(d: Date): string {
  return d.toISOString().slice(11, 23);
}

/** Writes one line, stamped with the UTC time of day, to standard output and the log file. */
export function log(...parts: unknown[]): void {
  const line = `[${timeOfDay(state.now())}] ${redact(partsToText(parts))}`;
  state.out(line);
  if (state.file === undefined) return;
  try {
    appendFileSync(state.file, line + '\n');
  } catch {
    // A failed append is ignored; the line reached standard output.
  }
}

/** Writes a line to standard output only (hotkey lines, page-server start lines, price-check traces). */
export function print(...parts: unknown[]): void {
  state.out(redact(partsToText(parts)));
}

let guardsInstalled = false;

/** Logs uncaught exceptions and unhandled rejections; neither ends the controller. */
export function installCrashGuards(write: LogFn = log): void {
  if (guardsInstalled) return;
  guardsInstalled = true;
  const describe = (e: unknown): string => (e instanceof Error && e.stack ? e.stack : String(e));
  process.on('uncaughtException', (e) => write(`[uncaughtException] ${describe(e)}`));
  process.on('unhandledRejection', (e) => write(`[unhandledRejection] ${describe(e)}`));
}
