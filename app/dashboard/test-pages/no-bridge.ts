// Every core-service wrapper called once in a page, with whatever bridge the page has, and the
// answers written into the page as JSON for the browser test that reads them.
import * as core from '../src/core';

async function run(): Promise<void> {
  const answers: Record<string, unknown> = {
    isDesktopApp: core.isDesktopApp(),
    desktopBridge: core.desktopBridge() ?? null,
    serviceGet: await core.serviceGet('/api/user'),
    serviceSend: await core.serviceSend({ method: 'POST', path: '/api/watchlist', body: { market_item_id: 1 } }),
    fetchAppVersion: await core.fetchAppVersion(),
    fetchConfig: await core.fetchConfig(),
    fetchAuthStatus: await core.fetchAuthStatus(),
    startSignIn: await core.startSignIn(),
    signOut: await core.signOut(),
    connectPoeSession: await core.connectPoeSession(),
    disconnectPoeSession: await core.disconnectPoeSession(),
    fetchLaunchAtLogin: await core.fetchLaunchAtLogin(),
    applyLaunchAtLogin: await core.applyLaunchAtLogin(true),
    refreshTradeHistory: await core.refreshTradeHistory(),
    listTradeHistory: await core.listTradeHistory(),
    fetchUpdateStatus: await core.fetchUpdateStatus(),
  };
  // Notices and subscriptions do nothing and throw nothing.
  core.pushConfigPatch({ language: 'de' });
  core.resetConfigKeys(['language']);
  answers.subscribeConfig = typeof core.subscribeConfig(() => undefined);
  answers.subscribeUpdateStatus = typeof core.subscribeUpdateStatus(() => undefined);
  core.openInBrowser('https://example.test/');
  core.requestInstallUpdate();
  core.windowControls.minimize();
  core.windowControls.maximize();
  core.windowControls.close();
  core.closeToolWindow();
  let announced = false;
  window.addEventListener(core.AUTH_CHANGED_EVENT, () => (announced = true));
  core.announceAuthChanged();
  answers.announceAuthChanged = announced;
  document.getElementById('answers')!.textContent = JSON.stringify(answers);
}

void run();
