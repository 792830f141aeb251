import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PUSH } from '../bridges/channels';
import { ConfigStore, CONFIG_MESSAGES, CONFIG_VERSION, DEFAULT_CONFIG, deepMerge, HISTORY_CAP, LIST_CAPS, MAX_CONFIG_BYTES, publicConfig } from './config-store';
import type { KeychainFacility } from '../platform/types';
import { addHistory, applyPagePatch, applyPageReset, settingsHandlers, type SettingsDeps } from '../handlers/settings-handlers';

/** A keychain that "encrypts" by reversing and tagging, and can be switched off. */
function fakeKeychain(available = true): KeychainFacility & { available: boolean } {
  return {
    available,
    async isEncryptionAvailable() {
      return this.available;
    },
    async encryptString(plain) {
      if (!this.available) throw new Error('no keychain');
      return Buffer.from('enc:' + [...plain].reverse().join(''));
    },
    async decryptString(bytes) {
      const text = bytes.toString();
      if (!this.available || !text.startsWith('enc:')) throw new Error('cannot decrypt');
      return [...text.slice(4)].reverse().join('');
    },
  };
}

let dir: string;
let lines: string[];
const log = (line: string) => lines.push(line);
const file = () => join(dir, 'config.json');
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8'));

function store(keychain?: KeychainFacility): ConfigStore {
  return new ConfigStore({ dataDir: dir, log, keychain, now: () => 1_700_000_000_000 });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorva-config-'));
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('loading', () => {
  it('writes the defaults at a first run, indented and without a final line feed', async () => {
    const s = store();
    expect(s.load()).toEqual(DEFAULT_CONFIG);
    await s.flush();
    const text = readFileSync(file(), 'utf8');
    expect(text.endsWith('}')).toBe(true);
    expect(text.split('\n')[1]).toBe('  "configVersion": 2,');
    const { poesessid, ...rest } = DEFAULT_CONFIG;
    expect(poesessid).toBe('');
    expect(JSON.parse(text)).toEqual(rest);
    expect(lines).toContain(`[config] first run; wrote defaults to ${file()}`);
  });

  it('names no service unless the file does, and refuses an address it cannot trust without losing it', async () => {
    const fresh = store();
    expect(fresh.load().apiBase).toBe('');
    expect(lines).toContain('[config] no Zorva service address is set (apiBase): sign-in and the service features are off');

    lines = [];
    writeFileSync(file(), JSON.stringify({ apiBase: 'http://svc.example/login' }));
    const s = store();
    expect(s.load().apiBase).toBe('');
    expect(publicConfig(s.get()).apiBase).toBe('');
    expect(lines.some((l) => l.startsWith('[config] apiBase refused (not an https origin)'))).toBe(true);
    s.set({ notepadText: 'a note' });
    await s.flush();
    expect(onDisk()).toMatchObject({ apiBase: 'http://svc.example/login', notepadText: 'a note' });

    lines = [];
    writeFileSync(file(), JSON.stringify({ apiBase: 'https://svc.example/' }));
    expect(store().load().apiBase).toBe('https://svc.example/');
    expect(lines.filter((l) => l.includes('apiBase'))).toEqual([]);
  });

  it('merges an old file onto the defaults without writing it', () => {
    const old = {
      configVersion: 1,
      hotkeys: { toggle: 'Control+Alt+T' },
      chatCommands: [{ id: 'a', label: 'A', template: '/a', hotkey: '' }, { id: 'b', label: 'B', template: '/b', hotkey: '' }],
      featureBar: { items: ['gems', 'price'] },
      extraKey: 5,
    };
    writeFileSync(file(), JSON.stringify(old));
    const c = store().load();
    expect(c.configVersion).toBe(CONFIG_VERSION);
    expect(c.hotkeys.toggle).toBe('Control+Alt+T');
    expect(c.hotkeys.dashboard).toBe('CommandOrControl+Alt+E');
    expect(c.chatCommands.map((x) => x.id)).toEqual(['a', 'b']);
    // The buttons the user took off stay off.
    expect(c.featureBar.items).toEqual(['gems', 'price']);
    expect(c.featureBar.enabled).toBe(true);
    expect(Object.keys(c).at(-1)).toBe('extraKey');
    expect(lines.some((l) => l.includes('appended new defaults'))).toBe(false);
    expect(onDisk()).toEqual(old);
  });

  it('appends to the feature bar only the defaults its list has never been offered, once', () => {
    const all = DEFAULT_CONFIG.featureBar.items;
    const offered = all.filter((id) => id !== 'recent' && id !== 'characters');
    writeFileSync(file(), JSON.stringify({ featureBar: { items: offered.filter((id) => id !== 'gems' && id !== 'stopwatch'), seenDefaults: offered } }));
    const s = store();
    const c = s.load();
    expect(c.featureBar.items).toEqual([...offered.filter((id) => id !== 'gems' && id !== 'stopwatch'), 'characters', 'recent']);
    expect(lines).toContain('[config] featureBar.items: appended new defaults [characters, recent]');
    // The user takes one of the new ones off again; the next start leaves the list as it is.
    s.set({ featureBar: { items: c.featureBar.items.filter((id) => id !== 'recent') } } as never);
    const again = store().load();
    expect(again.featureBar.items).toEqual(c.featureBar.items.filter((id) => id !== 'recent'));
    expect(again.featureBar.seenDefaults).toEqual(expect.arrayContaining(all));
  });

  it.each([
    ['featureBar null', { featureBar: null }, 'featureBar'],
    ['hotkeys a list', { hotkeys: ['x'] }, 'hotkeys'],
    ['overlaysEnabled a text', { overlaysEnabled: 'off' }, 'overlaysEnabled'],
  ])('keeps the default map when the file has %s', (_, content, key) => {
    writeFileSync(file(), JSON.stringify(content));
    const c = store().load() as Record<string, unknown>;
    expect(c[key]).toEqual((DEFAULT_CONFIG as Record<string, unknown>)[key]);
  });

  it.each([
    ['not JSON', '{"leagueId": "Std",'],
    ['JSON that is not a record', '[1, 2]'],
    ['a value nested 5,000 deep', `{"leagueId": "Std", "deep": ${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ])('keeps a damaged file (%s) aside and starts from the defaults', async (_, text) => {
    writeFileSync(file(), text);
    const s = store();
    expect(s.load()).toEqual(DEFAULT_CONFIG);
    await s.flush();
    const aside = readdirSync(dir).filter((f) => f.startsWith('config.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(text);
    expect(onDisk().leagueId).toBe('Runes of Aldur');
    expect(lines).toContain('[config] corrupt config.json; resetting to defaults');
    expect(lines.some((l) => l.startsWith('[config] kept the damaged file as '))).toBe(true);
  });

  it.each([
    ['a named pipe', () => execFileSync('mkfifo', [file()])],
    ['a folder', () => mkdirSync(file())],
    ['a file over the size limit', () => writeFileSync(file(), `{"notepadText": "${'x'.repeat(MAX_CONFIG_BYTES)}"}`)],
  ])('reads nothing from %s under the file name, keeps it aside and starts from the defaults', async (_, make) => {
    if (process.platform === 'win32') return;
    make();
    const s = store();
    expect(s.load()).toEqual(DEFAULT_CONFIG);
    await s.flush();
    expect(readdirSync(dir).filter((f) => f.startsWith('config.json.corrupt-'))).toHaveLength(1);
    expect(onDisk()).toMatchObject({ leagueId: 'Runes of Aldur' });
    expect(lines.some((l) => l.startsWith('[config] could not read config.json: '))).toBe(true);
  });

  it('reads a file that begins with a byte-order mark', () => {
    writeFileSync(file(), `\uFEFF${JSON.stringify({ leagueId: 'Standard' })}`);
    expect(store().load().leagueId).toBe('Standard');
    expect(readdirSync(dir)).toEqual(['config.json']);
  });

  it('puts each key of a wrong kind back to its default and keeps the others', () => {
    const content = {
      leagueId: 5,
      language: 'de',
      notifyVolume: 'loud',
      autoPrice: 'yes',
      priceHistory: {},
      windowPosition: { x: 1, y: 2 },
      hotkeys: { toggle: 7, stopwatch: 'Control+Alt+S' },
      featureBar: { enabled: 'on', position: { x: 3, y: 4 } },
      chatCommands: 'none',
      extraKey: [1],
    };
    writeFileSync(file(), JSON.stringify(content));
    const c = store().load();
    expect(c).toMatchObject({
      leagueId: 'Runes of Aldur',
      language: 'de',
      notifyVolume: 0.7,
      autoPrice: true,
      priceHistory: [],
      windowPosition: { x: 1, y: 2 },
      featureBar: { enabled: true, items: DEFAULT_CONFIG.featureBar.items, position: { x: 3, y: 4 } },
      chatCommands: DEFAULT_CONFIG.chatCommands,
      extraKey: [1],
    });
    expect([c.hotkeys.toggle, c.hotkeys.stopwatch]).toEqual(['Control+Alt+Q', 'Control+Alt+S']);
    expect(lines).toContain('[config] ignored hotkeys.toggle from config.json: not a text');
    expect(lines).toContain('[config] ignored notifyVolume from config.json: not a number');
  });

  it('cuts the recent checks to their cap', () => {
    const checks = Array.from({ length: HISTORY_CAP + 10 }, (_, i) => ({ name: `item ${i}`, at: i }));
    writeFileSync(file(), JSON.stringify({ priceHistory: checks }));
    expect(store().load().priceHistory.map((h) => h.name)).toEqual(checks.slice(0, HISTORY_CAP).map((h) => h.name));
  });

  it('removes the temporary files of interrupted writes, and nothing else', () => {
    writeFileSync(file(), '{}');
    for (const name of ['config.json.4242.tmp', 'config.json.1.tmp', 'config.json.tmp', 'other.4242.tmp']) writeFileSync(join(dir, name), '{"half');
    store().load();
    expect(readdirSync(dir).sort()).toEqual(['config.json', 'config.json.tmp', 'other.4242.tmp']);
  });

  it.each([
    ['a first run', undefined, false],
    ['a file without the key', {}, false],
    ['a file that switched it on', { shareSession: true }, true],
    ['a file that switched it off', { shareSession: false }, false],
  ])('shares the game session with the service only when chosen: %s', (_, content, shared) => {
    if (content) writeFileSync(file(), JSON.stringify(content));
    expect(store().load().shareSession).toBe(shared);
  });

  it('leaves no prototype-reaching key from the file', () => {
    writeFileSync(file(), '{"__proto__": {"polluted": 1}, "hotkeys": {"constructor": {"prototype": {"x": 1}}, "toggle": "A"}}');
    const c = store().load();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(c, '__proto__')).toBe(false);
    expect(Object.hasOwn(c.hotkeys, 'constructor')).toBe(false);
    expect(c.hotkeys.toggle).toBe('A');
  });
});

describe('deepMerge', () => {
  it.each([
    ['maps merge at every depth', { a: { b: 1, c: 2 } }, { a: { c: 3 } }, { a: { b: 1, c: 3 } }],
    ['lists replace', { a: [1, 2, 3] }, { a: [4] }, { a: [4] }],
    ['null replaces a map', { a: { b: 1 } }, { a: null }, { a: null }],
    ['new keys go last', { a: 1, b: 2 }, { c: 3, a: 4 }, { a: 4, b: 2, c: 3 }],
    ['unsafe keys are skipped', { a: 1 }, JSON.parse('{"__proto__": {"x": 1}, "constructor": 1, "b": [{"prototype": 2, "k": 3}]}'), { a: 1, b: [{ k: 3 }] }],
    ['a missing patch changes nothing', { a: 1 }, undefined, { a: 1 }],
  ])('%s', (_, base, patch, expected) => {
    const out = deepMerge(base as Record<string, unknown>, patch);
    expect(out).toEqual(expected);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
    expect(out).not.toBe(base);
  });
});

describe('the session cookie', () => {
  it('is stored only encrypted, last in the file, and decrypted again at the next start', async () => {
    const kc = fakeKeychain();
    const s = store(kc);
    s.load();
    s.set({ poesessid: 'secret-cookie-1', poeAccountName: 'Someone' });
    await s.flush();
    const text = readFileSync(file(), 'utf8');
    expect(text).not.toContain('secret-cookie-1');
    const disk = onDisk();
    expect(Object.keys(disk).at(-1)).toBe('poesessidEnc');
    expect(disk.poesessid).toBeUndefined();

    const again = store(kc);
    expect(again.load().poesessid).toBe('');
    expect(publicConfig(again.get()).poesessidConnected).toBe(false);
    await again.hydrateSecrets();
    expect(again.get().poesessid).toBe('secret-cookie-1');
    expect(publicConfig(again.get()).poesessidConnected).toBe(true);
    expect(lines).toContain('[config] POESESSID restored from encrypted store');
  });

  it('is never written when encryption is unavailable, and the old stored form is dropped too', async () => {
    writeFileSync(file(), JSON.stringify({ poesessidEnc: Buffer.from('enc:dlo').toString('base64') }));
    const kc = fakeKeychain(false);
    const s = store(kc);
    s.load();
    await s.hydrateSecrets();
    expect(lines).toContain('[config] WARN: could not decrypt stored POESESSID (keeping blob for next launch)');
    s.set({ notepadText: 'x' });
    await s.flush();
    expect(onDisk().poesessidEnc).toBeTruthy(); // kept for the next launch while no session is held
    s.set({ poesessid: 'plain-cookie-2' });
    await s.flush();
    const text = readFileSync(file(), 'utf8');
    expect(text).not.toContain('plain-cookie-2');
    expect(onDisk().poesessidEnc).toBeUndefined();
    expect(s.get().poesessid).toBe('plain-cookie-2');
    expect(lines).toContain('[config] OS encryption unavailable; POESESSID kept in memory only (not persisted)');
  });

  it('found in plain in the file is held, then rewritten encrypted once the keychain is ready', async () => {
    writeFileSync(file(), JSON.stringify({ poesessid: 'plain-in-file' }));
    const s = store(fakeKeychain());
    expect(s.load().poesessid).toBe('plain-in-file');
    await s.hydrateSecrets();
    await s.flush();
    const text = readFileSync(file(), 'utf8');
    expect(text).not.toContain('plain-in-file');
    expect(onDisk().poesessidEnc).toBeTruthy();
  });

  it('a later change made while the cookie is being encrypted is not lost', async () => {
    const s = store(fakeKeychain());
    s.load();
    s.set({ poesessid: 'cookie-3' });
    s.set({ notepadText: 'after' });
    await s.flush();
    expect(onDisk().notepadText).toBe('after');
    expect(onDisk().poesessidEnc).toBeTruthy();
  });

  it('never reaches a page', () => {
    const s = store();
    s.load();
    s.set({ poesessid: 'cookie-4', poesessidEnc: 'blob' });
    const pub = publicConfig(s.get()) as Record<string, unknown>;
    expect(pub.poesessid).toBeUndefined();
    expect(pub.poesessidEnc).toBeUndefined();
    expect(Object.keys(pub).at(-1)).toBe('poesessidConnected');
    expect(pub.poesessidConnected).toBe(true);
  });
});

describe('writing', () => {
  it('never writes over the file in place: a failed write leaves the last good file whole', () => {
    const s = store();
    s.load();
    s.set({ notepadText: 'first' });
    mkdirSync(`${file()}.${process.pid}.tmp`); // the temporary file cannot be made
    s.set({ notepadText: 'second' });
    expect(s.lastSaveOk).toBe(false);
    expect(onDisk().notepadText).toBe('first');
    expect(s.get().notepadText).toBe('second');
  });

  it('keeps the last good file when what a write adds to the record would take it past the size a start reads', async () => {
    const s = store(fakeKeychain());
    s.load();
    const base = readFileSync(file()).length;
    // a change that leaves only a little room under the limit is taken and saved
    s.set({ notepadText: 'n'.repeat(MAX_CONFIG_BYTES - base - 20 * 1024) });
    await s.flush();
    const saved = readFileSync(file(), 'utf8');
    expect(s.lastSaveOk).toBe(true);
    // the stored session is added only as the file is written: its encrypted form takes more than that room
    s.set({ poesessid: 's'.repeat(16 * 1024) });
    await s.flush();
    expect([s.lastSaveOk, readFileSync(file(), 'utf8') === saved]).toEqual([false, true]);
    expect(lines).toContain(`[config] save failed: the settings are larger than ${MAX_CONFIG_BYTES} bytes; the file on disk was kept`);
    expect(store().load().notepadText).toHaveLength(MAX_CONFIG_BYTES - base - 20 * 1024);
    // once the record is smaller again, the next change is saved with the session
    s.set({ notepadText: 'short' });
    await s.flush();
    expect([s.lastSaveOk, onDisk().notepadText, typeof onDisk().poesessidEnc]).toEqual([true, 'short', 'string']);
  });

  it('goes through a temporary file and keeps the change in memory when it fails', () => {
    const s = store();
    s.load();
    // A plain file where the data folder should be makes every write fail.
    writeFileSync(join(dir, 'x'), '');
    const blocked = new ConfigStore({ dataDir: join(dir, 'x'), log });
    blocked.set({ notepadText: 'kept' });
    expect(blocked.get().notepadText).toBe('kept');
    expect(blocked.lastSaveOk).toBe(false);
    expect(lines.some((l) => l.startsWith('[config] save failed: '))).toBe(true);
    s.set({ notepadText: 'ok' });
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect(onDisk().notepadText).toBe('ok');
  });
});

describe('page requests', () => {
  function deps(s: ConfigStore) {
    const pushes: Array<[string, unknown]> = [];
    const called: string[] = [];
    const hook = (name: string) => () => void called.push(name);
    const d: SettingsDeps = {
      store: s,
      pushAll: (channel, payload) => void pushes.push([channel, payload]),
      hooks: {
        reregisterHotkeys: hook('hotkeys'),
        restartClientLog: hook('clientLog'),
        applyCaptureProtection: hook('capture'),
        pushSharedSession: hook('share'),
        syncFeatureBar: hook('featureBar'),
      },
      log,
    };
    return { d, pushes, called };
  }

  it('a patch drops the protected keys, saves, and pushes one public copy', () => {
    const s = store();
    s.load();
    const { d, pushes, called } = deps(s);
    applyPagePatch(d, { apiBase: 'https://evil.example', poesessid: 'x', poesessidEnc: 'y', configVersion: 9, notepadText: 'note' });
    expect(s.get().apiBase).toBe(DEFAULT_CONFIG.apiBase);
    expect(s.get().poesessid).toBe('');
    expect(s.get().configVersion).toBe(2);
    expect(onDisk().notepadText).toBe('note');
    expect(onDisk().poesessidEnc).toBeUndefined();
    expect(pushes).toHaveLength(1);
    expect(pushes[0][0]).toBe(PUSH.ConfigChangedPush);
    expect((pushes[0][1] as Record<string, unknown>).poesessid).toBeUndefined();
    expect(called).toEqual(['featureBar']);
  });

  it.each([
    ['a new toggle hotkey', { hotkeys: { toggle: 'Control+Alt+X' } }, ['hotkeys', 'featureBar']],
    ['a chat command hotkey', { chatCommands: DEFAULT_CONFIG.chatCommands.map((c, i) => (i === 2 ? { ...c, hotkey: 'F9' } : c)) }, ['hotkeys', 'featureBar']],
    ['the client-log path', { clientLogPath: '/tmp/Client.txt' }, ['clientLog', 'featureBar']],
    ['streamer mode', { hideFromCapture: true }, ['capture', 'featureBar']],
    ['session sharing turned on', { shareSession: true }, ['share', 'featureBar']],
  ])('a patch of %s sets off its follow-ups', (_, patch, expected) => {
    const s = store();
    s.load();
    if ('shareSession' in patch) s.set({ shareSession: false });
    const { d, called } = deps(s);
    applyPagePatch(d, patch);
    expect(called).toEqual(expected);
    if ('hotkeys' in patch) expect(s.get().hotkeys.priceCheck).toBe('Control+Alt+D');
  });

  it('refuses non-map values for map keys, prototype keys and values nested too deep in a patch', () => {
    const s = store();
    s.load();
    const { d } = deps(s);
    applyPagePatch(d, JSON.parse('{"hotkeys": null, "widgetStyle": [1], "featureBar": {"__proto__": {"x": 1}, "enabled": false}}'));
    expect(s.get().hotkeys).toEqual(DEFAULT_CONFIG.hotkeys);
    expect(s.get().widgetStyle).toEqual({});
    expect(s.get().featureBar.enabled).toBe(false);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // such a value would make every later start fail to read the file
    applyPagePatch(d, JSON.parse(`{"notepadText": "kept", "deep": ${'['.repeat(5000)}${']'.repeat(5000)}}`));
    expect([s.get().notepadText, Object.hasOwn(s.get(), 'deep')]).toEqual(['kept', false]);
    expect(store().load().notepadText).toBe('kept');
  });

  it('a reset replaces whole values and keeps the protected and default-less keys; a list of only protected keys resets nothing', () => {
    const s = store();
    s.load();
    s.set({ widgetStyle: { craft: { opacity: 0.5 }, price: { scale: 1.2 } }, poeAccountName: 'A', apiBase: 'https://other.example', dashboardPort: 4321, poesessid: 'c' });
    const { d, pushes, called } = deps(s);
    for (const keys of [['apiBase'], ['poesessid', 'configVersion'], [42]]) applyPageReset(d, keys);
    expect([s.get().poeAccountName, s.get().widgetStyle, pushes.length]).toEqual(['A', { craft: { opacity: 0.5 }, price: { scale: 1.2 } }, 0]);
    applyPageReset(d, []);
    expect(s.get().widgetStyle).toEqual({});
    expect(s.get().poeAccountName).toBe('');
    expect(s.get().apiBase).toBe('https://other.example');
    expect(s.get().poesessid).toBe('c');
    expect(s.get().dashboardPort).toBe(4321);
    expect(pushes).toHaveLength(1);
    expect(called).toEqual(['featureBar']);
    applyPageReset(d, ['constructor', 'toString', 'dashboardPort']);
    expect(s.get().dashboardPort).toBe(4321);
    expect(pushes).toHaveLength(2);
  });

  it('refuses a patch that would make the file larger than a start reads, and caps the chat commands', () => {
    const s = store();
    s.load();
    const { d, pushes } = deps(s);
    applyPagePatch(d, { notepadText: 'n'.repeat(5 * 1024 * 1024) });
    const saved = readFileSync(file(), 'utf8');
    // each of these alone, or with what is saved, passes the size a start reads
    for (const patch of [{ notepadText: 'x'.repeat(9 * 1024 * 1024) }, { clientLogPath: 'p'.repeat(4 * 1024 * 1024) }]) {
      expect(applyPagePatch(d, patch)).toEqual({ ok: false, error: CONFIG_MESSAGES.tooLarge });
      expect(readFileSync(file(), 'utf8')).toBe(saved);
    }
    expect([s.get().notepadText.length, s.get().clientLogPath]).toEqual([5 * 1024 * 1024, '']);
    // the windows are told the record as it stands, so a page drops what it showed early, and why
    expect(pushes.map(([channel]) => channel)).toEqual([PUSH.ConfigChangedPush, PUSH.ConfigChangedPush, PUSH.NoticePush, PUSH.ConfigChangedPush, PUSH.NoticePush]);
    expect(pushes[4][1]).toEqual({ message: CONFIG_MESSAGES.tooLarge });
    expect((pushes[3][1] as { clientLogPath: string }).clientLogPath).toBe('');

    const commands = Array.from({ length: 200_000 }, (_, i) => ({ id: `c${i}`, label: `C${i}`, template: `/c ${i}`, hotkey: '' }));
    expect(applyPagePatch(d, { notepadText: '', chatCommands: commands })).toBeUndefined();
    expect(s.get().chatCommands).toHaveLength(LIST_CAPS.chatCommands);
    // what was saved is what the next start reads
    const next = store().load();
    expect([next.chatCommands.length, next.chatCommands[0].id, next.notepadText]).toEqual([LIST_CAPS.chatCommands, 'c0', '']);
  });

  it('a reset of the chat commands restores the six rows and re-registers hotkeys', () => {
    const s = store();
    s.load();
    s.set({ chatCommands: [{ id: 'x', label: 'X', template: '/x', hotkey: 'F1' }] });
    const { d, called } = deps(s);
    applyPageReset(d, ['chatCommands']);
    expect(s.get().chatCommands).toEqual(DEFAULT_CONFIG.chatCommands);
    expect(called).toContain('hotkeys');
  });

  it('keeps the recent checks newest first, capped, without a repeat of the newest', () => {
    const s = store();
    s.load();
    const { d, pushes } = deps(s);
    const check = (name: string, amount = 1) => addHistory(d, { name, amount, currency: 'exalted', rarity: 'Rare', total: 4, url: 'https://trade/x', at: 5 });
    check('A');
    check('A');
    expect(s.get().priceHistory).toHaveLength(1);
    expect(pushes).toHaveLength(1);
    check('B');
    check('A');
    expect(s.get().priceHistory.map((e) => e.name)).toEqual(['A', 'B', 'A']);
    for (let i = 0; i < 21; i++) check(`item ${i}`);
    expect(s.get().priceHistory).toHaveLength(HISTORY_CAP);
    expect(s.get().priceHistory[0].name).toBe('item 20');
    expect(s.get().priceHistory[0].at).toBe(1_700_000_000_000);
  });

  it.each([
    ['a name cut to 120 code units', { name: 'n'.repeat(130) }, { name: 'n'.repeat(120) }],
    ['an upper-case scheme', { name: 'x', url: 'HTTPS://trade' }, { url: '' }],
    ['fields of the wrong type', { name: 7, rarity: 3, amount: '5', currency: null, total: 'x' }, { name: '7', rarity: '', amount: null, currency: '', total: null }],
  ])('builds a recent check from %s', (_, raw, expected) => {
    const s = store();
    s.load();
    const { d } = deps(s);
    addHistory(d, raw);
    expect(s.get().priceHistory[0]).toMatchObject(expected);
  });

  it('ignores a recent check without a name', () => {
    const s = store();
    s.load();
    const { d, pushes } = deps(s);
    for (const raw of [null, 'x', {}, { name: '' }]) addHistory(d, raw);
    expect(s.get().priceHistory).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('answers the public copy to configGet', () => {
    const s = store();
    s.load();
    s.set({ poesessid: 'cookie' });
    const { d } = deps(s);
    const pub = settingsHandlers(d)['config:get'](undefined, { windowId: 'w', url: 'http://127.0.0.1:1/' }) as Record<string, unknown>;
    expect(pub.poesessid).toBeUndefined();
    expect(pub.poesessidConnected).toBe(true);
    expect(existsSync(file())).toBe(true);
  });
});
