// The filter editor in a real Chromium: a tiny page that mounts it under an owner that keeps
// the rows and the match mode, and records every row list and mode the editor hands back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { StatFilter } from '../app/renderer/src/pricing/trade-query';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const ROWS: StatFilter[] = [
  { key: 'pseudo.pseudo_total_elemental_resistance-pseudo', tradeId: 'pseudo.pseudo_total_elemental_resistance', text: '+75% total Elemental Resistance', type: 'pseudo', enabled: false, min: 75, isOption: false },
  { key: 'pseudo.pseudo_total_life-pseudo', tradeId: 'pseudo.pseudo_total_life', text: '+50 total maximum Life', type: 'pseudo', enabled: false, min: 50, isOption: false },
  { key: 'explicit.stat_life-0', tradeId: 'explicit.stat_life', text: '+50 to maximum Life', type: 'explicit', enabled: true, roll: { value: 50, min: 50, max: 50 }, min: 40, max: 60, isOption: false },
  { key: 'explicit.stat_fire-1', tradeId: 'explicit.stat_fire', text: '+45% to Fire Resistance', type: 'explicit', enabled: true, roll: { value: 45, min: 45, max: 45 }, min: 36, max: 54, isOption: false },
  { key: 'explicit.stat_grants-2', tradeId: 'explicit.stat_grants', optionId: 7, text: 'Grants Skill: Lightning Bolt', type: 'explicit', enabled: true, isOption: true },
];

function harnessSource(): string {
  const editor = join(repoRoot, 'app/renderer/src/components/RareFilterEditor').replace(/\\/g, '/');
  return `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import i18next from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { RareFilterEditor } from ${JSON.stringify(editor)};

const i18n = i18next.createInstance();
i18n.use(initReactI18next).init({ lng: 'en', resources: {}, interpolation: { escapeValue: false } });
const record = { changes: [], modes: [], search: 0, deduce: 0 };
window.__record = record;

function Owner() {
  const [rows, setRows] = useState(${JSON.stringify(ROWS)});
  const [mode, setMode] = useState('and');
  return (
    <RareFilterEditor
      filters={rows}
      onChange={(next) => { record.changes.push(JSON.parse(JSON.stringify(next))); setRows(next); }}
      onSearch={() => { record.search += 1; }}
      onDeduce={() => { record.deduce += 1; }}
      canDeduce={rows.some((r) => r.type !== 'pseudo')}
      busy={false}
      mode={mode}
      onModeChange={(m) => { record.modes.push(m); setMode(m); }}
    />
  );
}

createRoot(document.getElementById('root')).render(<I18nextProvider i18n={i18n}><Owner /></I18nextProvider>);
`;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

let srcDir = '';
let outDir = '';
let server: Server;
let browser: Browser;
let page: Page;
let origin = '';

beforeAll(async () => {
  // The harness sits below the repository's node_modules so that its imports resolve.
  const cache = join(repoRoot, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  srcDir = mkdtempSync(join(cache, 'zorva-rare-filter-'));
  outDir = mkdtempSync(join(tmpdir(), 'zorva-rare-filter-out-'));
  writeFileSync(join(srcDir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./harness.tsx"></script></body></html>');
  writeFileSync(join(srcDir, 'harness.tsx'), harnessSource());
  await build({
    configFile: false,
    root: srcDir,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });

  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args });
  page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.getByText('mods').waitFor();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (srcDir) rmSync(srcDir, { recursive: true, force: true });
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

interface Recorded {
  changes: StatFilter[][];
  modes: string[];
  search: number;
  deduce: number;
}

const recorded = () => page.evaluate('window.__record') as Promise<Recorded>;
const lastRows = async () => {
  const r = await recorded();
  return r.changes[r.changes.length - 1];
};

describe('RareFilterEditor in Chromium', () => {
  it('shows the count, toggles rows and hands back the patched row only', async () => {
    await expect(page.getByText('3 of 5 mods').count()).resolves.toBe(1);
    await page.getByRole('checkbox', { name: 'Toggle +45% to Fire Resistance' }).uncheck();
    const rows = await lastRows();
    expect(rows[3]).toEqual({ ...ROWS[3], enabled: false });
    expect(rows.filter((_, i) => i !== 3)).toEqual(ROWS.filter((_, i) => i !== 3));
    await expect(page.getByText('2 of 5 mods').count()).resolves.toBe(1);
    await page.getByRole('checkbox', { name: 'Toggle +75% total Elemental Resistance' }).check();
    expect((await lastRows())[0].enabled).toBe(true);
  });

  it('edits bounds: a typed number, a negative one typed key by key, and a cleared field', async () => {
    const min = page.getByRole('spinbutton', { name: 'Min for +50 to maximum Life' });
    await min.fill('35');
    expect((await lastRows())[2]).toMatchObject({ min: 35, max: 60 });
    await min.fill('');
    expect('min' in (await lastRows())[2]).toBe(false);
    await min.pressSequentially('-5');
    expect((await lastRows())[2].min).toBe(-5);
    await expect(min.inputValue()).resolves.toBe('-5');
    // bounds stay editable on a disabled row; an option row has none
    const fireMax = page.getByRole('spinbutton', { name: 'Max for +45% to Fire Resistance' });
    await expect(fireMax.isDisabled()).resolves.toBe(false);
    await fireMax.fill('50');
    expect((await lastRows())[3]).toMatchObject({ enabled: false, min: 36, max: 50 });
    await expect(page.getByRole('spinbutton', { name: 'Min for Grants Skill: Lightning Bolt' }).count()).resolves.toBe(0);
  });

  it('switches to weighted and back, keeping bounds and weights', async () => {
    const weighted = page.getByRole('button', { name: 'Weighted' });
    await weighted.click();
    await expect(weighted.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(page.getByRole('button', { name: 'And' }).getAttribute('aria-pressed')).resolves.toBe('false');
    await expect(page.getByRole('spinbutton', { name: /^Min for/ }).count()).resolves.toBe(0);
    await expect(page.getByRole('spinbutton', { name: 'Weight for +45% to Fire Resistance' }).isDisabled()).resolves.toBe(true);
    await page.getByRole('spinbutton', { name: 'Weight for Grants Skill: Lightning Bolt' }).fill('2');
    expect((await lastRows())[4].weight).toBe(2);
    await page.getByRole('button', { name: 'And' }).click();
    await expect(page.getByRole('spinbutton', { name: 'Max for +45% to Fire Resistance' }).inputValue()).resolves.toBe('50');
    await weighted.click();
    await expect(page.getByRole('spinbutton', { name: 'Weight for Grants Skill: Lightning Bolt' }).inputValue()).resolves.toBe('2');
    expect((await recorded()).modes).toEqual(['weighted', 'and', 'weighted']);
  });

  it('search and deduce reach their handlers', async () => {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Deduce' }).click();
    const r = await recorded();
    expect([r.search, r.deduce]).toEqual([1, 1]);
    await expect(page.getByRole('button', { name: 'Deduce' }).getAttribute('title')).resolves.toBe(
      'Broaden the search by process of elimination until comparable listings appear',
    );
  });
});
