// The dashboard bridge `zorvaDesktop`: the one way a dashboard-build page (the dashboard
// window and every tool window) reaches the controller.
import type { DesktopBridge } from '../../common/bridge-api';
import { noticeMember, requestMember, subscriptionMember, type BridgeMember, type BridgeSpec, type SameNames } from './bridge-kit';
import { CHANNEL as C, PUSH as P } from './channels';

/**
 * The builder sets a member's kind, and the gate made by `createBridgeHandler` refuses a call that
 * names another kind: `configGet`, built with `r`, cannot be sent as a notice.
 */
const r = requestMember;
const n = noticeMember;
const s = subscriptionMember;

/**
 * Each row pairs the name a page calls with the channel the call travels on. The names belong to
 * this bridge alone: `configGet` here and `getConfig` on the overlay share one channel, and so one
 * handler. `as const satisfies` checks the rows without widening the table to a plain list of
 * BridgeMember, which the name check below depends on.
 */
export const DASHBOARD_MEMBERS = [
  // requests
  r('configGet', C.configGet),
  r('version', C.appVersion),
  r('getLoginItem', C.loginItemGet),
  r('setLoginItem', C.loginItemSet),
  r('refusedHotkeys', C.hotkeysRefused),
  r('tradeSearch', C.tradeSearch),
  r('tradeExchange', C.tradeExchange),
  r('liveExchangeRates', C.tradeLiveRates),
  r('captureSearch', C.captureAppend),
  r('captureRead', C.captureRead),
  r('priceItem', C.priceItem),
  r('shopSweep', C.shopSweep),
  r('merchantRefresh', C.merchantRefresh),
  r('merchantList', C.merchantList),
  r('merchantStats', C.merchantStats),
  r('importBuildUrl', C.buildImportUrl),
  r('ensureTreeAtlas', C.buildTreeAtlas),
  r('ensureAscArt', C.buildAscArt),
  r('accountGet', C.accountGet),
  r('accountSend', C.accountSend),
  r('authStatus', C.authStatus),
  r('authLogin', C.authLogin),
  r('authLogout', C.authLogout),
  r('poeLogin', C.poeLogin),
  r('poeValidate', C.poeValidate),
  r('poeDisconnect', C.poeDisconnect),
  r('getUpdateStatus', C.updateStatus),
  r('checkUpdate', C.updateCheck),
  // notices
  n('configSet', C.configSet),
  n('configReset', C.configReset),
  n('openExternal', C.openExternal),
  n('minimize', C.windowMinimize),
  n('maximize', C.windowMaximize),
  n('close', C.windowClose),
  n('toolWindowClose', C.toolWindowClose),
  n('toggleGameWidget', C.toggleGameWidget),
  n('installUpdate', C.updateInstall),
  n('shopSweepStop', C.shopSweepStop),
  // subscriptions
  s('onConfigChanged', P.ConfigChangedPush),
  s('onUpdateStatus', P.UpdateStatusPush),
  s('onSweepProgress', P.SweepProgressPush),
  s('onNotice', P.NoticePush),
] as const satisfies readonly BridgeMember[];

/**
 * `isDesktop` is a plain value on the page's object with no channel behind it, so it has no row in
 * the table and `TableNames` adds it by hand.
 */
export const DASHBOARD_BRIDGE: BridgeSpec = {
  globalName: 'zorvaDesktop',
  members: DASHBOARD_MEMBERS,
  flags: { isDesktop: true },
};

// The page-side interface and this table name the same members, no more and no fewer.
type TableNames = (typeof DASHBOARD_MEMBERS)[number]['name'] | 'isDesktop';
/**
 * The comparison happens while compiling, so a new row here needs its member in DesktopBridge as
 * well.
 */
const sameMembers: SameNames<TableNames, keyof DesktopBridge> = true;
void sameMembers;
