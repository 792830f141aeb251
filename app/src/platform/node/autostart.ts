// Open-at-login on Linux desktops: the user's XDG autostart entry. Every desktop that follows
// the freedesktop autostart rules (GNOME, KDE, Xfce, LXQt, …) starts the program named by a
// desktop entry in $XDG_CONFIG_HOME/autostart/ (default ~/.config/autostart/) when the user
// signs in. A file there of the same name overrides one in a system folder
// ($XDG_CONFIG_DIRS/autostart/, default /etc/xdg/autostart/); Hidden=true in it turns the
// entry off.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ROOT, PRODUCT_NAME } from '../../shell/app-paths';

/** The file name of the program's entry in every autostart folder. */
export const AUTOSTART_FILE = 'zorva-overlay.desktop';
/** The key that marks an entry this program wrote itself (and so may remove). */
const OWN_MARK = 'X-Zorva-Autostart';
/** What the start command runs, relative to the program's folder. */
export const START_SCRIPT = 'dist/controller/main.mjs';

export interface AutostartOptions {
  env?: NodeJS.ProcessEnv;
  home?: string;
  /** The program's folder; the repository or installed folder by default. */
  programDir?: string;
  /** The Node binary that runs it; the one running now by default. */
  nodePath?: string;
}

export interface Autostart {
  /** The user's entry file. */
  readonly file: string;
  /** Whether an enabled entry for the program exists: the user's, else a system folder's. */
  read(): boolean;
  write(open: boolean): void;
}

/** The user's autostart folder. */
export function userAutostartDir(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'autostart');
}

function systemAutostartDirs(env: NodeJS.ProcessEnv): string[] {
  return (env.XDG_CONFIG_DIRS || '/etc/xdg')
    .split(':')
    .filter(Boolean)
    .map((d) => join(d, 'autostart'));
}

/** The keys of a desktop entry's [Desktop Entry] group (comments and other groups left out). */
export function desktopEntryKeys(text: string): Map<string, string> {
  const keys = new Map<string, string>();
  let inMain = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    if (line.startsWith('[')) {
      inMain = line === '[Desktop Entry]';
      continue;
    }
    const eq = line.indexOf('=');
    if (inMain && eq > 0) keys.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return keys;
}

/** Whether an entry's keys start something at sign-in. */
function entryEnabled(keys: Map<string, string>): boolean {
  if (keys.size === 0) return false;
  if ((keys.get('Type') ?? 'Application') !== 'Application') return false;
  if (keys.get('Hidden') === 'true') return false;
  if (keys.get('X-GNOME-Autostart-enabled') === 'false') return false;
  return !!keys.get('Exec');
}

/** One argument of an Exec value, quoted as the desktop-entry rules ask where it needs it. */
function execArg(arg: string): string {
  const quoted = /[\s"'\\><~|&;$*?#()`]/.test(arg) ? `"${arg.replace(/(["`$\\])/g, '\\$1')}"` : arg;
  // A string value escapes its backslashes once more; a literal % is written %%.
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/** The entry that starts the program from its own folder, as the start command does. */
export function autostartEntry(programDir: string, nodePath: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${PRODUCT_NAME}`,
    'Comment=Price checks and trade tools over Path of Exile 2',
    `Exec=${[nodePath, join(programDir, START_SCRIPT)].map(execArg).join(' ')}`,
    `Path=${programDir.replace(/\\/g, '\\\\')}`,
    'Terminal=false',
    'NoDisplay=true',
    'X-GNOME-Autostart-enabled=true',
    `${OWN_MARK}=true`,
    '',
  ].join('\n');
}

function readText(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  return readFileSync(file, 'utf8');
}

/** Writes through a temporary file beside it, so a desktop reading the folder never sees half an entry. */
function writeAtomically(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text);
  renameSync(temp, file);
}

/** Sets Hidden=true in an entry's main group, keeping the rest as the desktop wrote it. */
function hiddenCopy(text: string): string {
  const lines = text.split(/\r?\n/);
  let inMain = false;
  let at = -1;
  let replaced = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line.startsWith('[')) {
      if (inMain && at < 0) at = i;
      inMain = line === '[Desktop Entry]';
      continue;
    }
    if (inMain && /^Hidden\s*=/.test(line)) {
      lines[i] = 'Hidden=true';
      replaced = true;
    }
  }
  if (replaced) return lines.join('\n');
  if (at < 0) {
    // The main group runs to the end: add the key after its last line.
    while (lines.length && lines[lines.length - 1].trim() === '') lines.pop();
    return [...lines, 'Hidden=true', ''].join('\n');
  }
  lines.splice(at, 0, 'Hidden=true');
  return lines.join('\n');
}

export function createAutostart(options: AutostartOptions = {}): Autostart {
  const env = options.env ?? process.env;
  const dir = userAutostartDir(env, options.home ?? homedir());
  const file = join(dir, AUTOSTART_FILE);
  const programDir = options.programDir ?? fileURLToPath(APP_ROOT).replace(/\/$/, '');
  const nodePath = options.nodePath ?? process.execPath;
  const systemEntry = () => {
    for (const d of systemAutostartDirs(env)) {
      const text = readText(join(d, AUTOSTART_FILE));
      if (text !== undefined) return desktopEntryKeys(text);
    }
    return undefined;
  };
  const read = () => {
    const own = readText(file);
    // The user's file, when there is one, decides alone.
    if (own !== undefined) return entryEnabled(desktopEntryKeys(own));
    const system = systemEntry();
    return system !== undefined && entryEnabled(system);
  };
  return {
    file,
    read,
    write(open) {
      const own = readText(file);
      if (open) {
        mkdirSync(dir, { recursive: true });
        writeAtomically(file, autostartEntry(programDir, nodePath));
        return;
      }
      if (own !== undefined) {
        const keys = desktopEntryKeys(own);
        if (keys.get(OWN_MARK) === 'true') rmSync(file, { force: true });
        // The desktop's own settings wrote this one: it stays, turned off.
        else if (entryEnabled(keys)) writeAtomically(file, hiddenCopy(own));
      }
      // An entry of a system folder is turned off by a hidden one of the user's.
      if (read()) {
        mkdirSync(dir, { recursive: true });
        writeAtomically(file, ['[Desktop Entry]', 'Type=Application', `Name=${PRODUCT_NAME}`, 'Hidden=true', ''].join('\n'));
      }
    },
  };
}
