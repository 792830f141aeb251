// Follows the game's Client.txt from its current end and turns the lines the game appends
// (whispers, trade offers, away state, level-ups, area changes) into events. Only the bytes
// the file gained are read, so a log of any size costs nothing to follow.
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { ClientLogEvent } from '../../common/account-types';
import { messageOf, type LogFn } from '../shell/log';

/** Where the game keeps its log on Windows when the user has not named the file. */
export const DEFAULT_LOG_PATHS: readonly string[] = [
  'C:/Program Files (x86)/Grinding Gear Games/Path of Exile 2/logs/Client.txt',
  'C:/Program Files/Grinding Gear Games/Path of Exile 2/logs/Client.txt',
  'C:/Program Files (x86)/Steam/steamapps/common/Path of Exile 2/logs/Client.txt',
  'C:/Program Files/Steam/steamapps/common/Path of Exile 2/logs/Client.txt',
  'D:/Program Files (x86)/Steam/steamapps/common/Path of Exile 2/logs/Client.txt',
  'D:/Program Files/Steam/steamapps/common/Path of Exile 2/logs/Client.txt',
  'D:/Steam/steamapps/common/Path of Exile 2/logs/Client.txt',
  'D:/SteamLibrary/steamapps/common/Path of Exile 2/logs/Client.txt',
];

/** Date, time, the varying fields up to the first "]", then the payload after one blank. */
export const LINE_RE = /^\d{4}\/\d{2}\/\d{2}\s+\d{2}:\d{2}:\d{2}\s+[^\]]*\][^\]]*?\s(.*)$/;
export const FROM_RE = /^@From\s+([^:]+?):\s*(.*)$/;
export const TO_RE = /^@To\s+([^:]+?):\s*(.*)$/;
export const AFK_RE = /AFK mode is now (ON|OFF)/i;
export const LEVEL_RE = /:\s+(.+?)\s+\((.+?)\)\s+is now level\s+(\d+)/;
export const ZONE_ENTER_RE = /:\s+You have entered\s+(.+?)\.?\s*$/i;
export const AREA_JOIN_RE = /:\s+(.+?) has joined the area\.?$/;
export const BUY_HINT_RE = /would like to buy|buy your|wtb(?!\w)/i;
export const TRADE_DETAIL_RE = /buy your\s+(.+?)\s+listed for\s+([\d.,]+)\s+([a-z' -]+?)\s+in\s/i;

/** How much of a large append is read and decoded at a time. */
const READ_CHUNK = 256 * 1024;
const POLL_INTERVAL_MS = 1000;

export interface ClientLogOptions {
  filePath?: string | null;
  log?: LogFn;
  onEvent?: (event: ClientLogEvent) => void;
}

export interface ClientLogHandle {
  stop(): void;
}

function fileExists(path: string): boolean {
  try {
    return fs.statSync(path).isFile();
  } catch {
    return false;
  }
}

const GAME_FOLDER = 'Path of Exile 2';
const LOG_IN_GAME_FOLDER = ['logs', 'Client.txt'];
const STEAM_FLATPAK = '.var/app/com.valvesoftware.Steam';

/** The library folders Steam lists in one `libraryfolders.vdf`; none when it cannot be read. */
export function steamLibraryFolders(vdfFile: string): string[] {
  let text: string;
  try {
    text = fs.readFileSync(vdfFile, 'utf8');
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const m of text.matchAll(/"path"\s+"((?:[^"\\]|\\.)*)"/g)) out.push(m[1].replace(/\\(.)/g, '$1'));
  return out;
}

function subfolders(dir: string): string[] {
  try {
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => nodePath.join(dir, d.name))
      .sort();
  } catch {
    return [];
  }
}

/**
 * Where Linux players have the game's log, in the order they are tried: every library folder
 * that Steam (native or Flatpak) lists, the default Steam folders, the Flatpak Steam folders,
 * then the Wine prefixes (WINEPREFIX, ~/.wine, and each Lutris prefix under ~/Games) with the
 * game maker's own client.
 */
export function linuxLogPlaces(home: string, env: NodeJS.ProcessEnv = {}): string[] {
  const j = nodePath.join;
  const steamRoots = [j(home, '.steam', 'steam'), j(home, '.local', 'share', 'Steam'), j(home, '.steam', 'root')];
  const flatpakRoots = [j(home, STEAM_FLATPAK, '.local', 'share', 'Steam'), j(home, STEAM_FLATPAK, 'data', 'Steam')];
  const inLibrary = (library: string) => j(library, 'steamapps', 'common', GAME_FOLDER, ...LOG_IN_GAME_FOLDER);
  const libraries = [...steamRoots, ...flatpakRoots].flatMap((root) => steamLibraryFolders(j(root, 'steamapps', 'libraryfolders.vdf')));
  const prefixes = [...(env.WINEPREFIX ? [env.WINEPREFIX] : []), j(home, '.wine'), ...subfolders(j(home, 'Games'))];
  const inPrefix = (prefix: string) =>
    ['Program Files (x86)', 'Program Files'].map((pf) => j(prefix, 'drive_c', pf, 'Grinding Gear Games', GAME_FOLDER, ...LOG_IN_GAME_FOLDER));
  const places = [...libraries.map(inLibrary), ...steamRoots.map(inLibrary), ...flatpakRoots.map(inLibrary), ...prefixes.flatMap(inPrefix)];
  return [...new Set(places)];
}

/** The places tried when no file is named: the Linux ones on Linux, the Windows ones elsewhere. */
export function defaultLogPlaces(): readonly string[] {
  return process.platform === 'linux' ? linuxLogPlaces(os.homedir(), process.env) : DEFAULT_LOG_PATHS;
}

/** The file the tail will follow: the named one when given (only if it exists), else the first default place that exists. */
export function resolveLogPath(filePath?: string | null, places?: readonly string[]): string {
  if (typeof filePath === 'string' && filePath !== '') return fileExists(filePath) ? filePath : '';
  for (const candidate of places ?? defaultLogPlaces()) if (fileExists(candidate)) return candidate;
  return '';
}

/** The part of a log line after the game's date, time and tag. */
export function payloadOf(line: string): string {
  const m = LINE_RE.exec(line);
  if (m) return m[1].trim();
  const bracket = line.lastIndexOf(']');
  return (bracket >= 0 ? line.slice(bracket + 1) : line).trim();
}

/** The event one payload stands for, or null when it is empty or not one the system follows. */
export function parsePayload(payload: string): ClientLogEvent | null {
  try {
    if (typeof payload !== 'string' || payload === '') return null;
    let m = FROM_RE.exec(payload);
    if (m) {
      const name = m[1].trim();
      const message = m[2].trim();
      if (!BUY_HINT_RE.test(message)) return { type: 'whisper', dir: 'in', name, message };
      const event: ClientLogEvent = { type: 'trade', dir: 'in', name, message, whole: payload.trim() };
      const d = TRADE_DETAIL_RE.exec(message);
      if (d) {
        event.item = d[1].trim();
        const price = Number(d[2].replace(/,/g, ''));
        if (Number.isFinite(price)) event.price = price;
        event.currency = d[3].trim();
      }
      return event;
    }
    m = TO_RE.exec(payload);
    if (m) return { type: 'whisper', dir: 'out', name: m[1].trim(), message: m[2].trim() };
    m = AFK_RE.exec(payload);
    if (m) return { type: 'afk', on: m[1].toUpperCase() === 'ON' };
    m = LEVEL_RE.exec(payload);
    if (m) return { type: 'level', name: m[1].trim(), charClass: m[2].trim(), level: parseInt(m[3], 10) };
    m = ZONE_ENTER_RE.exec(payload);
    if (m) return { type: 'zone', area: m[1].trim() };
    m = AREA_JOIN_RE.exec(payload);
    if (m) return { type: 'area_join', name: m[1].trim() };
    return null;
  } catch {
    return null;
  }
}

/** The file being read: its open descriptor and its identity on the disk. */
interface Followed {
  fd: number;
  dev: number;
  ino: number;
}

// How many of the bytes just before the cursor are kept to see whether the file was cut and
// written anew in place (same file, grown past the cursor before the tail looked again).
const MARK_BYTES = 64;

const fstatAsync = (fd: number) =>
  new Promise<fs.Stats>((ok, fail) => fs.fstat(fd, (err, st) => (err ? fail(err) : ok(st))));
const readAsync = (fd: number, buffer: Buffer, offset: number, length: number, position: number) =>
  new Promise<number>((ok, fail) => fs.read(fd, buffer, offset, length, position, (err, n) => (err ? fail(err) : ok(n))));
const openAsync = (path: string) => new Promise<number>((ok, fail) => fs.open(path, 'r', (err, fd) => (err ? fail(err) : ok(fd))));

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    /* already closed */
  }
}

/**
 * Starts following the client log; never throws. The file is held open and known by its
 * identity (device and inode): when the name comes to stand for another file (the game began
 * a new log, or the old one was renamed aside), the unread end of the old file is read first,
 * then the new file from its start. A file cut in place is seen by its size falling below the
 * cursor, or by the bytes before the cursor no longer being the ones read there.
 */
export function startClientLog(opts: ClientLogOptions = {}): ClientLogHandle {
  const log: LogFn = opts.log ?? (() => {});
  const path = resolveLogPath(opts.filePath);
  if (!path) {
    log('[client-log] no Client.txt found - log monitor disabled');
    return { stop() {} };
  }
  log(`[client-log] tailing ${path}`);

  // Bytes already consumed. Null while the starting size is unknown: the first size that can
  // be read then becomes the start, so lines already in the file are never replayed.
  let cursor: number | null;
  try {
    cursor = fs.statSync(path).size;
  } catch {
    cursor = null;
  }
  // The decoder keeps the bytes of a character cut by the end of a read for the next one.
  let decoder = new StringDecoder('utf8');
  let pending = '';
  let mark: Buffer = Buffer.alloc(0);
  let reading = false;
  let stopped = false;

  const openFollowedSync = (): Followed | undefined => {
    try {
      const fd = fs.openSync(path, 'r');
      try {
        const st = fs.fstatSync(fd);
        return { fd, dev: st.dev, ino: st.ino };
      } catch {
        closeQuietly(fd);
      }
    } catch {
      /* opened at a later look */
    }
    return undefined;
  };
  let file = openFollowedSync();
  if (file && cursor !== null) {
    // the bytes before the starting point, to recognise the same content later
    const length = Math.min(MARK_BYTES, cursor);
    const bytes = Buffer.alloc(length);
    try {
      mark = bytes.subarray(0, fs.readSync(file.fd, bytes, 0, length, cursor - length));
    } catch {
      mark = Buffer.alloc(0);
    }
  }

  const startOver = () => {
    cursor = 0;
    pending = '';
    decoder = new StringDecoder('utf8');
    mark = Buffer.alloc(0);
  };

  const deliver = (text: string) => {
    const pieces = (pending + text).split(/\r?\n/);
    pending = pieces.pop() ?? '';
    for (const line of pieces) {
      if (stopped) return;
      if (line === '') continue;
      let event: ClientLogEvent | null;
      try {
        event = parsePayload(payloadOf(line));
      } catch (err) {
        log(`[client-log] parse skip: ${messageOf(err)}`);
        continue;
      }
      if (!event || !opts.onEvent) continue;
      try {
        opts.onEvent(event);
      } catch (err) {
        log(`[client-log] onEvent threw: ${messageOf(err)}`);
      }
    }
  };

  /** Whether the bytes before the cursor are still the ones read there. */
  const markHolds = async (f: Followed): Promise<boolean> => {
    if (mark.length === 0 || cursor === null || cursor < mark.length) return true;
    const bytes = Buffer.alloc(mark.length);
    try {
      const got = await readAsync(f.fd, bytes, 0, mark.length, cursor - mark.length);
      return got === mark.length && bytes.equals(mark);
    } catch {
      return true;
    }
  };

  /** Reads what the followed file holds beyond the cursor. */
  const drain = async (f: Followed) => {
    let size: number;
    try {
      size = (await fstatAsync(f.fd)).size;
    } catch {
      return;
    }
    if (stopped || cursor === null) return;
    // A shorter file, or other bytes where the last ones were read: it was cut and begun anew.
    if (size < cursor || !(await markHolds(f))) startOver();
    try {
      while (cursor < size && !stopped) {
        const length = Math.min(READ_CHUNK, size - cursor);
        const buffer = Buffer.alloc(length);
        let got = 0;
        while (got < length) {
          const n = await readAsync(f.fd, buffer, got, length - got, cursor + got);
          if (n === 0) break;
          got += n;
        }
        if (got === 0) break;
        cursor += got;
        const read = buffer.subarray(0, got);
        mark = Buffer.concat([mark, read.subarray(Math.max(0, got - MARK_BYTES))]).subarray(-MARK_BYTES);
        deliver(decoder.write(read));
      }
    } catch (err) {
      if (!stopped) log(`[client-log] read error: ${messageOf(err)}`);
    }
  };

  const readAppended = async () => {
    if (stopped || reading) return;
    reading = true;
    try {
      let named: fs.Stats | undefined;
      try {
        named = await fs.promises.stat(path);
      } catch {
        named = undefined;
      }
      if (stopped) return;
      if (file && (!named || named.dev !== file.dev || named.ino !== file.ino)) {
        // The name no longer stands for the file being read: its unread end comes first.
        await drain(file);
        if (!named || stopped) return;
        closeQuietly(file.fd);
        file = undefined;
        startOver();
        watchName();
      }
      if (!file) {
        try {
          const fd = await openAsync(path);
          const st = await fstatAsync(fd).catch((err) => {
            closeQuietly(fd);
            throw err;
          });
          file = { fd, dev: st.dev, ino: st.ino };
        } catch {
          return;
        }
        if (stopped) return;
      }
      if (cursor === null) {
        try {
          cursor = (await fstatAsync(file.fd)).size;
        } catch {
          /* learnt at a later look */
        }
        return;
      }
      await drain(file);
    } finally {
      reading = false;
      if (stopped && file) {
        closeQuietly(file.fd);
        file = undefined;
      }
    }
  };

  const trigger = () => {
    void readAppended();
  };

  // The change watch follows the file the name stood for when it was set up, so it is set up
  // again whenever the tail moves on to a new file; the status poll follows the name.
  let watcher: fs.FSWatcher | null = null;
  function watchName(): void {
    try {
      watcher?.close();
    } catch {
      /* already closed */
    }
    watcher = null;
    try {
      watcher = fs.watch(path, { persistent: false }, trigger);
      watcher.on('error', (err) => log(`[client-log] watch error: ${messageOf(err)}`));
    } catch (err) {
      log(`[client-log] watch unavailable: ${messageOf(err)}`);
    }
  }
  watchName();
  let polling = false;
  try {
    fs.watchFile(path, { interval: POLL_INTERVAL_MS, persistent: false }, trigger);
    polling = true;
  } catch (err) {
    log(`[client-log] poll unavailable: ${messageOf(err)}`);
  }

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        watcher?.close();
      } catch {
        /* already closed */
      }
      if (polling) {
        try {
          fs.unwatchFile(path, trigger);
        } catch {
          /* already released */
        }
      }
      // a read under way closes the file when it ends
      if (!reading && file) {
        closeQuietly(file.fd);
        file = undefined;
      }
    },
  };
}
