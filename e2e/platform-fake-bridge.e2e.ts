// The page-side fake bridge in a real Chromium page: the same object the program builds,
// answered from a table, with calls recorded and pushes reaching the page's listeners.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { buildDispatchScript, type BridgeSpec } from '../app/src/bridges/bridge-kit';
import { launchChromium } from '../test-support/chromium-launcher';
import { fakeBridgePageScript } from '../test-support/fake-bridge';

/**
 * Covers the three member kinds. There are no flags here, as this bridge is used for its calls and
 * pushes alone.
 */
const spec: BridgeSpec = {
  globalName: 'overlay',
  members: [
    { name: 'getConfig', kind: 'request', channel: 'config:get' },
    { name: 'tradeSearch', kind: 'request', channel: 'trade:search' },
    { name: 'hide', kind: 'notice', channel: 'overlay:hide' },
    { name: 'onMode', kind: 'subscription', channel: 'overlay:mode' },
  ],
};

describe('fake bridge in a Chromium page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  // Returning the promise makes the runner wait for the close, and the optional call covers a
  // launch that failed.
  afterAll(() => browser?.close());

  it('answers from its table, rejects with the given text, records calls and delivers pushes', async () => {
    const page = await browser.newPage();
    // Installed before the page opens, so the global is there from the start. `hide` and `onMode`
    // have no entry in the table and must work without one.
    await page.addInitScript(
      fakeBridgePageScript(spec, { getConfig: { value: { language: 'en' } }, tradeSearch: { error: 'price:network|Offline' } }),
    );
    await page.goto('data:text/html,<p>fake</p>');
    expect(await page.evaluate('overlay.getConfig()')).toEqual({ language: 'en' });
    expect(await page.evaluate(`overlay.tradeSearch({ body: 1 }).catch((e) => e.message)`)).toBe('price:network|Offline');
    // The listener has to be in place before the push below, which goes to whoever is subscribed
    // at that moment.
    await page.evaluate(`window.modes = []; overlay.onMode((m) => modes.push(m)); overlay.hide(); 0`);
    // A push is addressed by channel, not by the member name `onMode`.
    await page.evaluate(buildDispatchScript('overlay:mode', 'attached'));
    expect(await page.evaluate('modes')).toEqual(['attached']);
    // Requests and notices are recorded in call order, the rejected one included. The subscription
    // leaves no record.
    expect(await page.evaluate('window.__fakeBridgeCalls.map((c) => c.member)')).toEqual(['getConfig', 'tradeSearch', 'hide']);
    await page.close();
  });
});
