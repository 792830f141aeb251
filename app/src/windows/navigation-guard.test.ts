import { describe, expect, it } from 'vitest';
import { mayNavigate } from './navigation-guard';

describe('navigation of a bridged window', () => {
  const own = ['http://127.0.0.1:5300'];
  it.each([
    ['its own page', 'http://127.0.0.1:5300/index.html?popout=itemdb#/x', true],
    ['its own origin in capitals', 'HTTP://127.0.0.1:5300/', true],
    ['another port on the loopback', 'http://127.0.0.1:5301/', false],
    ['the local host name', 'http://localhost:5300/', false],
    ['a host that begins with the loopback address', 'http://127.0.0.1.evil.test:5300/', false],
    ['credentials that look like the own origin', 'http://127.0.0.1:5300@evil.test/', false],
    ['https on the same host and port', 'https://127.0.0.1:5300/', false],
    ['a file address', 'file:///tmp/x.html', false],
    ['no address', 'about:blank', false],
  ])('%s', (_, url, allowed) => {
    expect(mayNavigate(url, own)).toBe(allowed);
  });
});
