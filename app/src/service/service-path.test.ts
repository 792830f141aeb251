import { describe, expect, it } from 'vitest';
import { allowedApiPath, resolveApiPath, resolveSendPath } from './service-path';

const BASE = 'https://zorva.example';

describe('resolveApiPath', () => {
  it.each([
    // allowed, with what is sent
    ['/api/user', '/api/user'],
    ['api/user', '/api/user'],
    ['/api/user?tab=admin', '/api/user?tab=admin'],
    ['/api/administrators', '/api/administrators'],
    ['/api/user#part', '/api/user'],
    ['/api/builds/a-b_c.d~1', '/api/builds/a-b_c.d~1'],
    ["/api/x/it's(1)+2,3=4:5@6!$&*", "/api/x/it's(1)+2,3=4:5@6!$&*"],
    ['/api/poe/character/%41bc', '/api/poe/character/%41bc'],
    ['/api/user?q=a;b%25c d', '/api/user?q=a;b%25c%20d'],
    [`${BASE}/api/user`, '/api/user'],
  ])('lets %s through as %s', (path, sent) => {
    expect(resolveApiPath(path, BASE)).toBe(sent);
  });

  it.each([
    // administration and the development sign-in, in any case and spelling
    '/api/admin',
    '/api/Admin/users',
    '/api/admin/',
    '/api/%61dmin',
    '/api//admin/users',
    '/api/auth/poe/dev-link',
    '/API/auth/poe/dev-link',
    '/api/AUTH/poe/dev-linker',
    // outside /api/ (exact case), the support forms among them
    '/API/user',
    '/support/contact',
    '/%61pi/user',
    '',
    // dot segments, also percent-encoded
    '/api/x/../admin',
    '/api/x/../user',
    '/api/./user',
    '/api/x/%2e%2e/admin',
    '/api/x/.%2E/user',
    '/api/x%2f..%2fadmin',
    '/api/x/.\t./admin',
    // backslashes, raw or encoded
    '/api\\user',
    '/api/x%5c..%5cadmin',
    // other origins
    '//other.host/api/x',
    'https://other/api/x',
    '/\\other/api/x',
    'http://zorva.example/api/user',
    // broken escapes
    '/api/%zz',
    // what a lenient server could read as another path: path parameters, a second decoding,
    // a dropped trailing dot or blank, letters folded from beyond ASCII
    '/api/admin;x',
    '/api/user;jsessionid=1',
    '/api/%2561dmin',
    '/api/x%25',
    '/api/admin.',
    '/api/admin%2E',
    '/api/admin./x',
    '/api/admin%20',
    '/api/builds/a%20b',
    '/api/user/',
    '/api/%2Fadmin',
    '/api/ａｄｍｉｎ',
    '/api/%EF%BD%81dmin',
    '/api/caf\u00e9',
    '/api/x%00',
  ])('refuses %j', (path) => {
    expect(resolveApiPath(path, BASE)).toBeNull();
    expect(allowedApiPath(path, BASE)).toBe(false);
  });

  it('refuses what is not text, and any path when apiBase does not parse', () => {
    for (const path of [undefined, null, 42, { path: '/api/user' }]) expect(allowedApiPath(path, BASE)).toBe(false);
    expect(allowedApiPath('/api/user', 'not a url')).toBe(false);
  });
});

describe('resolveSendPath', () => {
  it.each([
    ['POST', '/support/bug', '/support/bug'],
    ['POST', '/support/feature', '/support/feature'],
    ['POST', '/api/watchlist', '/api/watchlist'],
    ['PUT', '/support/bug', null],
    ['GET', '/support/feature', null],
    ['POST', '/support/bug?x=1', null],
    ['POST', '/support/bug/', null],
    ['POST', '/support/bug#top', null],
    ['POST', '/support/BUG', null],
    ['POST', '/support/%62ug', null],
    ['POST', 'support/bug', null],
    ['POST', '/support/bug/../../api/admin', null],
    ['POST', '/support', null],
    ['POST', '/support/contact', null],
    ['POST', `${BASE}/support/bug`, null],
  ])('%s %j sends %s', (method, path, sent) => {
    expect(resolveSendPath(method, path, BASE)).toBe(sent);
  });
});
