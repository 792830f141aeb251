// The application's version and open-at-login requests. Neither ever rejects: an
// open-at-login failure is logged and answered as off.
import type { LoginItemState } from '../../common/bridge-records';
import { CHANNEL } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { messageOf, type LogFn } from '../shell/log';

/** What these requests need of the application facility. */
export interface AppInfo {
  readonly version: string;
  getOpenAtLogin(): Promise<boolean>;
  setOpenAtLogin(open: boolean): Promise<void>;
}

export async function getLoginItem(app: AppInfo, log: LogFn): Promise<LoginItemState> {
  try {
    return { openAtLogin: (await app.getOpenAtLogin()) === true };
  } catch (e) {
    log(`[login-item] read failed: ${messageOf(e)}`);
    return { openAtLogin: false };
  }
}

export async function setLoginItem(app: AppInfo, openAtLogin: unknown, log: LogFn): Promise<LoginItemState> {
  try {
    await app.setOpenAtLogin(Boolean(openAtLogin));
  } catch (e) {
    log(`[login-item] write failed: ${messageOf(e)}`);
    return { openAtLogin: false };
  }
  return getLoginItem(app, log);
}

export function appHandlers(app: AppInfo, log: LogFn = () => {}): Record<string, ChannelHandler> {
  return {
    [CHANNEL.appVersion]: () => app.version,
    [CHANNEL.loginItemGet]: () => getLoginItem(app, log),
    [CHANNEL.loginItemSet]: (open) => setLoginItem(app, open, log),
  };
}
