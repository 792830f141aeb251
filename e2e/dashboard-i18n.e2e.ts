// The dashboard in other languages, in Chromium: the title bar's language picker redraws the
// page that is open, and the Overview, Settings, Planner, Overlays, Support, Trade History and
// My Shop pages keep their longer texts inside their boxes and the navigation rail, at 1024 and
// 1280 px wide. Pictures for review go to test-results/dashboard-i18n/.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';

const dist = fileURLToPath(new URL('../app/dashboard/dist', import.meta.url));
const shots = 'test-results/dashboard-i18n';

/**
 * Texts that do not fit their box: a heading, tab, button, pill, label or table head whose
 * content is wider than the box, or any element that reaches past the window's right edge.
 */
const OVERFLOW_SCRIPT = `(() => {
  const out = [];
  const width = document.documentElement.clientWidth;
  const boxes = document.querySelectorAll('h1, h2, h3, button, [role="tab"], .k-tab, .pill, .k-badge, label, th, .nav-item, .overlays-row-name');
  for (const el of boxes) {
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) out.push('wider than its box: ' + (el.textContent || '').trim().slice(0, 60));
  }
  for (const el of document.querySelectorAll('body *')) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.right > width + 1 && !el.closest('[role="tooltip"], .nav-tip')) out.push('past the window edge: ' + el.tagName + ' ' + (el.textContent || '').trim().slice(0, 40));
  }
  return [...new Set(out)];
})()`;

describe.skipIf(!hasChromium())('dashboard in other languages', () => {
  let browser: Browser;
  let port = 0;

  beforeAll(async () => {
    port = await startStaticServer(dist);
    browser = await launchChromium();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    if (port) await stopStaticServer(port);
  });

  async function open(rest: string, width = 1280): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/index.html${rest}`);
    await page.locator('nav.nav-rail').waitFor();
    return { page, errors };
  }
  const railLabels = (page: Page) => page.locator('nav.nav-rail .nav-item').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

  it('redraws the open page, the rail and the title bar when the language is picked in the title bar', async () => {
    const { page, errors } = await open('?lang=de#/settings');
    await page.getByRole('heading', { name: 'Einstellungen', level: 1 }).waitFor();
    expect(await railLabels(page)).toEqual(['Übersicht', 'Markt', 'Mein Shop', 'Verlauf', 'Beobachtungsliste', 'Workbench', 'Leveln', 'Passivbaum', 'Overlays', 'Hilfe', 'Einstellungen']);

    await page.getByRole('combobox', { name: 'Sprache' }).selectOption('ko');
    await page.getByRole('heading', { name: '설정', level: 1 }).waitFor();
    // The tabs of the Account to Privacy group are translated; Appearance and Overlay stay English.
    const tabs = await page.locator('.k-tab, [role="tab"]').allTextContents();
    expect(tabs).toEqual(expect.arrayContaining(['계정', '연결', '알림', '개인정보', '변경 내역', 'Appearance', 'Overlay']));
    expect((await railLabels(page))[0]).toBe('대시보드');
    expect(await page.getByRole('combobox', { name: '언어' }).inputValue()).toBe('ko');

    // Back to English: the rail's own labels again, Support included.
    await page.getByRole('combobox', { name: '언어' }).selectOption('en');
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    expect((await railLabels(page)).slice(-2)).toEqual(['Support', 'Settings']);
    expect(await page.evaluate(() => localStorage.getItem('zorva.lang'))).toBe('en');
    expect(errors).toEqual([]);
  });

  const PAGES: Array<[string, string]> = [
    ['overview', '#/dashboard'],
    ['settings', '#/settings'],
    ['planner', '#/planner'],
    ['overlays', '#/overlays'],
    ['support', '#/support'],
    ['history', '#/history'],
    ['myshop', '#/myshop'],
  ];
  for (const lang of ['en', 'de', 'ko', 'ja'])
    for (const width of [1024, 1280]) {
      it(`keeps every text of the Overview, Settings, Planner, Overlays, Support, Trade History and My Shop inside its box in ${lang} at ${width} px`, async () => {
        const { page, errors } = await open(`?lang=${lang}#/dashboard`, width);
        const faults: string[] = [];
        for (const [name, hash] of PAGES) {
          await page.evaluate((h) => (location.hash = h), hash);
          await page.locator('h1').first().waitFor();
          // On the Overlays page the list of overlays sits on its own tab.
          if (name === 'overlays') await page.locator('[role="tablist"] [role="tab"]').last().click();
          // Let the page's own loading states settle before the picture.
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${shots}/${name}-${lang}-${width}.png` });
          for (const f of (await page.evaluate(OVERFLOW_SCRIPT)) as string[]) faults.push(`${name}: ${f}`);
        }
        expect(faults).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
});
