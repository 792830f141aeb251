// The channels the controller handles and pushes on. A channel names a role, not a member:
// where both bridges carry the same role (`getConfig` and `configGet`, `appVersion` and
// `version`, ...) both members use one channel and so reach one handler.
//
// Naming: requests and notices are `<area>:<action>` in lower-kebab; pushes are
// `push:<event>`. Handler modules register by these constants, never by literal text.

export const CHANNEL = {
  // settings
  configGet: 'config:get',
  configSet: 'config:set',
  configReset: 'config:reset',
  historyAdd: 'history:add',
  historyClear: 'history:clear',
  openSettings: 'dashboard:open-settings',
  // application
  appVersion: 'app:version',
  loginItemGet: 'app:login-item-get',
  loginItemSet: 'app:login-item-set',
  hotkeysRefused: 'app:hotkeys-refused',
  // item copy and chat
  craftGetItem: 'craft:get-item',
  chatCommand: 'chat:command',
  chatWhisper: 'chat:whisper',
  chatHideout: 'chat:hideout',
  // trade site
  tradeSearch: 'trade:search',
  tradeSearchTotal: 'trade:search-total',
  tradeExchange: 'trade:exchange',
  tradeLiveRates: 'trade:live-rates',
  stashSearch: 'stash:search',
  charactersList: 'char:list',
  characterItems: 'char:items',
  captureAppend: 'capture:append',
  captureRead: 'capture:read',
  priceItem: 'price:item',
  shopSweep: 'shop:sweep',
  shopSweepStop: 'shop:sweep-stop',
  merchantRefresh: 'merchant:refresh',
  merchantList: 'merchant:list',
  merchantStats: 'merchant:stats',
  // planner services
  buildImportUrl: 'build:import-url',
  buildTreeAtlas: 'build:tree-atlas',
  buildAscArt: 'build:asc-art',
  // Zorva service and game-site logins
  accountGet: 'account:get',
  accountSend: 'account:send',
  authStatus: 'auth:status',
  authLogin: 'auth:login',
  authLogout: 'auth:logout',
  poeOauthConnect: 'poe:oauth-connect',
  poeLogin: 'poe:login',
  poeValidate: 'poe:validate',
  poeDisconnect: 'poe:disconnect',
  // updater
  updateStatus: 'update:status',
  updateCheck: 'update:check',
  updateInstall: 'update:install',
  // overlay window
  overlayHide: 'overlay:hide',
  overlayTrackArea: 'overlay:track-area',
  overlayDragStart: 'overlay:drag-start',
  overlayDragEnd: 'overlay:drag-end',
  // links and tool windows
  openExternal: 'link:open-external',
  itemDbToggle: 'tool:itemdb-toggle',
  toolWindowOpen: 'tool:open',
  toolWindowClose: 'tool:close',
  toggleGameWidget: 'widget:toggle-game',
  // feature bar, craft and leveling windows
  featureBarOpen: 'featurebar:open',
  featureBarResize: 'featurebar:resize',
  featureBarClose: 'featurebar:close',
  craftClose: 'craft:close',
  levelingClose: 'leveling:close',
  // dashboard window controls (act on the sending window)
  windowMinimize: 'window:minimize',
  windowMaximize: 'window:maximize',
  windowClose: 'window:close',
} as const;

export type Channel = (typeof CHANNEL)[keyof typeof CHANNEL];

/** The pushes, by the names the controller's modules know them. */
export const PUSH = {
  ItemTextPush: 'push:item-text',
  NoticePush: 'push:notice',
  ModePush: 'push:mode',
  AuthChangedPush: 'push:auth-changed',
  StashOpenPush: 'push:stash-open',
  WidgetTogglePush: 'push:widget-toggle',
  OverlayViewPush: 'push:overlay-view',
  LogEventPush: 'push:log-event',
  CraftRefreshPush: 'push:craft-refresh',
  ConfigChangedPush: 'push:config-changed',
  UpdateStatusPush: 'push:update-status',
  SweepProgressPush: 'push:sweep-progress',
  OpenSettingsPush: 'push:open-settings',
} as const;

export type PushChannel = (typeof PUSH)[keyof typeof PUSH];

/**
 * The window-control notices. They act on the sending window, and each is registered by its
 * window module when the first window of its kind is created; until then they are dropped.
 */
export const WINDOW_CONTROL_CHANNELS: ReadonlySet<string> = new Set([
  CHANNEL.windowMinimize,
  CHANNEL.windowMaximize,
  CHANNEL.windowClose,
  CHANNEL.toolWindowClose,
  CHANNEL.featureBarClose,
  CHANNEL.craftClose,
  CHANNEL.levelingClose,
]);
