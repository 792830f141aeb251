/*
 * Exercises the one-time adoption of a language marker against a real ConfigStore and real files
 * in a temporary folder. Each test places a marker, runs the adoption, and then checks whether the
 * marker is still on disk and what was logged. Two failure cases use the file system itself to
 * make the read or the save fail, and the last test covers the path alone.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigStore } from './config-store';
import { adoptInstallerLanguage, installerLangPath } from './installer-lang';

let dir: string;
let lines: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zorva-lang-'));
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The marker lies beside the data folder, not in it, and the store is loaded first so that
 * adoption compares the code with a settled language.
 */
function setup(marker: string) {
  const store = new ConfigStore({ dataDir: join(dir, 'data') });
  store.load();
  const path = join(dir, 'Zorva-installer-lang.txt');
  writeFileSync(path, marker);
  return { store, path };
}

describe('the installer language marker', () => {
  // For '\n  de \n' trimming gives 'de', which is listed and differs from 'en', so it is saved and
  // logged. 'es' and 'klingon' fail the list check, yet their markers are deleted too.
  it.each([
    ['a code with blank lines around it', '\n  de \n', 'de'],
    ['Traditional Chinese', 'cmn-Hant', 'cmn-Hant'],
    ['Spanish, which the installer may not set', 'es', 'en'],
    ['the current language', 'en', 'en'],
    ['anything else', 'klingon', 'en'],
  ])('%s: deleted, language %s', (_, marker, language) => {
    const { store, path } = setup(marker);
    adoptInstallerLanguage(path, store, (l) => lines.push(l));
    expect(store.get().language).toBe(language);
    expect(existsSync(path)).toBe(false);
    expect(lines).toEqual(language === 'en' ? [] : [`[i18n] adopted installer language: ${language}`]);
  });

  it('stays for the next start when it cannot be read', () => {
    const store = new ConfigStore({ dataDir: join(dir, 'data') });
    store.load();
    const path = join(dir, 'unreadable');
    mkdirSync(path); // a folder cannot be read as text
    adoptInstallerLanguage(path, store, (l) => lines.push(l));
    expect(existsSync(path)).toBe(true);
    expect(store.get().language).toBe('en');
    // Only the prefix is matched, because the rest is the system's own error text.
    expect(lines.at(-1)).toMatch(/^\[i18n\] installer-lang adopt skipped: /);
  });

  it('stays for the next start when the settings cannot be saved', () => {
    mkdirSync(join(dir, 'blocked'));
    writeFileSync(join(dir, 'blocked', 'data'), ''); // a file where the data folder should be
    const store = new ConfigStore({ dataDir: join(dir, 'blocked', 'data') });
    const path = join(dir, 'marker.txt');
    writeFileSync(path, 'ru');
    // 'ru' passes both checks, but the failed save throws before the marker is deleted, so the
    // next start can try again.
    adoptInstallerLanguage(path, store, (l) => lines.push(l));
    expect(existsSync(path)).toBe(true);
    expect(lines).toEqual(['[i18n] installer-lang adopt skipped: the settings could not be saved']);
  });

  it('lies in APPDATA when it is set, else in the application-data folder', () => {
    expect(installerLangPath({ APPDATA: '/x/AppData' }, '/home/u/.config')).toBe(join('/x/AppData', 'Zorva-installer-lang.txt'));
    expect(installerLangPath({}, '/home/u/.config')).toBe(join('/home/u/.config', 'Zorva-installer-lang.txt'));
  });
});
