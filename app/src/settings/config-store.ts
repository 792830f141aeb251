// The settings store: the one owner and writer of the settings record. It reads
// `config.json` from the per-user data folder, lays it over the built-in defaults, applies
// every change and writes the whole record back after each one (through a temporary file and
// a rename, so a crash never leaves half a file). The game-site session cookie lives in the
// record in memory and reaches the file only encrypted by the OS keychain.
import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { SETTINGS_TOO_LARGE_NOTICE } from '../../common/bridge-records';
import { DEFAULT_FEATURE_BAR_ITEMS, DEFAULT_OVERLAYS_ENABLED, type AppConfig, type PriceHistoryEntry, type PublicConfig } from '../../common/config-types';
import { PUSH } from '../bridges/channels';
import type { LogFn } from '../shell/log';
import { checkApiBase } from './api-base';
import type { KeychainFacility } from '../platform/types';

export const CONFIG_VERSION = 2;
export const HISTORY_CAP = 20;
export const CONFIG_FILE_NAME = 'config.json';

/**
 * The Zorva service's origin when the settings file names none: none. No address the project
 * does not own is built in; the user points the program at a service in the settings file.
 */
export const DEFAULT_API_BASE = '';

/** Keys no page request may set or reset. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['apiBase', 'poesessid', 'poesessidEnc', 'configVersion']);

/** Keys whose value is a map; anything else offered for them is refused. */
export const MAP_KEYS: ReadonlySet<string> = new Set(['hotkeys', 'overlaysEnabled', 'widgetStyle', 'featureBar', 'levelingWindow']);

/** The largest `config.json` the store reads; a bigger one is kept aside as damaged. */
export const MAX_CONFIG_BYTES = 8 * 1024 * 1024;

/** How deep a value of the record may nest (the defaults go four levels deep). */
export const MAX_CONFIG_DEPTH = 32;

/**
 * The longest that a list of the record may be, by key; a longer one is cut at load and in a
 * change. Chat commands are added one by one by hand: a few hundred is more than anyone keeps.
 */
export const LIST_CAPS: Readonly<Record<string, number>> = { priceHistory: 20, chatCommands: 200 };

/** Room kept under `MAX_CONFIG_BYTES` for what a write adds to the record (the stored session). */
const WRITE_MARGIN = 16 * 1024;

/** The answer a page gets for a change the store will not make. */
export const CONFIG_MESSAGES = {
  tooLarge: SETTINGS_TOO_LARGE_NOTICE,
};

// The temporary file of a write: the settings file's name, the writer's process id, ".tmp".
const TEMP_FILE = /^config\.json\.\d+\.tmp$/;

// Keys that would reach an object's prototype when assigned; never merged from outside data.
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether a key of outside data would reach an object's prototype. */
export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

export { DEFAULT_FEATURE_BAR_ITEMS };

export const DEFAULT_CONFIG: AppConfig = {
  configVersion: CONFIG_VERSION,
  leagueId: 'Runes of Aldur',
  language: 'en',
  gameWindowTitle: 'Path of Exile 2',
  hotkeys: {
    priceCheck: 'Control+Alt+D',
    toggle: 'Control+Alt+Q',
    stashSearch: 'Control+Alt+F',
    stopwatch: 'Control+Alt+W',
    notepad: 'Control+Alt+N',
    leveling: 'Control+Alt+L',
    itemSearch: 'Control+Alt+I',
    characters: 'Control+Alt+H',
    recent: 'Control+Alt+R',
    itemdb: 'Control+Alt+B',
    craft: 'Control+Alt+C',
    dashboard: 'CommandOrControl+Alt+E',
    priceCheckLocked: '',
    itemCheck: '',
    wiki: '',
    poedb: '',
    craftOfExile: '',
    openTrade: '',
  },
  advancedCopy: false,
  hideFromCapture: false,
  treeIcons: true,
  overlayOpacity: 0.97,
  fontScale: 1,
  uiScale: 1,
  accent: 'gold',
  accentCustom: '#c8aa6e',
  screenDim: 0,
  density: 'comfortable',
  displayFont: 'cinzel',
  reduceMotion: false,
  showAttachToast: true,
  widgetStyle: {},
  currencyDisplay: 'divine',
  apiBase: DEFAULT_API_BASE,
  poesessid: '',
  poeAccountName: '',
  poeOnboarded: false,
  tradeStatus: 'securable',
  priceMaxListings: 10,
  autoPrice: true,
  searchStatRange: 0,
  showSeller: 'off',
  pricePrediction: false,
  defaultAllStats: true,
  alwaysShowTier: true,
  hoverTooltip: 'keybind',
  apiDelay: 2,
  builtinBrowser: false,
  realm: 'pc-ggg',
  tradeSite: 'default',
  restoreClipboard: false,
  closeOnGameFocus: false,
  stashScroll: true,
  readClientLog: true,
  tipsFrequency: 'normal',
  autoUpdate: true,
  notifyEnabled: true,
  notifyTradeWhisper: true,
  notifyPriceAlert: true,
  notifyShopSold: true,
  notifyUndercut: true,
  notifyApp: true,
  notifySound: false,
  notifyVolume: 0.7,
  clientLogPath: '',
  notepadText: '',
  windowPosition: null,
  priceHistory: [],
  // Handing the game session to the Zorva service is opt-in.
  shareSession: false,
  overlaysEnabled: { ...DEFAULT_OVERLAYS_ENABLED },
  featureBar: {
    enabled: true,
    items: [...DEFAULT_FEATURE_BAR_ITEMS],
    position: null,
    // A stored bar without this record predates it: it is taken to have seen today's defaults.
    seenDefaults: [...DEFAULT_FEATURE_BAR_ITEMS],
  },
  chatCommands: [
    { id: 'invite', label: 'Invite', template: '/invite {name}', hotkey: 'Control+Alt+1' },
    { id: 'trade', label: 'Trade', template: '/tradewith {name}', hotkey: 'Control+Alt+2' },
    { id: 'thank', label: 'Thank', template: '@{name} thanks!', hotkey: '' },
    { id: 'kick', label: 'Kick', template: '/kick {name}', hotkey: '' },
    { id: 'hideout', label: 'Hideout', template: '/hideout', hotkey: '' },
    { id: 'leave', label: 'Leave', template: '/leave', hotkey: '' },
  ],
};

type Plain = Record<string, unknown>;

/** A map: an object that is neither null nor a list. */
export function isPlainObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy made through JSON text. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The merge of a patch onto a base: maps merge key by key at every depth, anything else
 * (lists, null, plain values) replaces. Prototype-reaching keys are never merged.
 */
export function deepMerge<T extends Plain>(base: T, patch: unknown): T {
  const out = clone(base) as Plain;
  if (!isPlainObject(patch)) return out as T;
  for (const key of Object.keys(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = patch[key];
    if (value === undefined) continue;
    const current = Object.hasOwn(out, key) ? out[key] : undefined;
    if (isPlainObject(value) && isPlainObject(current)) out[key] = deepMerge(current, value);
    else out[key] = clone(stripUnsafe(value));
  }
  return out as T;
}

// A value placed whole still must not carry prototype-reaching keys at any depth.
function stripUnsafe(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripUnsafe);
  if (!isPlainObject(value)) return value;
  const out: Plain = {};
  for (const key of Object.keys(value)) if (!UNSAFE_KEYS.has(key)) out[key] = stripUnsafe(value[key]);
  return out;
}

type Kind = 'map' | 'list' | 'text' | 'number' | 'boolean' | 'null';

function kindOf(value: unknown): Kind | undefined {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isPlainObject(value)) return 'map';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : undefined;
  if (typeof value === 'boolean') return 'boolean';
  return undefined;
}

/** Whether a value nests deeper than `limit` levels of maps and lists (counted without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * A patch without what the record cannot take: prototype-reaching keys, values nested too deep,
 * and a map key's value that is not a map. With `kinds` (the file at a load) a value of another
 * kind than its default (a map, a list, a text, a number or a boolean; a key whose default is
 * null takes a map too) is dropped as well, through the defaults' maps member by member. A
 * dropped value leaves the record's value in place (the default, at a load).
 */
function dropWrongValues(patch: Plain, log: LogFn, where: string, kinds: boolean, defaults: Plain = DEFAULT_CONFIG, path = ''): Plain {
  const out: Plain = {};
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    if (UNSAFE_KEYS.has(key) || value === undefined) continue;
    const name = `${path}${key}`;
    if (!path && nestsDeeperThan(value, MAX_CONFIG_DEPTH - 1)) {
      log(`[config] ignored ${name} from ${where}: nested too deep`);
      continue;
    }
    if (!path && MAP_KEYS.has(key) && !isPlainObject(value)) {
      log(`[config] ignored ${name} from ${where}: not a map`);
      continue;
    }
    if (!kinds) {
      out[key] = value;
      continue;
    }
    const want = Object.hasOwn(defaults, key) ? kindOf(defaults[key]) : undefined;
    const have = kindOf(value);
    if (want !== undefined && have !== want && !(want === 'null' && have === 'map')) {
      log(`[config] ignored ${name} from ${where}: not a ${want === 'null' ? 'map' : want}`);
      continue;
    }
    const inner = defaults[key];
    out[key] =
      want === 'map' && isPlainObject(inner) && isPlainObject(value)
        ? dropWrongValues(value, log, where, kinds, inner, `${name}.`)
        : value;
  }
  return out;
}

/** Cuts the record's capped lists to their caps. */
function capLists(config: Plain, log: LogFn): void {
  for (const [key, cap] of Object.entries(LIST_CAPS)) {
    const list = config[key];
    if (!Array.isArray(list) || list.length <= cap) continue;
    log(`[config] ${key}: kept the first ${cap} of ${list.length} entries`);
    config[key] = list.slice(0, cap);
  }
}

/** The keychain's encryption of a text as standard base64, or nothing. */
export async function encryptSecret(keychain: KeychainFacility | undefined, plain: string): Promise<string | undefined> {
  if (!plain || !keychain) return undefined;
  try {
    if (!(await keychain.isEncryptionAvailable())) return undefined;
    const bytes = await keychain.encryptString(plain);
    return Buffer.from(bytes).toString('base64');
  } catch {
    return undefined;
  }
}

/** The text back from its stored base64 form, or the empty text. */
export async function decryptSecret(keychain: KeychainFacility | undefined, stored: string): Promise<string> {
  if (!stored || !keychain) return '';
  try {
    if (!(await keychain.isEncryptionAvailable())) return '';
    const text = await keychain.decryptString(Buffer.from(stored, 'base64'));
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hotkeyTexts(config: Plain): [string, string] {
  const commands = Array.isArray(config.chatCommands) ? config.chatCommands : [];
  const chatHotkeys = commands.map((c) => (isPlainObject(c) ? c.hotkey : undefined));
  return [JSON.stringify(config.hotkeys) ?? '', JSON.stringify(chatHotkeys)];
}

export interface ConfigStoreOptions {
  /** The per-user data folder; `config.json` lies in it. */
  dataDir: string;
  log?: LogFn;
  /** The OS keychain; without one the session is never written to the file. */
  keychain?: KeychainFacility;
  /** Told each session cookie the store holds, so the log can keep it out of every line. */
  onSecret?: (value: string) => void;
  /** The clock of the recent checks' `at`. */
  now?: () => number;
}

export interface SetResult {
  config: AppConfig;
  hotkeysChanged: boolean;
  /** Why the change was not made; the record is then as it was. */
  refused?: string;
}

/** The bytes of the file the record would be written as, the session left out. */
function fileBytes(config: Plain): number {
  return Buffer.byteLength(JSON.stringify({ ...config, poesessid: undefined }, null, 2), 'utf8');
}

export class ConfigStore {
  readonly path: string;
  private readonly dir: string;
  private readonly log: LogFn;
  private keychain: KeychainFacility | undefined;
  private readonly onSecret: (value: string) => void;
  private config: AppConfig;
  /** The last successful encryption, so an unchanged session is not encrypted at every save. */
  private cipher: { plain: string; enc: string } | undefined;
  /** A session whose latest encryption attempt failed. */
  private failedPlain: string | undefined;
  private encryptQueue: Promise<void> = Promise.resolve();
  private loadedPlainSession = false;
  /** The file's refused service address, written back as it was. */
  private refusedApiBase: string | undefined;
  /** Whether the latest write reached the disk. */
  lastSaveOk = true;
  readonly now: () => number;

  constructor(options: ConfigStoreOptions) {
    this.dir = options.dataDir;
    this.path = join(options.dataDir, CONFIG_FILE_NAME);
    this.log = options.log ?? (() => {});
    this.keychain = options.keychain;
    this.onSecret = options.onSecret ?? (() => {});
    this.now = options.now ?? Date.now;
    this.config = clone(DEFAULT_CONFIG);
  }

  /** Gives the store the keychain once the platform has one. */
  useKeychain(keychain: KeychainFacility): void {
    this.keychain = keychain;
  }

  /**
   * Reads the file and lays it over the defaults; writes only at a first run or over a damaged
   * file. Any file is survived: what cannot be read is kept aside and the defaults are used.
   */
  load(): AppConfig {
    const config = this.loadFile();
    this.refusedApiBase = undefined;
    if (!this.checkServiceAddress()) this.log('[config] no Zorva service address is set (apiBase): sign-in and the service features are off');
    return config;
  }

  /**
   * A service address that cannot be trusted is refused for this run and treated as not set;
   * the file keeps the user's text, so a typing slip is theirs to correct, not lost.
   */
  private checkServiceAddress(): boolean {
    const raw = this.config.apiBase;
    const check = checkApiBase(raw);
    if (check.ok) return true;
    if (typeof raw === 'string' && raw.trim() !== '') {
      this.refusedApiBase = raw;
      this.config.apiBase = '';
      this.log(`[config] apiBase refused (${check.reason}); it must be an https origin such as https://service.example`);
    }
    return false;
  }

  /** After a change of the service address by the program itself, the new one is checked. */
  private recheckServiceAddress(touched: boolean): void {
    if (!touched) return;
    this.refusedApiBase = undefined;
    this.checkServiceAddress();
  }

  private loadFile(): AppConfig {
    this.removeLeftoverTemps();
    const read = readSettingsFile(this.path);
    if ('missing' in read) {
      this.config = clone(DEFAULT_CONFIG);
      this._writeToDisk();
      this.log(`[config] first run; wrote defaults to ${this.path}`);
      return this.config;
    }
    if ('unreadable' in read) {
      // The file is there but cannot be read: keep it aside rather than write over it.
      this.log(`[config] could not read ${CONFIG_FILE_NAME}: ${read.unreadable}`);
      return this.replaceDamaged();
    }
    let merged: AppConfig;
    try {
      // a byte-order mark is no part of the JSON text
      const parsed: unknown = JSON.parse(read.text.startsWith('\uFEFF') ? read.text.slice(1) : read.text);
      if (!isPlainObject(parsed)) return this.replaceDamaged();
      if (nestsDeeperThan(parsed, MAX_CONFIG_DEPTH)) {
        this.log(`[config] could not read ${CONFIG_FILE_NAME}: nested deeper than ${MAX_CONFIG_DEPTH} levels`);
        return this.replaceDamaged();
      }
      merged = deepMerge(clone(DEFAULT_CONFIG), dropWrongValues(parsed, this.log, CONFIG_FILE_NAME, true));
    } catch {
      return this.replaceDamaged();
    }
    this.config = merged;
    this.config.configVersion = CONFIG_VERSION;
    this.reconcileFeatureBar();
    capLists(this.config, this.log);
    const plain = asText(this.config.poesessid);
    if (plain) {
      this.loadedPlainSession = true;
      this.onSecret(plain);
    }
    this.log(`[config] loaded from ${this.path}`);
    return this.config;
  }

  /** Removes the temporary files of writes that a crash or a kill interrupted. */
  private removeLeftoverTemps(): void {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!TEMP_FILE.test(name)) continue;
      try {
        unlinkSync(join(this.dir, name));
        this.log(`[config] removed the left-over ${name} of an interrupted write`);
      } catch {
        // another start removed it, or it cannot be removed: a later write takes another name
      }
    }
  }

  private replaceDamaged(): AppConfig {
    this.log(`[config] corrupt ${CONFIG_FILE_NAME}; resetting to defaults`);
    const aside = `${this.path}.corrupt-${new Date(this.now()).toISOString().replace(/[:.]/g, '-')}`;
    try {
      renameSync(this.path, aside);
      this.log(`[config] kept the damaged file as ${aside}`);
    } catch (e) {
      this.log(`[config] could not keep the damaged file aside: ${(e as Error).message}`);
    }
    this.config = clone(DEFAULT_CONFIG);
    this._writeToDisk();
    return this.config;
  }

  private reconcileFeatureBar(): void {
    if (!isPlainObject(this.config.featureBar)) this.config.featureBar = clone(DEFAULT_CONFIG.featureBar);
    const bar = this.config.featureBar;
    const current: unknown[] = Array.isArray(bar.items) ? bar.items : [];
    const seen = Array.isArray(bar.seenDefaults) ? bar.seenDefaults.filter((id): id is string => typeof id === 'string') : [...DEFAULT_FEATURE_BAR_ITEMS];
    // Only defaults this list has never been offered come in; one the user took off stays off.
    const added = DEFAULT_FEATURE_BAR_ITEMS.filter((id) => !seen.includes(id) && !current.includes(id));
    bar.seenDefaults = [...new Set([...seen, ...DEFAULT_FEATURE_BAR_ITEMS])];
    if (added.length === 0) return;
    bar.items = [...(current as string[]), ...added];
    this.log(`[config] featureBar.items: appended new defaults [${added.join(', ')}]`);
  }

  /** The live record. */
  get(): AppConfig {
    return this.config;
  }

  /** Decrypts the stored session once the keychain can be used; writes nothing, pushes nothing. */
  async hydrateSecrets(): Promise<AppConfig> {
    const stored = asText(this.config.poesessidEnc);
    if (stored && !asText(this.config.poesessid)) {
      const plain = await decryptSecret(this.keychain, stored);
      if (plain) {
        this.config.poesessid = plain;
        this.cipher = { plain, enc: stored };
        this.onSecret(plain);
        this.log('[config] POESESSID restored from encrypted store');
      } else {
        this.log('[config] WARN: could not decrypt stored POESESSID (keeping blob for next launch)');
      }
    }
    if (this.loadedPlainSession) {
      // A cookie found in plain text in the file is rewritten encrypted (or dropped) at once.
      this.loadedPlainSession = false;
      this._writeToDisk();
    }
    return this.config;
  }

  /** Merges a patch, stamps the version and writes the file. */
  set(patch: unknown): SetResult {
    const before = hotkeyTexts(this.config);
    const safe = isPlainObject(patch) ? dropWrongValues(patch, this.log, 'a change', false) : {};
    const next = deepMerge(this.config, safe);
    next.configVersion = CONFIG_VERSION;
    capLists(next as Plain, this.log);
    // The next start reads at most MAX_CONFIG_BYTES: a change past that is refused whole.
    if (fileBytes(next as Plain) > MAX_CONFIG_BYTES - WRITE_MARGIN) {
      this.log(`[config] refused a change: the settings would be larger than ${MAX_CONFIG_BYTES} bytes`);
      return { config: this.config, hotkeysChanged: false, refused: CONFIG_MESSAGES.tooLarge };
    }
    this.config = next;
    this.recheckServiceAddress(Object.hasOwn(safe, 'apiBase'));
    const plain = asText(next.poesessid);
    if (plain) this.onSecret(plain);
    const after = hotkeyTexts(next);
    this._writeToDisk();
    return { config: next, hotkeysChanged: before[0] !== after[0] || before[1] !== after[1] };
  }

  /** Puts the listed keys (every default key when none) back to their defaults and writes the file. */
  reset(keys?: unknown): SetResult {
    const before = hotkeyTexts(this.config);
    const list = Array.isArray(keys) && keys.length > 0 ? keys : Object.keys(DEFAULT_CONFIG);
    const defaults = DEFAULT_CONFIG as Plain;
    for (const key of list) {
      if (typeof key !== 'string' || key === 'configVersion' || !Object.hasOwn(defaults, key)) continue;
      (this.config as Plain)[key] = clone(defaults[key]);
    }
    this.recheckServiceAddress(list.includes('apiBase'));
    const after = hotkeyTexts(this.config);
    this._writeToDisk();
    return { config: this.config, hotkeysChanged: before[0] !== after[0] || before[1] !== after[1] };
  }

  /** Settles once every write asked for so far has been made. */
  async flush(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.encryptQueue) {
      seen = this.encryptQueue;
      await seen;
    }
  }

  /**
   * Writes the live record. A session that still has to be encrypted is encrypted first (the
   * keychain answers asynchronously); the write then takes the record as it stands at that
   * moment, so a later change is never overwritten by an older copy.
   */
  _writeToDisk(): void {
    const plain = asText(this.config.poesessid);
    if (!plain || this.cipher?.plain === plain) {
      this.writeNow();
      return;
    }
    this.encryptQueue = this.encryptQueue.then(async () => {
      const current = asText(this.config.poesessid);
      if (current && this.cipher?.plain !== current) {
        const enc = await encryptSecret(this.keychain, current);
        if (enc) {
          this.cipher = { plain: current, enc };
          this.failedPlain = undefined;
        } else {
          this.failedPlain = current;
        }
      }
      this.writeNow();
    });
  }

  private writeNow(): void {
    const copy = clone(this.config) as Plain;
    const plain = asText(copy.poesessid);
    const storedEnc = asText(copy.poesessidEnc);
    delete copy.poesessid;
    delete copy.poesessidEnc;
    if (this.refusedApiBase !== undefined && copy.apiBase === '') copy.apiBase = this.refusedApiBase;
    if (plain) {
      if (this.cipher?.plain === plain) {
        copy.poesessidEnc = this.cipher.enc;
      } else if (this.failedPlain === plain) {
        this.log('[config] OS encryption unavailable; POESESSID kept in memory only (not persisted)');
      } else {
        // The session changed while an encryption was under way; the write queued behind it follows.
        return;
      }
    } else if (storedEnc) {
      copy.poesessidEnc = storedEnc;
    }
    const text = JSON.stringify(copy, null, 2);
    if (Buffer.byteLength(text, 'utf8') > MAX_CONFIG_BYTES) {
      // the next start would refuse the file and reset every setting: the last good file stays
      this.lastSaveOk = false;
      this.log(`[config] save failed: the settings are larger than ${MAX_CONFIG_BYTES} bytes; the file on disk was kept`);
      return;
    }
    const tmp = `${this.path}.${process.pid}.tmp`;
    try {
      mkdirSync(this.dir, { recursive: true });
      const fd = openSync(tmp, 'w', 0o600);
      try {
        writeSync(fd, text);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, this.path);
      this.lastSaveOk = true;
    } catch (e) {
      this.lastSaveOk = false;
      const message = e instanceof Error ? e.message || String(e) : String(e);
      this.log(`[config] save failed: ${message}`);
      try {
        unlinkSync(tmp);
      } catch {
        // nothing was left behind
      }
    }
  }
}

/**
 * The settings file's text, read only from a regular file of at most `MAX_CONFIG_BYTES` (a
 * pipe or device under the file's name would block or never end). It is opened without
 * waiting for a writer, so a named pipe is seen for what it is.
 */
function readSettingsFile(path: string): { text: string } | { missing: true } | { unreadable: string } {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return { missing: true };
    return { unreadable: (e as Error).message };
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { unreadable: 'not a regular file' };
    if (stat.size > MAX_CONFIG_BYTES) return { unreadable: `larger than ${MAX_CONFIG_BYTES} bytes` };
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.alloc(64 * 1024);
      const n = readSync(fd, chunk, 0, chunk.length, null);
      if (n === 0) break;
      total += n;
      // the file may have grown since it was looked at
      if (total > MAX_CONFIG_BYTES) return { unreadable: `larger than ${MAX_CONFIG_BYTES} bytes` };
      chunks.push(chunk.subarray(0, n));
    }
    return { text: Buffer.concat(chunks).toString('utf8') };
  } catch (e) {
    return { unreadable: (e as Error).message };
  } finally {
    closeSync(fd);
  }
}

/** What every page sees of a record: no cookie in any form, only whether one is held. */
export function publicConfig(config: AppConfig): PublicConfig {
  const out: Plain = {};
  for (const key of Object.keys(config)) {
    if (key === 'poesessid' || key === 'poesessidEnc') continue;
    out[key] = clone(config[key]);
  }
  out.poesessidConnected = typeof config.poesessid === 'string' && config.poesessid !== '';
  return out as PublicConfig;
}

/** Sends a push to every live window; a window that fails to take it is skipped. */
export type PushAll = (channel: string, payload?: unknown) => void;

/** Pushes the public copy of the live record to every window. */
export function broadcastConfig(store: ConfigStore, pushAll: PushAll): void {
  pushAll(PUSH.ConfigChangedPush, publicConfig(store.get()));
}

/** Builds one recent check from what a page sent; null when it is to be ignored. */
export function buildHistoryEntry(raw: unknown, at: number): PriceHistoryEntry | null {
  if (!isPlainObject(raw) || raw.name === undefined || raw.name === null || raw.name === '') return null;
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
  const url = typeof raw.url === 'string' && (raw.url.startsWith('http://') || raw.url.startsWith('https://')) ? raw.url : '';
  return {
    name: String(raw.name).slice(0, 120),
    rarity: text(raw.rarity, 24),
    amount: number(raw.amount),
    currency: text(raw.currency, 40),
    total: number(raw.total),
    url,
    at,
  };
}
