// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { RareFilterEditor, parseNumberInput, patchFilter } from './RareFilterEditor';
import type { MatchMode, StatFilter } from '../pricing/trade-query';

/**
 * A private instance keeps the global translator untouched. With no resources loaded, lookups fall
 * back to the key or default text, which is why the tests can query English labels. Passing
 * resources, even empty ones, lets init finish without waiting, so its promise is dropped.
 */
const i18n = i18next.createInstance();
void i18n.use(initReactI18next).init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });

// Queries search the whole document, so an editor left mounted would give later tests duplicate
// matches.
afterEach(cleanup);

/**
 * The number makes key, text and bound distinct: pseudo(2) reads "+20% total Thing 2" with min 20.
 * These rows start disabled, so they add to the total of a count but not to its enabled part.
 */
function pseudo(i: number): StatFilter {
  return { key: `pseudo.p${i}-pseudo`, tradeId: `pseudo.p${i}`, text: `+${10 * i}% total Thing ${i}`, type: 'pseudo', enabled: false, min: 10 * i, isOption: false };
}

/**
 * The bounds lie 20% either side of the value: 40 to 60 around 50 here, and 32 to 48 around 40 in
 * the next row.
 */
const LIFE: StatFilter = { key: 'explicit.life-0', tradeId: 'explicit.life', text: '+50 to maximum Life', type: 'explicit', enabled: true, roll: { value: 50, min: 50, max: 50 }, min: 40, max: 60, isOption: false };
const RES: StatFilter = { key: 'explicit.fire-1', tradeId: 'explicit.fire', text: '+40% to Fire Resistance', type: 'explicit', enabled: true, min: 32, max: 48, isOption: false };
/**
 * An option row carries an option id and no bounds, so the editor has no min or max to offer for
 * it.
 */
const SKILL: StatFilter = { key: 'explicit.grant-2', tradeId: 'explicit.grant', optionId: 7, text: 'Grants Skill: Lightning Bolt', type: 'explicit', enabled: true, isOption: true };

/** The editor under an owner that keeps the rows and mode, as the overlay root does. */
function Owner(props: { initial: StatFilter[]; seen: StatFilter[][]; onSearch?: () => void; onDeduce?: () => void; busy?: boolean }) {
  const [rows, setRows] = useState(props.initial);
  const [mode, setMode] = useState<MatchMode>('and');
  return (
    <RareFilterEditor
      filters={rows}
      onChange={(next) => {
        // Each change is recorded and then fed back as the new rows, so a later edit builds on the
        // earlier one and the recorded list shows both content and number of changes.
        props.seen.push(next);
        setRows(next);
      }}
      onSearch={props.onSearch ?? (() => undefined)}
      onDeduce={props.onDeduce ?? (() => undefined)}
      canDeduce={rows.some((r) => r.type !== 'pseudo')}
      busy={props.busy ?? false}
      mode={mode}
      onModeChange={setMode}
    />
  );
}

function mount(initial: StatFilter[], extra: Partial<Parameters<typeof Owner>[0]> = {}) {
  const seen: StatFilter[][] = [];
  render(
    <I18nextProvider i18n={i18n}>
      <Owner initial={initial} seen={seen} {...extra} />
    </I18nextProvider>,
  );
  // A function rather than a value, because the list grows with every event fired after mounting.
  return { seen, last: () => seen[seen.length - 1] };
}

describe('patchFilter and parseNumberInput', () => {
  it('replaces one row by a merged copy and keeps the others', () => {
    const rows = [LIFE, RES];
    // The undefined min asks for the key to be dropped, not stored as undefined. toEqual treats
    // the two alike, hence the separate "in" check. The last line proves the original row was not
    // mutated.
    const next = patchFilter(rows, RES.key, { enabled: false, min: undefined });
    expect(next[0]).toBe(LIFE);
    expect(next[1]).toEqual({ ...RES, enabled: false, min: undefined });
    expect('min' in next[1]).toBe(false);
    expect(rows[1].min).toBe(32);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['12', 12],
    [' -7.5 ', -7.5],
    ['abc', undefined],
    ['Infinity', undefined],
    ['1e3', 1000],
  ])('%j reads as %s', (text, n) => {
    // Blank text must give undefined rather than 0, which plain Number('') would return; otherwise
    // clearing a field would set a bound of zero. Infinity is refused as not finite.
    expect(parseNumberInput(text)).toBe(n);
  });
});

describe('RareFilterEditor', () => {
  it('counts pseudo rows too and offers no deduce for pseudo rows only', () => {
    mount([pseudo(1), pseudo(2), pseudo(3), pseudo(4), LIFE, RES, { ...SKILL }]);
    // Seven rows are mounted and the four pseudo ones are disabled, leaving three enabled.
    expect(screen.getByText('3 of 7 mods')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deduce' }).getAttribute('title')).toBe(
      'Broaden the search by process of elimination until comparable listings appear',
    );
    expect(screen.getAllByText('pseudo')).toHaveLength(4);
    // The second mount happens inside the same test, so the first editor has to go by hand or its
    // Deduce button would still be found.
    cleanup();
    mount([pseudo(1), pseudo(2)]);
    expect(screen.queryByRole('button', { name: 'Deduce' })).toBeNull();
  });

  it('toggles a row and edits its bounds; clearing or garbage removes the bound', () => {
    const { seen, last } = mount([LIFE, RES]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Toggle +40% to Fire Resistance' }));
    expect(last()[1].enabled).toBe(false);
    // The untouched row stays the same object, not just an equal one.
    expect(last()[0]).toBe(LIFE);
    // bounds stay editable on a disabled row
    const min = screen.getByRole('spinbutton', { name: 'Min for +40% to Fire Resistance' }) as HTMLInputElement;
    expect(min.disabled).toBe(false);
    // The edit must keep the row's other fields: max stays 48 and the row stays disabled.
    fireEvent.change(min, { target: { value: '35' } });
    expect(last()[1]).toMatchObject({ min: 35, max: 48, enabled: false });
    fireEvent.change(min, { target: { value: '' } });
    expect('min' in last()[1]).toBe(false);
    // Whether the number field passes "lots" on or blanks it first, parseNumberInput reads both as
    // undefined, so the bound is removed.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Max for +50 to maximum Life' }), { target: { value: 'lots' } });
    expect('max' in last()[0]).toBe(false);
    // One toggle and three field edits: each event reports exactly one change.
    expect(seen).toHaveLength(4);
  });

  it('weighted mode keeps the bounds, keeps typed weights, and shows weight fields for option rows', () => {
    const { last } = mount([LIFE, { ...RES, enabled: false }, SKILL]);
    // Option rows show no bound fields, yet they do get a weight field once the mode is weighted.
    expect(screen.queryByRole('spinbutton', { name: 'Min for Grants Skill: Lightning Bolt' })).toBeNull();
    const andButton = screen.getByRole('button', { name: 'And' });
    const weighted = screen.getByRole('button', { name: 'Weighted' });
    expect([andButton.getAttribute('aria-pressed'), weighted.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    fireEvent.click(weighted);
    expect(weighted.getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('spinbutton', { name: /^Min for/ })).toBeNull();
    // Unlike the bounds, which stay editable on a disabled row, the weight field of a disabled row
    // is locked.
    expect((screen.getByRole('spinbutton', { name: 'Weight for +40% to Fire Resistance' }) as HTMLInputElement).disabled).toBe(true);
    const skillWeight = screen.getByRole('spinbutton', { name: 'Weight for Grants Skill: Lightning Bolt' });
    fireEvent.change(skillWeight, { target: { value: '3' } });
    expect(last()[2].weight).toBe(3);
    fireEvent.click(andButton);
    // Switching modes only swaps the fields shown: the min of 40 survives the trip through
    // weighted mode, and the typed weight of 3 survives the trip back.
    expect((screen.getByRole('spinbutton', { name: 'Min for +50 to maximum Life' }) as HTMLInputElement).value).toBe('40');
    fireEvent.click(weighted);
    expect((screen.getByRole('spinbutton', { name: 'Weight for Grants Skill: Lightning Bolt' }) as HTMLInputElement).value).toBe('3');
  });

  it('search and deduce call their handlers and rest while busy', () => {
    const onSearch = vi.fn();
    const onDeduce = vi.fn();
    mount([LIFE], { onSearch, onDeduce });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Deduce' }));
    expect([onSearch.mock.calls.length, onDeduce.mock.calls.length]).toEqual([1, 1]);
    cleanup();
    // The busy editor is mounted anew with the same handlers. The search button is then found
    // under its changed label, and both buttons must be disabled so that a second request cannot
    // start during the first.
    mount([LIFE], { onSearch, onDeduce, busy: true });
    const searching = screen.getByRole('button', { name: 'Searching…' }) as HTMLButtonElement;
    expect(searching.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Deduce' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
