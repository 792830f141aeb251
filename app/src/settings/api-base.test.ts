import { describe, expect, it } from 'vitest';
import { checkApiBase, serviceOrigin } from './api-base';

describe('the service address setting', () => {
  it.each([
    ['https://svc.example', 'https://svc.example'],
    ['https://svc.example/', 'https://svc.example'],
    ['https://svc.example//', 'https://svc.example'],
    ['https://SVC.example:8443', 'https://svc.example:8443'],
    ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
    ['http://localhost:4100/', 'http://localhost:4100'],
    ['', ''],
    ['   ', ''],
    ['http://svc.example', ''],
    ['https://svc.example/api', ''],
    ['https://svc.example/?next=1', ''],
    ['https://svc.example/#top', ''],
    ['https://user:secret@svc.example', ''],
    ['ftp://svc.example', ''],
    ['javascript:alert(1)', ''],
    ['svc.example', ''],
  ])('%j is taken as %j', (value, origin) => {
    expect(serviceOrigin(value)).toBe(origin);
  });

  it('says why a value is refused', () => {
    expect(checkApiBase(undefined)).toEqual({ ok: false, reason: 'not set' });
    expect(checkApiBase('http://svc.example')).toEqual({ ok: false, reason: 'not an https origin' });
    expect(checkApiBase('https://svc.example/api/')).toEqual({ ok: false, reason: 'carries more than a scheme and a host' });
  });
});
