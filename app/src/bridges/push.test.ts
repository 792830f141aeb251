/*
 * Fans one push out over five fake windows and checks that the two live pages on named origins
 * record it, while the remote and the destroyed window record nothing.
 */
import { describe, expect, it } from 'vitest';
import { createPushAll } from './push';

function win(url: string, opts: { destroyed?: boolean; throws?: boolean } = {}) {
  const got: Array<[string, unknown]> = [];
  return {
    got,
    isDestroyed: () => opts.destroyed === true,
    page: {
      url: () => url,
      push: async (channel: string, payload?: unknown) => {
        // Inside an async function this becomes a rejected promise, the case `pushTo` swallows
        // with its `catch`.
        if (opts.throws) throw new Error('gone');
        got.push([channel, payload]);
      },
    },
  };
}

describe('pushes', () => {
  it('reach every live own page and no remote page', async () => {
    const own = win('http://127.0.0.1:5000/?view=craft&lang=en');
    const dash = win('http://127.0.0.1:6000/index.html');
    const remote = win('https://zorva.app/dashboard');
    const gone = win('http://127.0.0.1:5000/', { destroyed: true });
    const failing = win('http://127.0.0.1:5000/', { throws: true });
    // `failing` stands ahead of `dash`, so the entry in `dash` shows that a failed push does not
    // end the loop.
    const pushAll = createPushAll(() => [own, failing, remote, gone, dash], { origins: () => ['http://127.0.0.1:5000', 'http://127.0.0.1:6000'] });
    pushAll('push:config-changed', { a: 1 });
    await Promise.resolve();
    expect(own.got).toEqual([['push:config-changed', { a: 1 }]]);
    expect(dash.got).toHaveLength(1);
    expect(remote.got).toEqual([]);
    expect(gone.got).toEqual([]);
  });
});
