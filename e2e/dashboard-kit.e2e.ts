// The dashboard's test pages in Chromium: the kit gallery, every kit component drawn on one
// page for review by eye, and the core services called in a plain browser. Both are test pages
// of their own, built here and never part of the shipped dashboard.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, stopStaticServer } from '../app/src/shell/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';

/**
 * Builds two test pages with Vite into a temporary folder, serves that folder and opens each page
 * in Chromium. The gallery case works the controls by role and name and reads their state from the
 * ARIA attributes. The no-bridge case lets its page call the wrappers and write the answers as
 * JSON into one element, which the test compares as a whole. Build, server and browser start in
 * that order and are shared by both cases; the folder is removed last, once nothing serves from
 * it.
 */
const pagesRoot = fileURLToPath(new URL('../app/dashboard/test-pages', import.meta.url));
const shots = fileURLToPath(new URL('../test-results/dashboard', import.meta.url));

describe.skipIf(!hasChromium())('dashboard test pages', () => {
  let out: string;
  let port = 0;
  let browser: Browser;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'zorva-gallery-'));
    // configFile: false keeps any Vite config on disk out, so the settings here are the complete
    // build. The output folder lies outside the root, a case in which Vite empties it only when
    // emptyOutDir is set explicitly.
    await build({
      root: pagesRoot,
      base: './',
      configFile: false,
      plugins: [react()],
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: [join(pagesRoot, 'kit-gallery.html'), join(pagesRoot, 'no-bridge.html')] } },
    });
    port = await startStaticServer(out);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    if (port) await stopStaticServer(port);
    // force keeps the clean-up from failing when the folder is already gone.
    rmSync(out, { recursive: true, force: true });
  });

  it('draws every component without a page error, and the controls answer a click', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await page.goto(`http://127.0.0.1:${port}/kit-gallery.html`);
    await page.getByRole('heading', { level: 1, name: 'Component gallery' }).waitFor();

    // Twenty-one line icons and the five drawn ornaments, each an image hidden from assistive technology.
    expect(await page.locator('svg[aria-hidden="true"]').count()).toBeGreaterThan(26);
    expect(await page.getByRole('tab').count()).toBe(3);
    expect(await page.getByRole('separator').count()).toBe(2);
    const toggle = page.getByRole('switch', { name: 'Toggle' });
    // The gallery draws the switch turned on, so one click has to give "false".
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await page.getByRole('radio', { name: 'Chaos' }).click();
    expect(await page.getByRole('radio', { name: 'Chaos' }).getAttribute('aria-checked')).toBe('true');
    // Uses the keyboard instead of the mouse: a focused row must react to Enter as a button does.
    await page.getByRole('button', { name: 'Row 2' }).press('Enter');
    expect(await page.getByRole('button', { name: 'Row 2' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByText('formatAmount: 2k · 1.5k · 151 · 12.5 · 3.1 · —').count()).toBe(1);

    mkdirSync(shots, { recursive: true });
    // Taken before the error check, so the picture is there even when that check fails.
    await page.screenshot({ path: join(shots, 'kit-gallery.png'), fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('in a plain browser every core wrapper answers its no-bridge value and nothing throws', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}/no-bridge.html`);
    // An empty element yields null, which keeps the wait going until the page has written its
    // answers. The result is a handle to the text, hence jsonValue below.
    const text = await page.waitForFunction(() => document.getElementById('answers')?.textContent || null);
    // Status 0 is no HTTP code, so callers can tell a missing bridge from a refusal by the
    // service.
    const noBridge = { ok: false, status: 0, data: null, error: 'no-bridge' };
    // Compared as a whole, so a wrapper added to the page needs its line here too. JSON cannot
    // carry functions, so the two subscribe entries hold the word "function" instead.
    expect(JSON.parse(String(await text.jsonValue()))).toEqual({
      isDesktopApp: false,
      desktopBridge: null,
      serviceGet: noBridge,
      serviceSend: noBridge,
      fetchAppVersion: null,
      fetchConfig: null,
      fetchAuthStatus: { loggedIn: false, user: null },
      startSignIn: { ok: false, user: null },
      signOut: { ok: false },
      connectPoeSession: { ok: false },
      disconnectPoeSession: { ok: false },
      fetchLaunchAtLogin: { openAtLogin: false },
      applyLaunchAtLogin: { openAtLogin: false },
      refreshTradeHistory: { ok: false, error: 'Trade history is only available in the Zorva desktop app.', kind: 'no-bridge' },
      listTradeHistory: { ok: false, records: [], error: 'no-bridge' },
      fetchUpdateStatus: null,
      subscribeConfig: 'function',
      subscribeUpdateStatus: 'function',
      announceAuthChanged: true,
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
