/*
 * Covers how the currency map is fetched once, laid over the built-in table and read back by
 * label, icon and id. Scripted bridges take the place of the service, so each case fixes the
 * answer the loader sees. The loader keeps its promise in module state, which is cleared before
 * each test; otherwise a later case would get an earlier one's map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILTIN_CURRENCIES, currencyIcon, currencyIdByLabel, currencyLabel, loadCurrencyMap, resetCurrencyMap } from './currency-map';

beforeEach(() => resetCurrencyMap());

describe('loadCurrencyMap', () => {
  it('lays the service entries over the built-in table, each replacing its id whole', async () => {
    const paths: string[] = [];
    const bridge = {
      accountGet: async (path: string) => {
        paths.push(path);
        return { ok: true, status: 200, data: { currencies: { divine: { label: 'Divine' }, 'omen-x': { label: 'Omen X', icon: 'https://img/x.png' } } } };
      },
    };
    // Both calls start before the answer arrives, so they must share one promise: the same map
    // object and a single recorded path.
    const [map, again] = await Promise.all([loadCurrencyMap(bridge), loadCurrencyMap(bridge)]);
    expect(again).toBe(map);
    expect(paths).toEqual(['/api/overlay/currencies']);
    expect(currencyLabel(map, 'divine')).toBe('Divine');
    // The service entry has no icon, and an id present in the map does not fall back to the
    // built-in icon.
    expect(currencyIcon(map, 'divine')).toBeUndefined();
    expect(currencyIcon(map, 'chaos')).toBe(BUILTIN_CURRENCIES.chaos.icon);
    expect(map['omen-x']).toEqual({ label: 'Omen X', icon: 'https://img/x.png' });
  });

  it.each([
    ['a failed envelope', async () => ({ ok: false, status: 500, data: null })],
    ['an answer without currencies', async () => ({ ok: true, status: 200, data: {} })],
    ['a rejection', async () => { throw new Error('down'); }],
  ])('%s leaves a copy of the built-in table', async (_name, accountGet) => {
    const map = await loadCurrencyMap({ accountGet });
    expect(map).toEqual(BUILTIN_CURRENCIES);
    expect(map).not.toBe(BUILTIN_CURRENCIES);
  });
});

describe('look-ups', () => {
  it('names an unknown id in title case, finds labels without regard to case', () => {
    // With an empty map, an id missing from the built-in table too is split at its hyphens, while
    // `mirror` still gets its built-in label.
    expect(currencyLabel({}, 'greater-jewellers-orb')).toBe('Greater Jewellers Orb');
    expect(currencyLabel({}, 'mirror')).toBe('Mirror of Kalandra');
    expect(currencyIdByLabel(BUILTIN_CURRENCIES, 'DIVINE ORB')).toBe('divine');
    expect(currencyIdByLabel(BUILTIN_CURRENCIES, 'Orb of Nothing')).toBeUndefined();
  });
});
