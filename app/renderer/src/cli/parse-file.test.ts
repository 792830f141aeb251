/*
 * Runs the parse command as a real child process and checks what a shell user would see: the exit
 * code, the printed item and the error text. A helper turns success and failure into one result
 * shape, so the cases can compare codes 0 to 3 alike. The cases cover good fixture texts, output
 * larger than a pipe buffer, and refusals.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { FIXTURE_DATA_DIR, FIXTURE_DIR, ITEM_TEXT_DIR, itemTextFiles } from '../parser/__fixtures__/fixtures';

const run = promisify(execFile);
/**
 * Both paths resolve against the working directory, so the tests must be started from the project
 * root.
 */
const TSX = resolve('node_modules/.bin/tsx');
const CLI = resolve('app/renderer/src/cli/parse-file.ts');

async function parseFile(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(TSX, [CLI, ...args]);
    // The promise rejects on a non-zero exit, so reaching this line means code 0; the rejection
    // itself carries the code and both outputs.
    return { code: 0, stdout, stderr };
  } catch (e) {
    const err = e as { code: number; stdout: string; stderr: string };
    return { code: err.code, stdout: err.stdout, stderr: err.stderr };
  }
}

describe('npm run parse', () => {
  it('prints the parsed item of every fixture item text', async () => {
    const files = itemTextFiles();
    // The processes run side by side, but the results keep the order of the files, which the index
    // pairing below relies on.
    const results = await Promise.all(files.map((f) => parseFile(join(ITEM_TEXT_DIR, f), '--data', FIXTURE_DATA_DIR)));
    const summary = results.map((r, i) => {
      const item = r.code === 0 ? JSON.parse(r.stdout) : undefined;
      return [files[i], r.code, typeof item?.name, item?.info?.refName !== undefined];
    });
    expect(summary).toEqual(files.map((f) => [f, 0, 'string', true]));
  }, 60_000);

  it('prints a parsed item longer than a pipe buffer whole, against the shipped data', async () => {
    const text = join(FIXTURE_DIR, 'shipped', 'en-rare-gloves-plain.txt');
    const r = await parseFile(text);
    // Guards the command's use of process.exitCode: a direct exit could cut off output still
    // waiting in the pipe.
    expect(r.stdout.length).toBeGreaterThan(65536);
    expect(JSON.parse(r.stdout).info.refName).toBe('Ironmail Gauntlets');
  }, 60_000);

  it('prints the error code of a text it cannot parse, and says when there is no game data', async () => {
    const german = join(ITEM_TEXT_DIR, 'german-unique.txt');
    // The explicit language overrides the one detected from the text, so English data loads and
    // the parser refuses the German item.
    expect(await parseFile(german, '--data', FIXTURE_DATA_DIR, '--lang', 'en')).toMatchObject({
      code: 1,
      stdout: 'item.wrong_language|Deutsch|English\n',
    });
    const missing = await parseFile(german, '--data', join(FIXTURE_DATA_DIR, 'nowhere'));
    expect(missing.code).toBe(3);
    expect(missing.stderr).toContain('No game data in');
    expect((await parseFile()).code).toBe(2);
  }, 60_000);
});
