// The kit gallery in Chromium: every kit component drawn on one page, for review by eye.
// The gallery is a test page of its own, built here and never part of the shipped dashboard.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, stopStaticServer } from '../app/src/static-server';
import { hasChromium, launchChromium } from '../test-support/chromium-launcher';

const galleryRoot = fileURLToPath(new URL('../app/dashboard/gallery', import.meta.url));
const shots = fileURLToPath(new URL('../test-results/dashboard', import.meta.url));

describe.skipIf(!hasChromium())('dashboard kit gallery', () => {
  let out: string;
  let port = 0;
  let browser: Browser;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'zorva-gallery-'));
    await build({
      root: galleryRoot,
      base: './',
      configFile: false,
      plugins: [react()],
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: out, emptyOutDir: true },
    });
    port = await startStaticServer(out);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    if (port) await stopStaticServer(port);
    rmSync(out, { recursive: true, force: true });
  });

  it('draws every component without a page error, and the controls answer a click', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.getByRole('heading', { level: 1, name: 'Component gallery' }).waitFor();

    // Twenty-one line icons and the five drawn ornaments, each an image hidden from assistive technology.
    expect(await page.locator('svg[aria-hidden="true"]').count()).toBeGreaterThan(26);
    expect(await page.getByRole('tab').count()).toBe(3);
    expect(await page.getByRole('separator').count()).toBe(2);
    const toggle = page.getByRole('switch', { name: 'Toggle' });
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await page.getByRole('radio', { name: 'Chaos' }).click();
    expect(await page.getByRole('radio', { name: 'Chaos' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Row 2' }).press('Enter');
    expect(await page.getByRole('button', { name: 'Row 2' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByText('formatAmount: 2k · 1.5k · 151 · 12.5 · 3.1 · —').count()).toBe(1);

    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'kit-gallery.png'), fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });
});
