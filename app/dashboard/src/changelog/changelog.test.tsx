// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { translator } from '../core';
import { defaultPublicConfig } from '../../../../test-support/dashboard-page';
import { CHANGELOG, formatChangelogDate, lineKey, titleKey, versionKey } from './changelog';
import { ChangelogTab } from './ChangelogTab';

// Every release: version, date, how many lines each group has (0: no such list), translated.
const RELEASES: Array<[string, string, number, number, number, boolean]> = [
  ['0.6.10', '2026-07-17', 0, 0, 3, false],
  ['0.6.9', '2026-07-16', 1, 1, 0, false],
  ['0.6.8', '2026-07-13', 4, 1, 1, false],
  ['0.6.7', '2026-07-13', 2, 1, 2, false],
  ['0.6.6', '2026-07-13', 7, 0, 0, false],
  ['0.6.5', '2026-07-13', 0, 0, 5, false],
  ['0.6.4', '2026-07-13', 3, 1, 4, false],
  ['0.6.3', '2026-07-12', 3, 1, 0, false],
  ['0.6.2', '2026-07-12', 1, 0, 1, true],
  ['0.6.1', '2026-07-12', 2, 2, 1, true],
  ['0.6.0', '2026-07-11', 5, 2, 1, true],
  ['0.5.0', '2026-07-11', 4, 2, 1, true],
  ['0.4.0', '2026-07-10', 8, 2, 3, true],
  ['0.3.3', '2026-07-09', 3, 0, 2, true],
  ['0.3.2', '2026-07-09', 3, 3, 3, true],
  ['0.3.1', '2026-07-09', 0, 2, 0, true],
  ['0.3.0', '2026-07-09', 8, 3, 3, true],
  ['0.2.6', '2026-07-08', 3, 0, 0, true],
  ['0.2.5', '2026-06-30', 0, 0, 1, true],
  ['0.2.3', '2026-06-30', 1, 1, 0, true],
  ['0.2.1', '2026-06-28', 1, 0, 1, true],
  ['0.2.0', '2026-06-27', 1, 0, 0, true],
  ['0.1.0', '2026-06-20', 1, 0, 0, true],
];

// Unmounting comes first, so the switch back to English has no drawn tree left to update. The
// translator is shared by the whole module: German texts left in it would reach the next test.
afterEach(async () => {
  cleanup();
  translator.removeResourceBundle('de', 'translation');
  await act(async () => void (await translator.changeLanguage('en')));
});

describe('CHANGELOG', () => {
  it('claims only what the program does: density sizes the overlay, and the feature bar is not said to follow a drag', async () => {
    const { applyAppearance } = await import('../../../renderer/src/appearance');
    const sizes = ['comfortable', 'compact'].map((density) => {
      // Each density is applied to its own detached element, so the second run cannot inherit a
      // size set by the first.
      const root = document.createElement('div');
      applyAppearance({ density }, undefined, root);
      return root.style.fontSize;
    });
    // The overlay's text follows density; no dashboard page reads it.
    expect(sizes[0]).not.toBe(sizes[1]);
    const lines = CHANGELOG.flatMap((r) => [...(r.added ?? []), ...(r.changed ?? []), ...(r.fixed ?? [])]);
    const density = lines.filter((l) => /density/i.test(l));
    // This pins two things at once: exactly one line mentions density, and that line names the
    // overlay without naming the dashboard.
    expect(density.map((l) => [/overlay/.test(l), /dashboard/.test(l)])).toEqual([[true, false]]);
    expect(lines.filter((l) => /feature bar/i.test(l) && /drag/i.test(l))).toEqual([]);
  });

  it('lists every release newest first, each with its date, a title and its group sizes, and no empty list', () => {
    const counted = CHANGELOG.map((e) => [e.version, e.date, e.added?.length ?? 0, e.changed?.length ?? 0, e.fixed?.length ?? 0]);
    // Comparing whole arrays checks the order as well as the contents. An absent group counts as 0
    // here, so the loop below has to tell absent from empty.
    expect(counted).toEqual(RELEASES.map(([v, d, a, c, f]) => [v, d, a, c, f]));
    for (const e of CHANGELOG) {
      expect(e.title, e.version).toBeTruthy();
      // A group without lines must be left out of the entry; an empty array fails here although
      // its count above would also be 0.
      for (const group of [e.added, e.changed, e.fixed]) expect(group === undefined || group.length > 0, e.version).toBe(true);
      for (const line of [...(e.added ?? []), ...(e.changed ?? []), ...(e.fixed ?? [])]) expect(line.trim(), e.version).toBe(line);
    }
    // The index picks a column of RELEASES: 2 for added, 3 for changed, 4 for fixed. A new release
    // therefore needs its row above and new sums here.
    const total = (i: 2 | 3 | 4) => RELEASES.reduce((n, r) => n + r[i], 0);
    expect([total(2), total(3), total(4)]).toEqual([61, 22, 32]);
  });

  it('keys each version apart, 0.6.10 never reading as 0.6.1', () => {
    expect([versionKey('0.6.10'), versionKey('0.6.1'), titleKey('0.6.10'), lineKey('0.6.0', 'fixed', 2)]).toEqual(['v0_6_10', 'v0_6_1', 'cl.v0_6_10.title', 'cl.v0_6_0.fixed.2']);
    // A set drops duplicates, so equal sizes prove that no two releases share a translation group.
    expect(new Set(CHANGELOG.map((e) => versionKey(e.version))).size).toBe(CHANGELOG.length);
  });
});

describe('formatChangelogDate', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Honolulu', 'Pacific/Kiritimati'])('shows 2026-07-17 as the 17th of July in %s', (zone) => {
    const before = process.env.TZ;
    // Node applies a new TZ value to dates made afterwards. The zones run from UTC-10 to UTC+14,
    // so a date read in UTC but shown locally would slip to the 16th in the western ones.
    process.env.TZ = zone;
    try {
      expect(formatChangelogDate('2026-07-17')).toBe(new Date(2026, 6, 17).toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' }));
      expect(formatChangelogDate('2026-07-17')).toMatch(/17/);
      expect(formatChangelogDate('2026-07-17')).not.toMatch(/16|18/);
    } finally {
      process.env.TZ = before;
    }
  });

  // Four of these fail the pattern. 2026-02-31 passes it and is turned away only by the comparison
  // of the date's parts, since it rolls over to 3 March.
  it.each(['', 'soon', '2026-02-31', '2026-7-17', '17.07.2026'])('shows %j, which names no day, as it is', (text) => {
    expect(formatChangelogDate(text)).toBe(text);
  });
});

describe('ChangelogTab', () => {
  const draw = (apiBase = 'https://zorva.test') =>
    render(
      <I18nextProvider i18n={translator}>
        <ChangelogTab config={defaultPublicConfig({ apiBase })} />
      </I18nextProvider>,
    );
  // The text must match in full, so asking for 0.6.1 does not also find the card of 0.6.10. A
  // version without a card throws here.
  const card = (version: string) => screen.getByText(`v${version}`).closest('.changelog-card') as HTMLElement;
  const tags = (version: string) => [...card(version).querySelectorAll('.changelog-tag')].map((t) => t.textContent);

  it('draws only the groups an entry has, always in the order Added, Changed, Fixed', () => {
    draw();
    expect(tags('0.3.1')).toEqual(['Changed']);
    expect(tags('0.6.4')).toEqual(['Added', 'Changed', 'Fixed']);
    expect(tags('0.6.10')).toEqual(['Fixed']);
    expect(document.querySelectorAll('.changelog-card')).toHaveLength(23);
  });

  it('shows a translated version in the language, a version without translation in English under translated tags, and a missing line in English', async () => {
    const e = CHANGELOG.find((x) => x.version === '0.6.2')!;
    // Only 0.6.2 gets German release notes, while the three tags are translated for every card;
    // 0.6.3 below relies on that difference.
    translator.addResourceBundle('de', 'translation', {
      settings: { changelog: { added: 'Neu', changed: 'Geändert', fixed: 'Behoben' } },
      cl: { v0_6_2: { title: 'Fehlerberichte aus der App', added: { '0': 'Melde einen Fehler von der Support-Seite.' }, fixed: { '0': '' } } },
    });
    await act(async () => void (await translator.changeLanguage('de')));
    draw();
    const translated = card('0.6.2');
    expect(translated.querySelector('.changelog-title')?.textContent).toBe('Fehlerberichte aus der App');
    // One card mixes both languages: its added line comes from the German bundle and its fixed
    // line from the English entry, because the fallback works line by line.
    expect([...translated.querySelectorAll('li')].map((l) => l.textContent)).toEqual(['Melde einen Fehler von der Support-Seite.', e.fixed![0]]);
    expect(tags('0.6.2')).toEqual(['Neu', 'Behoben']);
    const english = CHANGELOG.find((x) => x.version === '0.6.3')!;
    expect(card('0.6.3').querySelector('.changelog-title')?.textContent).toBe(english.title);
    expect(tags('0.6.3')).toEqual(['Neu', 'Geändert']);
  });

  // The addresses end in no slash, one slash and three slashes, and all must lead to the same
  // link.
  it.each(['https://zorva.test', 'https://zorva.test/', 'https://zorva.test///'])('opens the full changelog of %s with one slash', async (apiBase) => {
    const opened: unknown[] = [];
    (globalThis as Record<string, unknown>).zorvaDesktop = { openExternal: (url: unknown) => void opened.push(url) };
    try {
      draw(apiBase);
      fireEvent.click(screen.getByRole('button', { name: 'Full changelog on the website' }));
      expect(opened).toEqual(['https://zorva.test/changelog']);
    } finally {
      // The bridge sits on the global object and would outlive this test, so it is removed even
      // when an expectation fails.
      delete (globalThis as Record<string, unknown>).zorvaDesktop;
    }
  });
});
