// Appending whole lines to a line-per-record file (the stores and logs of the controller).
import fs from 'node:fs';
import path from 'node:path';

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

const CHUNK = 1 << 20;

/**
 * The byte offset at which the file's last `count` non-empty lines begin (0 when it holds no
 * more), read backwards in chunks so that memory stays bounded whatever the file's size. A last
 * line without its line end counts as a line.
 */
export function tailOffset(file: string, size: number, count: number): number {
  if (count <= 0) return size;
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(CHUNK);
    let lines = 0;
    // whether a non-line-feed byte was seen since the last line feed looking backwards
    let inLine = false;
    for (let end = size; end > 0; ) {
      const start = Math.max(0, end - CHUNK);
      const n = fs.readSync(fd, buf, 0, end - start, start);
      for (let i = n - 1; i >= 0; i--) {
        if (buf[i] !== 0x0a) {
          inLine = true;
          continue;
        }
        if (inLine) {
          lines++;
          inLine = false;
          if (lines === count) return start + i + 1;
        }
      }
      end = start;
    }
    return 0;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Replaces the file with its bytes from `from` on, copied in chunks beside it and renamed over
 * it, so memory stays bounded and a crash mid-copy leaves the old file whole.
 */
export function keepFrom(file: string, from: number): void {
  const temp = `${file}.${process.pid}.tmp`;
  let src: number | undefined;
  let dst: number | undefined;
  try {
    src = fs.openSync(file, 'r');
    dst = fs.openSync(temp, 'w');
    const buf = Buffer.alloc(CHUNK);
    for (let at = from; ; ) {
      const n = fs.readSync(src, buf, 0, CHUNK, at);
      if (n === 0) break;
      fs.writeSync(dst, buf, 0, n);
      at += n;
    }
    fs.closeSync(dst);
    dst = undefined;
    fs.renameSync(temp, file);
  } catch (err) {
    if (dst !== undefined) fs.closeSync(dst);
    fs.rmSync(temp, { force: true });
    throw err;
  } finally {
    if (src !== undefined) fs.closeSync(src);
  }
}

/**
 * Removes what writes of the file that were cut short left beside it (`<name>.<process id>.tmp`);
 * answers the names removed. A folder that cannot be read removes nothing.
 */
export function removeLeftoverTemps(file: string): string[] {
  const dir = path.dirname(file);
  const pattern = new RegExp(`^${path.basename(file).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.\\d+\\.tmp$`);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!pattern.test(name)) continue;
    try {
      fs.rmSync(path.join(dir, name), { force: true });
      removed.push(name);
    } catch {
      // another start removed it, or it cannot be removed: a later write takes another name
    }
  }
  return removed;
}
