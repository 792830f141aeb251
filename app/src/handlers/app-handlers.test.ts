import { describe, expect, it } from 'vitest';
import { CHANNEL } from '../bridges/channels';
import { appHandlers } from './app-handlers';

const sender = { windowId: 'w', url: 'http://127.0.0.1:1/' };

describe('version and open-at-login', () => {
  it('answers the version and what the system reads back after a change', async () => {
    let entry = false;
    const h = appHandlers({ version: '0.6.10', getOpenAtLogin: async () => entry, setOpenAtLogin: async (v) => void (entry = v) });
    expect(await h[CHANNEL.appVersion](undefined, sender)).toBe('0.6.10');
    expect(await h[CHANNEL.loginItemSet]('yes', sender)).toEqual({ openAtLogin: true });
    expect(await h[CHANNEL.loginItemGet](undefined, sender)).toEqual({ openAtLogin: true });
  });

  it('answers off and logs when the system fails, never rejecting', async () => {
    const lines: string[] = [];
    const fail = async () => {
      throw new Error('denied');
    };
    const h = appHandlers({ version: '1', getOpenAtLogin: fail, setOpenAtLogin: fail }, (l) => lines.push(l));
    expect(await h[CHANNEL.loginItemGet](undefined, sender)).toEqual({ openAtLogin: false });
    expect(await h[CHANNEL.loginItemSet](true, sender)).toEqual({ openAtLogin: false });
    expect(lines).toEqual(['[login-item] read failed: denied', '[login-item] write failed: denied']);
  });
});
