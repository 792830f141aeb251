// What a press on the feature bar does, when the bar is on screen, and the widget toggle asked
// for from a tool window. `createWindowSet` builds every window module of the controller and
// ties them together, so `main` only hands over the platform, the bridges and the settings.
import type { FeatureId } from '../../common/config-types';
import { CHANNEL, PUSH } from '../bridges/channels';
import { pushTo } from '../bridges/push';
import type { ChannelHandler, HandlerRegistry } from '../bridges/registry';
import { createCraftWindow, type CraftWindow } from './craft-window';
import { createDashboardWindows, type DashboardWindows } from './dashboard-window';
import { createFeatureBar, type FeatureBar } from './featurebar-window';
import { createOverlayShell, type OverlaySettings, type OverlayShell } from './game-overlay';
import { createLevelingWindow, type LevelingWindow } from './leveling-window';
import { messageOf, type LogFn } from '../shell/log';
import { originOfUrl } from './navigation-guard';
import type { AppWindow, Platform, Point, WindowBridge } from '../platform/types';
import { createToolWindows, type ToolWindows } from './tool-window';
import type { WindowUrls } from './window-urls';

/** The features that toggle a floating widget inside the overlay window. */
export const WIDGET_FEATURES = ['stopwatch', 'notepad', 'itemSearch', 'characters', 'recent'] as const satisfies readonly FeatureId[];

/** The features that open their own tool window, each named by its dashboard route. */
export const TOOL_WINDOW_FEATURES = ['itemdb', 'crafting', 'leveling', 'gems', 'history', 'market', 'myshop'] as const satisfies readonly FeatureId[];

export interface FeatureRoutingDeps {
  settings: OverlaySettings;
  overlay: Pick<OverlayShell, 'revealOverlay' | 'showPanel' | 'showWidgets' | 'getWindow' | 'mode'>;
  toolWindows: Pick<ToolWindows, 'toggleToolWindow'>;
  featureBar: Pick<FeatureBar, 'showFeatureBar' | 'hideFeatureBar' | 'resizeFeatureBar'>;
  leveling: Pick<LevelingWindow, 'toggleLevelingWindow'>;
  urls: Pick<WindowUrls, 'toolWindowUrl' | 'featureBarUrl' | 'levelingWindowUrl'>;
  /** The origins of the overlay build's page server (pushes reach only its pages). */
  overlayOrigins: () => Iterable<string>;
  /** The crafting copy of the hovered item, when the hotkeys module provides it. */
  craftCheck?: () => unknown;
  log?: LogFn;
}

export interface FeatureRouting {
  /** Carries out the action of a feature-bar button. */
  routeFeatureBar(feature: unknown): void;
  /** Shows the bar while it is enabled and the game is attached; parks it otherwise. */
  syncFeatureBar(): void;
  /** Toggles the leveling window at its remembered place. */
  toggleLeveling(): AppWindow;
  /** A widget toggle from a tool window: the leveling window, or a widget of the overlay panel. */
  toggleGameWidget(name: unknown): void;
  /** The handlers of the routing requests, registered at start. */
  handlers(): Record<string, ChannelHandler>;
}

const WIDGETS: ReadonlySet<string> = new Set(WIDGET_FEATURES);
const TOOLS: ReadonlySet<string> = new Set(TOOL_WINDOW_FEATURES);

export function createFeatureRouting(deps: FeatureRoutingDeps): FeatureRouting {
  const log = deps.log ?? (() => {});
  const toOverlay = (channel: string, payload?: unknown) => pushTo(deps.overlay.getWindow(), channel, payload, { origins: deps.overlayOrigins });
  const toggleTool = (feature: string) => deps.toolWindows.toggleToolWindow(feature, { url: deps.urls.toolWindowUrl(feature), log });

  function routeFeatureBar(feature: unknown): void {
    if (feature === 'price') deps.overlay.revealOverlay();
    else if (feature === 'stashSearch') {
      toOverlay(PUSH.StashOpenPush);
      deps.overlay.showPanel();
    } else if (feature === 'craft') {
      if (deps.craftCheck) void Promise.resolve(deps.craftCheck()).catch((e) => log(`[featurebar] craft check failed: ${messageOf(e)}`));
      else log('[featurebar] craft check is not available yet');
    } else if (typeof feature === 'string' && WIDGETS.has(feature)) {
      toOverlay(PUSH.WidgetTogglePush, feature);
      deps.overlay.showWidgets();
    } else if (typeof feature === 'string' && TOOLS.has(feature)) toggleTool(feature);
    else log(`[featurebar] unknown feature ${JSON.stringify(typeof feature === 'string' ? feature : String(feature))}`);
  }

  function syncFeatureBar(): void {
    const bar = deps.settings.get().featureBar;
    if (bar?.enabled === true && deps.overlay.mode() === 'attached') {
      deps.featureBar.showFeatureBar({
        url: deps.urls.featureBarUrl(),
        position: bar.position ?? null,
        onMoved: (position: Point) => deps.settings.set({ featureBar: { position: { x: position.x, y: position.y } } }),
        log,
      });
    } else deps.featureBar.hideFeatureBar();
  }

  function toggleLeveling(): AppWindow {
    return deps.leveling.toggleLevelingWindow({
      url: deps.urls.levelingWindowUrl(),
      position: deps.settings.get().levelingWindow?.position ?? null,
      onMoved: (position: Point) => deps.settings.set({ levelingWindow: { position: { x: position.x, y: position.y } } }),
      log,
    });
  }

  function toggleGameWidget(name: unknown): void {
    const id = String(name);
    if (id === 'leveling') toggleLeveling();
    else toOverlay(PUSH.WidgetTogglePush, id);
  }

  return {
    routeFeatureBar,
    syncFeatureBar,
    toggleLeveling,
    toggleGameWidget,
    handlers: () => ({
      [CHANNEL.featureBarOpen]: (id) => routeFeatureBar(id),
      [CHANNEL.featureBarResize]: (size) => deps.featureBar.resizeFeatureBar(size),
      [CHANNEL.toggleGameWidget]: (name) => toggleGameWidget(name),
      [CHANNEL.itemDbToggle]: () => void toggleTool('itemdb'),
      [CHANNEL.toolWindowOpen]: (id) => void toggleTool(String(id)),
    }),
  };
}

// ---------------------------------------------------------------------------------------

export interface WindowSetDeps {
  platform: Pick<Platform, 'windows' | 'screen' | 'attachment' | 'inputHook' | 'shell'>;
  registry: HandlerRegistry;
  /** The two bridges as the platform hands them to windows. */
  bridges: { overlay: WindowBridge; dashboard: WindowBridge };
  settings: OverlaySettings;
  urls: WindowUrls;
  isQuitting: () => boolean;
  /** The streamer-mode setting, when the platform's windows facility does not apply it already. */
  hideFromCapture?: () => boolean;
  craftCheck?: () => unknown;
  notify?: (n: { type: 'system'; title: string; body: string }) => void;
  /** Runs once the overlay page has first loaded and the attachment has begun. */
  onOverlayFirstLoad?: () => void;
  /** Runs when the dashboard window has closed, unless the program is quitting. */
  onDashboardClosed?: () => void;
  log?: LogFn;
}

export interface WindowSet {
  overlay: OverlayShell;
  dashboard: DashboardWindows;
  toolWindows: ToolWindows;
  featureBar: FeatureBar;
  craft: CraftWindow;
  leveling: LevelingWindow;
  routing: FeatureRouting;
  /** Every request handler of the windows, for the registry at start. */
  handlers: Record<string, ChannelHandler>;
}

export function createWindowSet(deps: WindowSetDeps): WindowSet {
  const log = deps.log ?? (() => {});
  const { platform } = deps;
  const overlayOrigins = () => [originOfUrl(deps.urls.overlayWindowUrl())].filter((o): o is string => !!o);
  const dashboardOrigins = () => [originOfUrl(deps.urls.toolWindowUrl('itemdb'))].filter((o): o is string => !!o);
  const hideFromCapture = deps.hideFromCapture;
  const common = { windows: platform.windows, registry: deps.registry, shell: platform.shell, hideFromCapture, log };
  const overlayBuild = { ...common, screen: platform.screen, bridge: deps.bridges.overlay, ownOrigins: overlayOrigins };

  let routing: FeatureRouting | undefined;
  const overlay = createOverlayShell({
    windows: platform.windows,
    screen: platform.screen,
    attachment: platform.attachment,
    inputHook: platform.inputHook,
    shell: platform.shell,
    bridge: deps.bridges.overlay,
    url: () => deps.urls.overlayWindowUrl(),
    ownOrigins: overlayOrigins,
    settings: deps.settings,
    isQuitting: deps.isQuitting,
    hideFromCapture,
    syncFeatureBar: () => routing?.syncFeatureBar(),
    notify: deps.notify,
    onFirstLoad: deps.onOverlayFirstLoad,
    log,
  });
  const dashboard = createDashboardWindows({
    ...common,
    bridge: deps.bridges.dashboard,
    ownOrigins: dashboardOrigins,
    onClosed: () => {
      if (!deps.isQuitting()) deps.onDashboardClosed?.();
    },
  });
  const toolWindows = createToolWindows({ ...common, screen: platform.screen, bridge: deps.bridges.dashboard, ownOrigins: dashboardOrigins });
  const featureBar = createFeatureBar(overlayBuild);
  const craft = createCraftWindow(overlayBuild);
  const leveling = createLevelingWindow(overlayBuild);
  routing = createFeatureRouting({
    settings: deps.settings,
    overlay,
    toolWindows,
    featureBar,
    leveling,
    urls: deps.urls,
    overlayOrigins,
    craftCheck: deps.craftCheck,
    log,
  });
  return {
    overlay,
    dashboard,
    toolWindows,
    featureBar,
    craft,
    leveling,
    routing,
    handlers: { ...overlay.handlers(), ...routing.handlers() },
  };
}
