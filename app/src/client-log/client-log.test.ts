/*
 * Checks the client log reader from single lines up to a running tail. The first groups feed text
 * to the line functions and search made-up home folders for the log. The last group works on real
 * files in a temporary folder: `setup` writes the starting content, the tail is started, the test
 * appends to, cuts or replaces the file, and the events gathered by the callback are compared.
 * These tests run in real time, so they wait for an expected number of events or pause long enough
 * for an unwanted one to show up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClientLogEvent } from '../../common/account-types';
import { linuxLogPlaces, parsePayload, payloadOf, resolveLogPath, startClientLog, type ClientLogHandle } from './client-log';

/**
 * The stamp is 57 characters long, and the file sizes worked out further down count on that.
 */
const STAMP = '2025/01/03 20:11:05 123456789 cffb0734 [INFO Client 1234]';
const line = (payload: string) => `${STAMP} ${payload}\n`;

describe('payloadOf', () => {
  // The payload is what follows the bracketed tag, trimmed. The third row shows that the tag alone
  // decides, even without date and time before it; a line without a tag is kept whole.
  it.each([
    [`${STAMP} @From Ann: hi`, '@From Ann: hi'],
    [`${STAMP} : Ann (Monk) is now level 12`, ': Ann (Monk) is now level 12'],
    ['no stamp here [tag] the rest ', 'the rest'],
    ['   plain text  ', 'plain text'],
  ])('%j gives %j', (input, payload) => {
    expect(payloadOf(input)).toBe(payload);
  });
});

describe('parsePayload', () => {
  // The item name contains a comma and the price a thousands separator, so neither can be found by
  // splitting at commas.
  const offer = 'Hi, I would like to buy your Grim Bane, Heavy Belt listed for 1,200 exalted in Standard (stash tab "~b/o"; position: left 3, top 5)';
  // A whisper turns into a trade when it reads like an offer or holds WTB as a word of its own;
  // 'wtbx' does not count. '1,200' becomes 1200, while '1.2.3' is no number, so that event carries
  // a currency without a price. Status text inside a whisper stays a whisper, since a system
  // message begins with a colon. Letter case is ignored for entering an area but matters for
  // joining one.
  it.each<[string, ClientLogEvent | null]>([
    [
      `@From <GLD> Ann: ${offer}`,
      { type: 'trade', dir: 'in', name: '<GLD> Ann', message: offer, whole: `@From <GLD> Ann: ${offer}`, item: 'Grim Bane, Heavy Belt', price: 1200, currency: 'exalted' },
    ],
    [
      '@From Bo: I would like to buy your Mirror listed for 1.2.3 divine orb in Standard',
      {
        type: 'trade', dir: 'in', name: 'Bo', message: 'I would like to buy your Mirror listed for 1.2.3 divine orb in Standard',
        whole: '@From Bo: I would like to buy your Mirror listed for 1.2.3 divine orb in Standard', item: 'Mirror', currency: 'divine orb',
      },
    ],
    ['@From Cy: WTB chaos', { type: 'trade', dir: 'in', name: 'Cy', message: 'WTB chaos', whole: '@From Cy: WTB chaos' }],
    ['@From Cy: wtbx nothing', { type: 'whisper', dir: 'in', name: 'Cy', message: 'wtbx nothing' }],
    ['@From Cy: AFK mode is now ON', { type: 'whisper', dir: 'in', name: 'Cy', message: 'AFK mode is now ON' }],
    ['@From Cy:', { type: 'whisper', dir: 'in', name: 'Cy', message: '' }],
    ['@To Dee: ty', { type: 'whisper', dir: 'out', name: 'Dee', message: 'ty' }],
    [': AFK mode is now off. Autoreply "x"', { type: 'afk', on: false }],
    [': Ann (Monk) is now level 12', { type: 'level', name: 'Ann', charClass: 'Monk', level: 12 }],
    [': You have entered Clearfell.', { type: 'zone', area: 'Clearfell' }],
    [': you have entered the grelwood', { type: 'zone', area: 'the grelwood' }],
    [': Ann has joined the area.', { type: 'area_join', name: 'Ann' }],
    [': Ann HAS JOINED THE AREA.', null],
    ['', null],
    ['Connecting to instance server', null],
  ])('%j', (payload, event) => {
    // `toEqual` treats a key set to undefined like an absent one, so an event may carry `price:
    // undefined` and still match.
    expect(parsePayload(payload)).toEqual(event);
  });
});

describe('resolveLogPath', () => {
  it('uses a named file only when it exists', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-clientlog-'));
    const file = path.join(dir, 'Client.txt');
    fs.writeFileSync(file, '');
    expect(resolveLogPath(file)).toBe(file);
    expect(resolveLogPath(path.join(dir, 'missing.txt'))).toBe('');
    // A named file that is missing disables the tail even when a default place holds a log.
    expect(resolveLogPath(path.join(dir, 'missing.txt'), [file])).toBe('');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('finds the log where Linux players have it, in order: Steam libraries, Steam, Flatpak Steam, Wine and Lutris prefixes', () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-home-'));
    const put = (rel: string, text = '') => {
      const file = path.join(home, rel);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      return file;
    };
    const inGame = 'Path of Exile 2/logs/Client.txt';
    // The folder name really contains backslashes and quotes. The library list below writes each
    // of them with a backslash in front, so the log is found there only if the reader undoes that
    // escaping.
    const library = path.join(home, 'mnt', 'Games \\"SSD\\"');
    put(
      '.steam/steam/steamapps/libraryfolders.vdf',
      `"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"${path.join(home, '.local/share/Steam')}"\n\t}\n\t"1"\n\t{\n\t\t"path"\t\t"${library.replace(/[\\"]/g, '\\$&')}"\n\t}\n}\n`,
    );
    // Listed in the order of preference the loop below relies on, not in the order of the folders
    // on disk.
    const found = [
      put(`mnt/Games \\"SSD\\"/steamapps/common/${inGame}`),
      put(`.steam/steam/steamapps/common/${inGame}`),
      put(`.var/app/com.valvesoftware.Steam/.local/share/Steam/steamapps/common/${inGame}`),
      put(`wine-poe/drive_c/Program Files (x86)/Grinding Gear Games/${inGame}`),
      put(`.wine/drive_c/Program Files/Grinding Gear Games/${inGame}`),
      put(`Games/path-of-exile-2/drive_c/Program Files (x86)/Grinding Gear Games/${inGame}`),
    ];
    const places = linuxLogPlaces(home, { WINEPREFIX: path.join(home, 'wine-poe') });
    // Every log exists at the start. Each round expects the first one left and then deletes it, so
    // the next round has to fall through to the following place, and six rounds prove the whole
    // order.
    for (const file of found) {
      expect(resolveLogPath('', places)).toBe(file);
      fs.rmSync(file);
    }
    expect(resolveLogPath('', places)).toBe('');
    // Without Steam's library list, a broken one, or a home with nothing of the game's, nothing is found.
    fs.writeFileSync(path.join(home, '.steam/steam/steamapps/libraryfolders.vdf'), 'not a vdf');
    // The logs are already deleted, so what this adds is that a list which does not parse leads to
    // an empty result and not to an exception.
    expect(resolveLogPath('', linuxLogPlaces(home))).toBe('');
    fs.rmSync(home, { recursive: true, force: true });
  });
});

describe('startClientLog', () => {
  let dir = '';
  let handle: ClientLogHandle | undefined;
  // The tail is stopped before its folder is removed. `dir` keeps its value after a test that
  // makes no folder, and `force` lets the second removal pass quietly.
  afterEach(() => {
    handle?.stop();
    handle = undefined;
    vi.restoreAllMocks();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  function setup(initial: string) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorva-clientlog-'));
    const file = path.join(dir, 'Client.txt');
    fs.writeFileSync(file, initial);
    const events: ClientLogEvent[] = [];
    const logged: string[] = [];
    // `start` is separate from the file's creation, so a test decides what is already in the log
    // when the tail begins. It also stores the handle for the clean-up.
    return { file, events, logged, start: () => (handle = startClientLog({ filePath: file, onEvent: (e) => events.push(e), log: (t) => logged.push(t) })) };
  }

  it('delivers only appended lines, whole and once, across split lines and split characters', async () => {
    const t = setup(line('@From Old: before the start'));
    t.start();
    // One complete line, then a line cut inside the two bytes of "ö".
    const cut = Buffer.from(line('@To Jörmun: see you'));
    // "ö" takes two bytes in UTF-8; `indexOf` finds the first, and adding one puts the cut between
    // them. Decoding each piece on its own would damage the name.
    const at = cut.indexOf(Buffer.from('ö')) + 1;
    fs.appendFileSync(t.file, Buffer.concat([Buffer.from(line(': AFK mode is now ON')), cut.subarray(0, at)]));
    await vi.waitFor(() => expect(t.events).toHaveLength(1), { timeout: 4000 });
    fs.appendFileSync(t.file, cut.subarray(at));
    await vi.waitFor(() => expect(t.events).toHaveLength(2), { timeout: 4000 });
    // A last line without its line end waits for it.
    fs.appendFileSync(t.file, `${STAMP} : Ann (Monk) is now`);
    // An absence cannot be waited for, so the test pauses and then checks that the unfinished line
    // has not come through.
    await new Promise((r) => setTimeout(r, 1300));
    expect(t.events).toHaveLength(2);
    // Finishes the line with a Windows line end; the carriage return must not reach the parsed
    // level.
    fs.appendFileSync(t.file, ' level 3\r\n');
    await vi.waitFor(() => expect(t.events).toHaveLength(3), { timeout: 4000 });
    // Leaves time for a second delivery of the same line to show before the full list is compared.
    await new Promise((r) => setTimeout(r, 1200));
    expect(t.events).toEqual([
      { type: 'afk', on: true },
      { type: 'whisper', dir: 'out', name: 'Jörmun', message: 'see you' },
      { type: 'level', name: 'Ann', charClass: 'Monk', level: 3 },
    ]);
    expect(t.logged).toEqual([`[client-log] tailing ${t.file}`]);
  });

  it('starts over when the file shrinks, and keeps going when a callback throws', async () => {
    // Makes the old file 269 bytes long against 168 for its replacement, so the saved position
    // lies past the new end.
    const t = setup(line('@From Old: a long line that makes the old file longer than the new one'.repeat(3)));
    handle = startClientLog({
      filePath: t.file,
      log: (x) => t.logged.push(x),
      onEvent: (e) => {
        t.events.push(e);
        // The event is stored before the throw, so the first one still counts and the second
        // proves that the tail went on.
        if (t.events.length === 1) throw new Error('boom');
      },
    });
    fs.writeFileSync(t.file, line(': You have entered Ogham.') + line(': Bo has joined the area.'));
    await vi.waitFor(() => expect(t.events).toHaveLength(2), { timeout: 4000 });
    expect(t.events).toEqual([{ type: 'zone', area: 'Ogham' }, { type: 'area_join', name: 'Bo' }]);
    expect(t.logged).toContain('[client-log] onEvent threw: boom');
    // After stop nothing more is read.
    handle?.stop();
    fs.appendFileSync(t.file, line('@To Late: after the stop'));
    await new Promise((r) => setTimeout(r, 1300));
    expect(t.events).toHaveLength(2);
  });

  // The upper bound is left out: `zones(3, 10)` writes Area 3 to Area 9, seven lines of 85 bytes
  // each.
  const zones = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => line(`: You have entered Area ${from + i}.`)).join('');
  const areas = (events: ClientLogEvent[]) => events.map((e) => (e.type === 'zone' ? e.area : e.type));
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `Area ${from + i}`);

  // The position before the change is 171 bytes and the new content has 595, so size alone cannot
  // reveal that the file was replaced. In the first two cases Areas 1 and 2 are expected although
  // the path no longer leads to them; after the removal they can be read just through a file still
  // held open.
  it.each([
    [
      'renamed aside, with a new file begun and grown past the old position',
      (file: string) => {
        fs.appendFileSync(file, zones(1, 3));
        fs.renameSync(file, `${file}.old`);
        fs.writeFileSync(file, zones(3, 10));
      },
      range(0, 11),
    ],
    [
      'removed, with a new file made in its place',
      (file: string) => {
        fs.appendFileSync(file, zones(1, 3));
        fs.rmSync(file);
        fs.writeFileSync(file, zones(3, 10));
      },
      range(0, 11),
    ],
    [
      // what the old file gained is gone with the cut
      'cut in place and written past the old position',
      (file: string) => {
        fs.appendFileSync(file, zones(1, 3));
        fs.writeFileSync(file, zones(3, 10));
      },
      ['Area 0', ...range(3, 11)],
    ],
  ])('reads a log %s: the old file to its end, then the new one from its start', async (_, rotate, expected) => {
    const t = setup(line('@From Old: before the start'));
    t.start();
    fs.appendFileSync(t.file, zones(0, 1));
    await vi.waitFor(() => expect(t.events).toHaveLength(1), { timeout: 4000 });
    // all in one go, so the tail sees only the state after every change
    rotate(t.file);
    await vi.waitFor(() => expect(areas(t.events).at(-1)).toBe('Area 9'), { timeout: 4000 });
    // One more line after the switch shows that the tail now follows the new file and does not
    // merely read it once.
    fs.appendFileSync(t.file, zones(10, 11));
    await vi.waitFor(() => expect(areas(t.events).at(-1)).toBe('Area 10'), { timeout: 4000 });
    expect(areas(t.events)).toEqual(expected);
  });

  it('starts from the end when the starting size cannot be read', async () => {
    const t = setup(line('@From Old: must never be replayed'));
    // Taken before the spy is set, since calling `fs.statSync` inside the replacement would call
    // the replacement again.
    const realStat = fs.statSync;
    let calls = 0;
    // The first call is the existence check; the second, the tail's size query at start, fails.
    vi.spyOn(fs, 'statSync').mockImplementation(((...args: Parameters<typeof fs.statSync>) => {
      calls += 1;
      if (calls === 2) throw new Error('EIO');
      return realStat(...args);
    }) as typeof fs.statSync);
    t.start();
    // Guards the count the mock depends on: another stat call ahead of the size query would move
    // the failure to a different place.
    expect(calls).toBe(2);
    // The first change only teaches the tail where the end is; what follows is delivered.
    fs.appendFileSync(t.file, line('@To New: learns the end'));
    // The pause keeps the two appends apart. Written together, both lines could fall into the
    // change that just finds the end, and neither would be delivered.
    await new Promise((r) => setTimeout(r, 1300));
    fs.appendFileSync(t.file, line('@To New: delivered'));
    await vi.waitFor(() => expect(t.events).toHaveLength(1), { timeout: 4000 });
    expect(t.events).toEqual([{ type: 'whisper', dir: 'out', name: 'New', message: 'delivered' }]);
  });

  it('without a file, logs once and hands back a do-nothing stop', () => {
    const logged: string[] = [];
    // The folder itself does not exist, so there is nothing to tail. Stopping twice must not
    // throw, and the list below shows it adds no log line.
    const h = startClientLog({ filePath: path.join(os.tmpdir(), 'zorva-no-such-dir', 'Client.txt'), log: (t) => logged.push(t) });
    h.stop();
    h.stop();
    expect(logged).toEqual(['[client-log] no Client.txt found - log monitor disabled']);
  });
});
