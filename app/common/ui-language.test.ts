/*
 * Checks how a page picks its first language, how a text is looked up, and how a switch is stored.
 * Storage is passed in as a plain object or as one that throws, so no test depends on a real
 * page's storage.
 */
import { describe, expect, it } from 'vitest';
import { createUiTranslator, initialLanguage, LANG_STORAGE_KEY, switchUiLanguage, type LanguageCode, type StorageLike, type UiStringTable } from './ui-language';

function memoryStorage(initial: Record<string, string> = {}): StorageLike & { data: Record<string, string> } {
  // A copy, so writes made by a test never reach the object it passed in.
  const data = { ...initial };
  return { data, getItem: (k) => (k in data ? data[k] : null), setItem: (k, v) => void (data[k] = v) };
}

const refusing: StorageLike = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('blocked');
  },
};

/**
 * Only English, `cmn-Hant` and the caller's Spanish hold texts; a lookup in another language falls
 * through to English.
 */
const tables = (es: UiStringTable): Record<LanguageCode, UiStringTable> => ({
  en: { lang: { label: 'Language' }, titlebar: { downloading: 'Downloading {{percent}}%' } },
  de: {},
  ru: {},
  pt: {},
  es,
  ko: {},
  'cmn-Hant': { lang: { label: '語言' } },
  ja: {},
});

describe('initialLanguage', () => {
  // Codes are compared case-sensitively: `EN` is not a code, so the stored `de` decides.
  it.each([
    ['?lang=es', {}, 'es'],
    ['?lang=fr', { [LANG_STORAGE_KEY]: 'ja' }, 'ja'],
    ['?lang=EN', { [LANG_STORAGE_KEY]: 'de' }, 'de'],
    ['?lang=fr', {}, 'en'],
    ['', { [LANG_STORAGE_KEY]: 'cmn-Hant' }, 'cmn-Hant'],
    ['', { [LANG_STORAGE_KEY]: 'xx' }, 'en'],
  ])('%s with storage %o starts in %s', (search, stored, code) => {
    expect(initialLanguage(search, memoryStorage(stored))).toBe(code);
  });

  it('ends in English when storage refuses, unless the address names a language', () => {
    expect(initialLanguage('', refusing)).toBe('en');
    // The address is read first and returns at once, so the throwing storage is never touched.
    expect(initialLanguage('?lang=ko', refusing)).toBe('ko');
  });
});

describe('the translation instance', () => {
  it('reads the current table, then English, then the default; an empty text counts as missing', () => {
    const t = createUiTranslator(tables({ lang: { label: '' }, nav: { market: 'Mercado' } }), 'es');
    const look = (key: string, english: string, values: Record<string, unknown> = {}) => String(t.t(key, { ...values, defaultValue: english }));
    expect(look('nav.market', 'Market')).toBe('Mercado');
    // The Spanish label is empty, so the English table answers before the call's default `x`.
    expect(look('lang.label', 'x')).toBe('Language');
    expect(look('nav.workbench', 'Workbench')).toBe('Workbench');
    // The markup comes through unescaped.
    expect(look('titlebar.downloading', '', { percent: '<b>7</b>' })).toBe('Downloading <b>7</b>%');
  });

  it('switches and remembers only the eight codes; the same code is still stored; a full storage still switches', () => {
    const t = createUiTranslator(tables({}), 'en');
    const storage = memoryStorage();
    for (const code of ['', undefined, 'fr']) switchUiLanguage(t, code, storage);
    expect([t.language, storage.data]).toEqual(['en', {}]);
    switchUiLanguage(t, 'cmn-Hant', storage);
    expect(String(t.t('lang.label', { defaultValue: 'x' }))).toBe('語言');
    switchUiLanguage(t, 'ja', storage);
    // With the entry removed, the next switch to the current language proves that storing happens
    // before the check that skips an unneeded change.
    delete storage.data[LANG_STORAGE_KEY];
    switchUiLanguage(t, 'ja', storage);
    expect(storage.data).toEqual({ [LANG_STORAGE_KEY]: 'ja' });
    // The failed write is caught inside the switch, so the language still changes.
    switchUiLanguage(t, 'de', refusing);
    expect(t.language).toBe('de');
  });
});
