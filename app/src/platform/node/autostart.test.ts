import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AUTOSTART_FILE, createAutostart, desktopEntryKeys } from './autostart';

const fresh = () => mkdtempSync(join(tmpdir(), 'zorva-autostart-'));
const hasValidator = spawnSync('desktop-file-validate', ['--help']).status === 0;

/** The command line of an Exec value, read back as a desktop does. */
function execArgs(exec: string): string[] {
  const value = exec.replace(/\\(.)/g, (_, c: string) => (c === 's' ? ' ' : c === 'n' ? '\n' : c === 't' ? '\t' : c));
  const args: string[] = [];
  const re = /"((?:[^"\\]|\\.)*)"|(\S+)/g;
  for (const m of value.matchAll(re)) args.push((m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]).replace(/%%/g, '%'));
  return args;
}

function setup() {
  const root = fresh();
  const env = { XDG_CONFIG_HOME: join(root, 'config'), XDG_CONFIG_DIRS: join(root, 'system') };
  return { root, env, userFile: join(root, 'config', 'autostart', AUTOSTART_FILE), systemFile: join(root, 'system', 'autostart', AUTOSTART_FILE) };
}

describe('open-at-login through the XDG autostart entry', () => {
  it('writes a valid entry that starts the program from its own folder, hidden from menus, and removes it when turned off', () => {
    const { root, env, userFile } = setup();
    // A program folder whose name needs quoting in a command line.
    const programDir = join(root, 'Zorva "Overlay" $HOME 100%');
    mkdirSync(join(programDir, 'dist', 'controller'), { recursive: true });
    writeFileSync(join(programDir, 'dist', 'controller', 'main.mjs'), `import { writeFileSync } from 'node:fs'; writeFileSync(${JSON.stringify(join(root, 'started'))}, process.cwd());`);
    const entry = createAutostart({ env, programDir });
    expect(entry.read()).toBe(false);

    entry.write(true);
    expect(entry.file).toBe(userFile);
    expect(entry.read()).toBe(true);
    const text = readFileSync(userFile, 'utf8');
    if (hasValidator) expect(spawnSync('desktop-file-validate', [userFile], { encoding: 'utf8' }).stdout).toBe('');
    const keys = desktopEntryKeys(text);
    expect(keys.get('Type')).toBe('Application');
    expect(keys.get('NoDisplay')).toBe('true');
    const [command, ...args] = execArgs(keys.get('Exec') ?? '');
    const run = spawnSync(command, args, { cwd: keys.get('Path')?.replace(/\\\\/g, '\\') });
    expect(run.stderr.toString()).toBe('');
    expect(run.status).toBe(0);
    expect(readFileSync(join(root, 'started'), 'utf8')).toBe(programDir);

    entry.write(false);
    expect(existsSync(userFile)).toBe(false);
    expect(entry.read()).toBe(false);
  });

  it('starts by default what the start command runs, with the Node binary running now', () => {
    const { env } = setup();
    const entry = createAutostart({ env });
    entry.write(true);
    const keys = desktopEntryKeys(readFileSync(entry.file, 'utf8'));
    const root = fileURLToPath(new URL('../../../../', import.meta.url)).replace(/\/$/, '');
    const start = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } }).scripts.start;
    const script = /exec node (\S+)/.exec(start)?.[1];
    expect(keys.get('Path')).toBe(root);
    expect(execArgs(keys.get('Exec') ?? '')).toEqual([process.execPath, join(root, script ?? '?')]);
  });

  it.each([
    ['an entry written by hand', true, '[Desktop Entry]\nType=Application\nName=Zorva\nExec=zorva\n'],
    ['one the desktop turned off', false, '[Desktop Entry]\nType=Application\nName=Zorva\nExec=zorva\nHidden=true\n'],
    ['one GNOME turned off', false, '[Desktop Entry]\nType=Application\nName=Zorva\nExec=zorva\nX-GNOME-Autostart-enabled=false\n'],
    ['one with no command', false, '[Desktop Entry]\nType=Application\nName=Zorva\n'],
    ['a Hidden key of another group', true, '[Desktop Entry]\nType=Application\nExec=zorva\n[Desktop Action x]\nHidden=true\n'],
  ])('reads %s in the user folder as on: %s', (_what, on, text) => {
    const { env, userFile } = setup();
    mkdirSync(join(userFile, '..'), { recursive: true });
    writeFileSync(userFile, text);
    expect(createAutostart({ env }).read()).toBe(on);
  });

  it('turns off a copy the desktop wrote by hiding it, keeping the rest of it', () => {
    const { env, userFile } = setup();
    mkdirSync(join(userFile, '..'), { recursive: true });
    const desktops = '[Desktop Entry]\nType=Application\nName=Zorva Overlay\nExec=/opt/zorva/run\nIcon=zorva\n\n[Desktop Action Quit]\nName=Quit\nExec=/opt/zorva/run --quit\n';
    writeFileSync(userFile, desktops);
    const entry = createAutostart({ env });
    entry.write(false);
    expect(entry.read()).toBe(false);
    const text = readFileSync(userFile, 'utf8');
    expect(desktopEntryKeys(text).get('Hidden')).toBe('true');
    expect(text).toContain('Icon=zorva');
    expect(text).toContain('[Desktop Action Quit]\nName=Quit');
    // Turned on again, the program's own entry takes its place.
    entry.write(true);
    expect(entry.read()).toBe(true);
  });

  it('reads a system folder entry and overrides it with a hidden one when turned off', () => {
    const { env, userFile, systemFile } = setup();
    mkdirSync(join(systemFile, '..'), { recursive: true });
    writeFileSync(systemFile, '[Desktop Entry]\nType=Application\nName=Zorva Overlay\nExec=/usr/bin/zorva\n');
    const entry = createAutostart({ env });
    expect(entry.read()).toBe(true);
    entry.write(false);
    expect(entry.read()).toBe(false);
    expect(existsSync(systemFile)).toBe(true);
    if (hasValidator) expect(spawnSync('desktop-file-validate', [userFile], { encoding: 'utf8' }).stdout).toBe('');
  });
});
