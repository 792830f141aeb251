/*
 * Compares whole address strings from the bound helpers and from `withLang`, using two fixed
 * contexts: a normal run with two different ports and a development run with both ports 0. Because
 * the normal ports differ, an address built on the wrong page server fails the comparison. One
 * test also swaps the context between calls, to show that binding does not freeze it.
 */
import { describe, expect, it } from 'vitest';
import { bindWindowUrls, type WindowUrlContext, withLang } from './window-urls';

const normal: WindowUrlContext = { dev: false, serverPort: 41000, dashboardPort: 42000, language: 'de' };
/**
 * The zero ports must not show up in any expected address: under `dev` the fixed development ports
 * are used instead.
 */
const dev: WindowUrlContext = { dev: true, serverPort: 0, dashboardPort: 0, language: 'cmn-Hant' };

describe('window addresses', () => {
  it('builds every window address for a normal run and under --dev', () => {
    const n = bindWindowUrls(() => normal);
    const d = bindWindowUrls(() => dev);
    const table: Array<[string, string | undefined, string | undefined]> = [
      ['overlay', n.overlayWindowUrl(), d.overlayWindowUrl()],
      ['feature bar', n.featureBarUrl(), d.featureBarUrl()],
      ['leveling', n.levelingWindowUrl(), d.levelingWindowUrl()],
      ['craft', n.craftWindowUrl(), d.craftWindowUrl()],
      ['tool', n.toolWindowUrl('itemdb'), d.toolWindowUrl('my shop&x')],
      ['dashboard', n.dashboardUrl(), d.dashboardUrl()],
    ];
    // In the tool's feature name the `&` must become `%26`, or the page would read `popout` as `my
    // shop` and `x` as a second parameter.
    expect(table).toEqual([
      ['overlay', 'http://127.0.0.1:41000/?lang=de', 'http://localhost:5173/'],
      ['feature bar', 'http://127.0.0.1:41000/?view=featurebar&lang=de', 'http://localhost:5173/?view=featurebar&lang=cmn-Hant'],
      ['leveling', 'http://127.0.0.1:41000/?view=leveling&lang=de', 'http://localhost:5173/?view=leveling&lang=cmn-Hant'],
      ['craft', 'http://127.0.0.1:41000/?view=craft&lang=de', 'http://localhost:5173/?view=craft&lang=cmn-Hant'],
      ['tool', 'http://127.0.0.1:42000/index.html?popout=itemdb&lang=de', 'http://localhost:5273/index.html?popout=my%20shop%26x&lang=cmn-Hant'],
      ['dashboard', 'http://127.0.0.1:42000/index.html?lang=de', undefined],
    ]);
  });

  it('has no dashboard address before the dashboard server listens, and reads the context at each call', () => {
    // Replacing the whole object later works because `bindWindowUrls` holds the getter, not the
    // context it returned.
    let ctx: WindowUrlContext = { ...normal, dashboardPort: 0 };
    const urls = bindWindowUrls(() => ctx);
    expect(urls.dashboardUrl()).toBeUndefined();
    ctx = { ...normal, language: '' };
    expect(urls.dashboardUrl()).toBe('http://127.0.0.1:42000/index.html?lang=en');
  });

  it('appends lang with ? or &, percent-encoded, and leaves an empty address alone', () => {
    expect(withLang('http://x/a', { language: 'pt' })).toBe('http://x/a?lang=pt');
    expect(withLang('http://x/a?b=1', { language: 'a b' })).toBe('http://x/a?b=1&lang=a%20b');
    expect(withLang('', { language: 'ja' })).toBe('');
    expect(withLang('http://x/', { language: undefined })).toBe('http://x/?lang=en');
  });
});
