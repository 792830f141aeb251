import { describe, expect, it } from 'vitest';
import { openExternalSafe } from './external-link';

describe('the external-link rule', () => {
  it.each([
    ['an https address', 'https://www.example.com/a?b=1', true, []],
    ['an http address in capitals', 'HTTP://example.com/', true, []],
    ['a file address', 'file:///etc/passwd', false, ['[openExternal] rejected non-http(s) scheme: file:']],
    ['a script address', 'javascript:alert(1)', false, ['[openExternal] rejected non-http(s) scheme: javascript:']],
    ['a relative address', '/settings', false, ['[openExternal] rejected unparseable url']],
    ['not text', { href: 'https://x' }, false, []],
  ])('%s', (_, url, opened, expectedLines) => {
    const handed: string[] = [];
    const lines: string[] = [];
    const answer = openExternalSafe({ openExternal: async (u) => (handed.push(u), true) }, url, (l) => lines.push(l));
    expect(answer).toBe(opened);
    expect(handed).toEqual(opened ? [url] : []);
    expect(lines).toEqual(expectedLines);
  });
});
