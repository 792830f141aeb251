/*
 * Checks how the first language is chosen, how a text is found and how the language is switched
 * and remembered. The first group passes its own address and storage to initialLanguage, while the
 * lookup group works on the page's one shared translator. That translator is set back to English
 * after each test, but texts added with addResource are not removed, so later tests still see
 * them. Cases that need different texts therefore use different keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LANG_STORAGE_KEY, currentLanguage, initialLanguage, setLanguage, translator, tr } from './i18n';

/**
 * An in-memory storage that answers null for an absent key, as the browser's storage does. The map
 * is handed out too, so a test can read what was saved without going through getItem.
 */
function storage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}

// Waits for the switch to finish, so the next test cannot start in the language this one left
// behind.
afterEach(async () => {
  await translator.changeLanguage('en');
});

describe('initialLanguage', () => {
  // The rows go down the order of choice: address, stored code, English. A code that is not known
  // at one step is passed over, not taken, so a stored 'xx' with nothing in the address ends in
  // 'en'.
  it.each([
    ['the address wins', '?view=leveling&lang=de', { [LANG_STORAGE_KEY]: 'ja' }, 'de'],
    ['an unknown address code falls to the stored one', '?lang=fr', { [LANG_STORAGE_KEY]: 'ja' }, 'ja'],
    ['a code written with a script', '?lang=cmn-Hant', {}, 'cmn-Hant'],
    ['nothing known', '', { [LANG_STORAGE_KEY]: 'xx' }, 'en'],
  ])('%s', (_name, search, stored, expected) => {
    expect(initialLanguage(search, storage(stored))).toBe(expected);
  });

  // Reading the storage can itself throw, and the page must still get a language.
  it('an unreadable storage ends in English', () => {
    const broken = { getItem: () => { throw new Error('blocked'); }, setItem: () => undefined };
    expect(initialLanguage('', broken)).toBe('en');
  });
});

describe('lookup', () => {
  // The default 'Price (default)' differs from the table's 'Price Check' so that the result shows
  // which of the two was used. featureBar.craft is not in the English table, so there the default
  // has to appear.
  it('reads the English base table, then the call default, filling placeholders unescaped', () => {
    expect(tr('featureBar.price', 'Price (default)')).toBe('Price Check');
    expect(translator.t('featureBar.craft', { defaultValue: 'Crafting Assistant' })).toBe('Crafting Assistant');
    expect(tr('pricepanel.soldBy', '{{item}} sold by {{seller}}', { item: '<b>Ring</b>', seller: 'A & B' })).toBe('<b>Ring</b> sold by A & B');
    expect(tr('pricepanel.online', '{{count}} online', { count: 1 })).toBe('1 online');
  });

  it('an empty translated text counts as missing', () => {
    // The German 'apprenderer.tabPrice' is empty and has no English table entry, so it reads as
    // the call's default; 'tabMods' shows that filled texts are still used.
    translator.addResource('de', 'translation', 'apprenderer.tabPrice', '');
    translator.addResource('de', 'translation', 'apprenderer.tabMods', 'Modifikatoren');
    // an empty text falls to the English base table first, then to the call's default
    translator.addResource('de', 'translation', 'featureBar.recent', '');
    setLanguage('de');
    expect(tr('apprenderer.tabPrice', 'Price')).toBe('Price');
    expect(tr('apprenderer.tabMods', 'Mods')).toBe('Modifikatoren');
    expect(tr('featureBar.recent', 'x')).toBe('Recent');
  });

  it('switches only to the eight codes, and remembers the choice', () => {
    const stored = storage();
    // Made configurable because the finally block deletes the property again; without that the
    // delete would fail.
    Object.defineProperty(globalThis, 'localStorage', { value: stored, configurable: true });
    try {
      // the instance may name the language in its canonical spelling (zh-Hant)
      setLanguage('cmn-Hant');
      expect(currentLanguage()).toBe('cmn-Hant');
      // Listens only during a repeated switch to the language already in use, which must raise no
      // change event.
      const changes: string[] = [];
      const onChange = (lng: string) => changes.push(lng);
      translator.on('languageChanged', onChange);
      setLanguage('cmn-Hant');
      translator.off('languageChanged', onChange);
      expect(changes).toEqual([]);
      translator.addResource('cmn-Hant', 'translation', 'recent.title', '最近');
      setLanguage('cmn-Hant');
      expect(currentLanguage()).toBe('cmn-Hant');
      expect(tr('recent.title', 'Recent checks')).toBe('最近');
      // Neither refused code may touch the current language or the stored choice; both are checked
      // after the two calls.
      setLanguage('fr');
      setLanguage('');
      expect(currentLanguage()).toBe('cmn-Hant');
      expect(stored.data.get(LANG_STORAGE_KEY)).toBe('cmn-Hant');
      setLanguage('es'); // no game data for Spanish, still an interface language
      expect(translator.language).toBe('es');
    } finally {
      // Runs even when a check above fails, so the fake storage does not reach other tests.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
