// The overlay bridge `overlay`: the one way an overlay-build page (the overlay window, the
// feature bar, the craft and leveling windows) reaches the controller.
import type { OverlayBridge } from '../../common/bridge-api';
import { noticeMember, requestMember, subscriptionMember, type BridgeMember, type BridgeSpec, type SameNames } from './bridge-kit';
import { CHANNEL as C, PUSH as P } from './channels';

/**
 * Rows built with `s` carry pushes towards the page. The gate leaves their channels out of its
 * lookup, so a page that sends one as a call is refused as an unknown member.
 */
const r = requestMember;
const n = noticeMember;
const s = subscriptionMember;

/**
 * The third argument of `characterItems` names a wrapper key: a page passes 'Hero' and the handler
 * receives { character: 'Hero' }. A request whose channel has neither a handler nor an entry in
 * `REQUEST_ANSWERS` rejects with the general NOT_AVAILABLE message, so a new request that fails in
 * a form of its own needs an entry there too.
 */
export const OVERLAY_MEMBERS = [
  // requests
  r('getConfig', C.configGet),
  r('appVersion', C.appVersion),
  r('craftGetItem', C.craftGetItem),
  r('chatCommand', C.chatCommand),
  r('whisper', C.chatWhisper),
  r('travelToHideout', C.chatHideout),
  r('tradeSearch', C.tradeSearch),
  r('searchTotal', C.tradeSearchTotal),
  r('tradeExchange', C.tradeExchange),
  r('stashSearch', C.stashSearch),
  r('charactersList', C.charactersList),
  r('characterItems', C.characterItems, 'character'),
  r('captureSearch', C.captureAppend),
  r('captureRead', C.captureRead),
  r('accountGet', C.accountGet),
  r('accountSend', C.accountSend),
  r('authStatus', C.authStatus),
  r('authLogin', C.authLogin),
  r('authLogout', C.authLogout),
  r('poeOauthConnect', C.poeOauthConnect),
  r('poeLogin', C.poeLogin),
  r('poeDisconnect', C.poeDisconnect),
  r('checkUpdate', C.updateCheck),
  // notices
  n('setConfig', C.configSet),
  n('resetConfig', C.configReset),
  n('openSettings', C.openSettings),
  n('addHistory', C.historyAdd),
  n('clearHistory', C.historyClear),
  n('hide', C.overlayHide),
  n('trackArea', C.overlayTrackArea),
  n('dragStart', C.overlayDragStart),
  n('dragEnd', C.overlayDragEnd),
  n('openExternal', C.openExternal),
  n('itemDbToggle', C.itemDbToggle),
  n('openToolWindow', C.toolWindowOpen),
  n('featureBarOpen', C.featureBarOpen),
  n('featureBarResize', C.featureBarResize),
  n('featureBarClose', C.featureBarClose),
  n('craftClose', C.craftClose),
  n('levelingClose', C.levelingClose),
  n('installUpdate', C.updateInstall),
  // subscriptions
  s('onItemText', P.ItemTextPush),
  s('onNotice', P.NoticePush),
  s('onMode', P.ModePush),
  s('onStashOpen', P.StashOpenPush),
  s('onWidgetToggle', P.WidgetTogglePush),
  s('onOverlayView', P.OverlayViewPush),
  s('onCraftRefresh', P.CraftRefreshPush),
  s('onLogEvent', P.LogEventPush),
  s('onAuthChanged', P.AuthChangedPush),
  s('onOpenSettings', P.OpenSettingsPush),
  s('onConfigChanged', P.ConfigChangedPush),
  s('onUpdateStatus', P.UpdateStatusPush),
] as const satisfies readonly BridgeMember[];

/**
 * Without `flags` the page's object holds just the 53 members, while the dashboard's also carries
 * `isDesktop`.
 */
export const OVERLAY_BRIDGE: BridgeSpec = {
  globalName: 'overlay',
  members: OVERLAY_MEMBERS,
};

// The page-side interface and this table name the same members, no more and no fewer.
type TableNames = (typeof OVERLAY_MEMBERS)[number]['name'];
/**
 * Names alone are compared, so a row wired to another channel or kind still compiles.
 */
const sameMembers: SameNames<TableNames, keyof OverlayBridge> = true;
// Counts as a use of the constant, which has no reader at run time.
void sameMembers;
