// Appending whole lines to a line-per-record file (the stores and logs of the controller).
import fs from 'node:fs';

/** True when the file has content whose last byte is not a line feed (a write cut short). */
function endsWithoutLineEnd(file: string): boolean {
  let fd: number | undefined;
  try {
    const size = fs.statSync(file).size;
    if (size === 0) return false;
    fd = fs.openSync(file, 'r');
    const last = Buffer.alloc(1);
    fs.readSync(fd, last, 0, 1, size - 1);
    return last[0] !== 0x0a;
  } catch {
    return false;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * Appends the lines, each ended by a line feed, in one write (the file is created when
 * missing). A last line left without its line end by an interrupted write is closed first,
 * so it cannot swallow the first new line.
 */
export function appendLines(file: string, lines: string[]): void {
  if (lines.length === 0) return;
  const prefix = endsWithoutLineEnd(file) ? '\n' : '';
  fs.appendFileSync(file, `${prefix}${lines.join('\n')}\n`, 'utf8');
}

/**
 * Replaces the file with the lines, each ended by a line feed. The text is written beside it
 * and renamed over it, so a crash mid-write leaves the old file whole; a failed write throws.
 */
export function replaceLines(file: string, lines: string[]): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    fs.writeFileSync(temp, lines.map((l) => `${l}\n`).join(''), 'utf8');
    fs.renameSync(temp, file);
  } catch (err) {
    try {
      fs.rmSync(temp, { force: true });
    } catch {
      // nothing more to tidy
    }
    throw err;
  }
}
