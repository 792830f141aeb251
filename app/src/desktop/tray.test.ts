/*
 * Drives createTray against an in-memory platform and checks three kinds of result: the options
 * handed to the tray, the actions that ran and the lines logged. Icon files are real ones in
 * temporary folders, because createTray checks the path on disk before using it. Those folders are
 * collected in one shared list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createTray } from './tray';

const dirs: string[] = [];
// splice empties the list while handing over its contents, so no later test tries to remove the
// same folder again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function icon(content: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorva-tray-'));
  dirs.push(dir);
  const path = join(dir, 'icon.png');
  writeFileSync(path, content);
  return path;
}

function setup(iconPath: string) {
  const p = createMemoryPlatform();
  const did: string[] = [];
  const lines: string[] = [];
  const handle = createTray({
    tray: p.tray,
    iconPath,
    onShow: () => did.push('show'),
    onHide: () => did.push('hide'),
    onDashboard: () => did.push('dashboard'),
    // Throws before recording anything, so this entry leaves a log line and no trace in did.
    onCheckUpdates: () => {
      throw new Error('updater gone');
    },
    onQuit: () => did.push('quit'),
    log: (l) => lines.push(l),
  });
  return { p, did, lines, handle };
}

describe('createTray', () => {
  it('claims no tray when the platform has only a stand-in', () => {
    const p = createMemoryPlatform();
    p.tray.standIn = true;
    const lines: string[] = [];
    createTray({ tray: p.tray, iconPath: icon('png'), log: (l) => lines.push(l) });
    expect(lines).toEqual([]);
  });

  it('creates the tooltip and menu in order; entries and the double-click run their actions, guarded', () => {
    const path = icon('png bytes');
    const s = setup(path);
    expect(s.handle).not.toBeNull();
    const created = s.p.tray.trays[0]!.options;
    expect(created.iconPath).toBe(path);
    expect(created.tooltip).toBe('Zorva Overlay');
    // Separators carry no label, so they show as '---' and their positions are checked too.
    expect(created.menu.map((m) => ('label' in m ? m.label : '---'))).toEqual([
      'Show overlay',
      'Hide overlay',
      '---',
      'Open Zorva Dashboard',
      'Check for updates',
      '---',
      'Quit Zorva Overlay',
    ]);
    // Five clicks yield four records, since the update check throws; 'quit' after it shows the
    // menu survived. The final 'show' comes from the double-click.
    for (const label of ['Show overlay', 'Hide overlay', 'Open Zorva Dashboard', 'Check for updates', 'Quit Zorva Overlay']) s.p.tray.clickMenu(label);
    expect(s.p.tray.doubleClick()).toBe(true);
    expect(s.did).toEqual(['show', 'hide', 'dashboard', 'quit', 'show']);
    expect(s.lines).toEqual(['[tray] created', '[tray] handler threw: updater gone']);
  });

  it('a missing or empty icon gives the default look with the full menu; a failing tray gives none', () => {
    // The missing path makes statSync throw and the empty file has size 0; both end as an empty
    // iconPath.
    for (const path of [join(tmpdir(), 'zorva-no-such-icon.png'), icon('')]) {
      const s = setup(path);
      expect(s.lines).toEqual([`[tray] icon empty/missing at ${path}; using default`, '[tray] created']);
      expect(s.p.tray.trays[0]!.options.iconPath).toBe('');
      expect(s.p.tray.clickMenu('Quit Zorva Overlay')).toBe(true);
    }
    const p = createMemoryPlatform();
    p.tray.failCreate = 'no status area';
    const lines: string[] = [];
    expect(createTray({ tray: p.tray, iconPath: icon('x'), log: (l) => lines.push(l) })).toBeNull();
    expect(lines).toEqual(['[tray] creation failed: no status area']);
  });
});
