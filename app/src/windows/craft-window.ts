// The crafting assistant's window for the item last copied with the crafting command. It is
// shown without taking the focus, so the game keeps the keyboard and the next copy command
// still lands in the game; the page pulls the item itself when told to.
import { OVER_GAME_OPTIONS, senderHide, startAuxWindow, windowsFor, type BridgedWindowDeps } from './aux-window';
import { CHANNEL, PUSH } from '../bridges/channels';
import { pushTo } from '../bridges/push';
import { forwardConsole } from '../handlers/console-forward';
import type { LogFn } from '../shell/log';
import type { AppWindow, ScreenFacility } from '../platform/types';

export const CRAFT_WINDOW_SIZE = { width: 720, height: 660 } as const;

export interface CraftWindowDeps extends BridgedWindowDeps {
  screen: Pick<ScreenFacility, 'getPrimaryDisplay'>;
}

export interface CraftWindow {
  /** Creates or shows the window without focus and tells its page to pull the item again. */
  showCraftWindow(options: { url: string; log?: LogFn }): AppWindow;
  getCraftWindow(): AppWindow | undefined;
}

export function createCraftWindow(deps: CraftWindowDeps): CraftWindow {
  const windows = windowsFor(deps);
  const registerClose = senderHide(deps, CHANNEL.craftClose, '[craft]');
  let craft: AppWindow | undefined;
  const live = () => (craft && !craft.isDestroyed() ? craft : undefined);

  function create(url: string, log: LogFn): AppWindow {
    registerClose(log);
    const wa = deps.screen.getPrimaryDisplay().workArea;
    const w = windows.create({
      title: 'Zorva Crafting Assistant',
      x: Math.round(wa.x + (wa.width - CRAFT_WINDOW_SIZE.width) / 2),
      y: Math.round(wa.y + (wa.height - CRAFT_WINDOW_SIZE.height) / 2),
      width: CRAFT_WINDOW_SIZE.width,
      height: CRAFT_WINDOW_SIZE.height,
      minWidth: 460,
      minHeight: 380,
      resizable: true,
      ...OVER_GAME_OPTIONS,
      backgroundColor: '#0c0c0f',
      bridge: deps.bridge,
    });
    craft = w;
    forwardConsole(w.page, 'craft', log);
    w.on('closed', () => {
      if (craft === w) craft = undefined;
    });
    startAuxWindow(w, deps, { tag: '[craft]', url, log });
    return w;
  }

  function showCraftWindow(options: { url: string; log?: LogFn }): AppWindow {
    const log = options.log ?? deps.log ?? (() => {});
    const existing = live();
    const w = existing ?? create(options.url, log);
    if (!w.isVisible()) w.showInactive();
    const refresh = () => {
      if (!w.isDestroyed()) pushTo(w, PUSH.CraftRefreshPush, undefined, { origins: deps.ownOrigins });
    };
    if (!existing || w.page.isLoading()) {
      const off = w.page.on('did-finish-load', () => {
        off();
        refresh();
      });
    } else refresh();
    return w;
  }

  return { showCraftWindow, getCraftWindow: live };
}
