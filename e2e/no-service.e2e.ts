// The whole program started with no service address: it asks no service of anything, opens no
// window of the service, and both pages' sign-in screens say how to set one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasChromium } from '../test-support/chromium-launcher';
import { startWholeSystem, waitUntil, type WholeSystem } from '../test-support/whole-system';

describe.skipIf(!hasChromium())('the whole program without a service address', () => {
  let sys: WholeSystem;

  beforeAll(async () => {
    sys = await startWholeSystem({ config: { apiBase: '' } });
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('says so once, makes no service request and shows the "no service address" state on both gates', async () => {
    const dashboard = await waitUntil(() => sys.controller.windows.dashboard.getDashboard(), 'the dashboard window');
    const dashboardGate = await waitUntil(
      () => dashboard.page.executeScript(`document.querySelector('.gate [role="alert"]')?.textContent ?? ''`).catch(() => '') as Promise<string>,
      'the dashboard gate',
    );
    expect(dashboardGate).toContain('No Zorva service is set');
    expect(await dashboard.page.executeScript(`!!document.querySelector('.signin-button')`)).toBe(false);

    sys.controller.windows.overlay.showPanel();
    const overlayGate = await sys.untilOverlay<string>(`document.querySelector('.signin-splash [role="alert"]')?.textContent ?? ''`, 'the overlay gate');
    expect(overlayGate).toContain('No Zorva service address is set');

    // A sign-in asked for through the bridge opens nothing either.
    expect(await sys.inOverlay(`window.overlay.authLogin()`)).toEqual({ ok: false, user: null, problem: 'not_configured' });

    expect(sys.lines.filter((l) => l.includes('no Zorva service address is set (apiBase)'))).toHaveLength(1);
    expect(sys.lines.filter((l) => l.includes('[zorva-auth] load failed'))).toEqual([]);
    expect(sys.service.requests).toEqual([]);
    // Every window shows one of the program's own pages on this machine, or nothing yet.
    for (const win of sys.controller.platform.windows.all()) {
      const url = win.page.url();
      expect(url === '' || url === 'about:blank' || new URL(url).hostname === '127.0.0.1', url).toBe(true);
    }
  });
});

describe.skipIf(!hasChromium())('the whole program with a service it cannot reach', () => {
  let sys: WholeSystem;

  beforeAll(async () => {
    // No host name resolves in these runs, so this address cannot be reached.
    sys = await startWholeSystem({ config: { apiBase: 'https://zorva.invalid' } });
  });
  afterAll(async () => {
    await sys?.stop();
  });

  it('names the address on the sign-in screen with a retry, and stops loading it in the background', async () => {
    const dashboard = await waitUntil(() => sys.controller.windows.dashboard.getDashboard(), 'the dashboard window');
    const gate = await waitUntil(
      () => dashboard.page.executeScript(`document.querySelector('.gate [role="alert"]')?.textContent ?? ''`).catch(() => '') as Promise<string>,
      'the dashboard gate',
    );
    expect(gate).toContain("Can't reach the Zorva service at https://zorva.invalid.");
    expect(await dashboard.page.executeScript(`document.querySelector('.signin-button')?.textContent ?? ''`)).toContain('Try again');

    const failedLoads = () => sys.lines.filter((l) => l.startsWith('[zorva-auth] load failed')).length;
    const before = failedLoads();
    for (let i = 0; i < 10; i += 1) {
      expect(await sys.inOverlay(`window.overlay.authStatus()`)).toEqual({ loggedIn: false, user: null, problem: 'unreachable' });
    }
    expect(failedLoads()).toBe(before);
  });
});
