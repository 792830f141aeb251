import { describe, expect, it } from 'vitest';
import { openExternalSafe } from './external-links';
import { createMemoryShell } from '../platform/memory/facilities';

describe('outside links', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['a number, silently', 42, false, []],
    ['text that is no address', 'not a url', false, ['[openExternal] rejected unparseable url']],
    ['a mailto address', 'mailto:a@b.c', false, ['[openExternal] rejected non-http(s) scheme: mailto:']],
    ['a file address', 'file:///etc/passwd', false, ['[openExternal] rejected non-http(s) scheme: file:']],
    ['a scheme in capitals', 'HTTPS://poe2db.tw/us/', true, []],
    ['plain http', 'http://example.test/a?b=1', true, []],
  ])('%s', (_, url, opened, lines) => {
    const shell = createMemoryShell();
    const log: string[] = [];
    expect(openExternalSafe(url, { shell, log: (l) => void log.push(l) })).toBe(opened);
    expect(shell.opened).toEqual(opened ? [url] : []);
    expect(log).toEqual(lines);
  });

  it('writes its refusals under the caller’s tag', () => {
    const log: string[] = [];
    openExternalSafe('javascript:alert(1)', { shell: createMemoryShell(), log: (l) => void log.push(l), tag: 'dashboard' });
    expect(log).toEqual(['[dashboard] rejected non-http(s) scheme: javascript:']);
  });
});
