// Every event read from the game's client log goes three ways: the last incoming whisperer is
// remembered for the chat commands' "{name}", the event is pushed to the overlay window and
// the open leveling window, and a trade offer becomes a desktop notification.
import type { ClientLogEvent } from '../../common/account-types';
import type { AppConfig } from '../../common/config-types';
import { PUSH } from '../bridges/channels';
import { startClientLog as startTail, type ClientLogHandle, type ClientLogOptions } from './client-log';
import type { LogFn } from '../shell/log';
import { tradeWhisperToast, type NotifyRequest } from '../desktop/notifications';

export interface LogFanoutDeps {
  config: () => AppConfig;
  /** Pushes to the overlay window and the leveling window, each when it exists. */
  pushToOverlay: (channel: string, payload?: unknown) => unknown;
  pushToLeveling: (channel: string, payload?: unknown) => unknown;
  /** The notifications, once they exist. */
  notifications: () => { notify(request: NotifyRequest): void } | undefined;
  log?: LogFn;
  /** The client-log tail; the real one by default. */
  startClientLog?: (options: ClientLogOptions) => ClientLogHandle;
}

export interface LogFanout {
  /** (Re)starts the tail from the file's current end, with the settings' `clientLogPath`. */
  restartClientLog(): void;
  /** Stops the running tail (at quit). */
  stopClientLog(): void;
  /** The character name of the last buyer or incoming whisperer; empty before the first. */
  lastWhisperName(): string;
  setLastWhisperName(name: string): void;
  /** The fan-out of one event, as the tail calls it. */
  onEvent(event: ClientLogEvent): void;
}

export function createLogFanout(deps: LogFanoutDeps): LogFanout {
  const log = deps.log ?? (() => {});
  const start = deps.startClientLog ?? startTail;
  let handle: ClientLogHandle | undefined;
  let lastWhisper = '';

  function onEvent(event: ClientLogEvent): void {
    if (event.type === 'trade' || (event.type === 'whisper' && event.dir === 'in')) {
      if (typeof event.name === 'string') lastWhisper = event.name;
    }
    deps.pushToOverlay(PUSH.LogEventPush, event);
    deps.pushToLeveling(PUSH.LogEventPush, event);
    if (event.type === 'trade') {
      const notifications = deps.notifications();
      if (notifications) notifications.notify({ type: 'trade_whisper', ...tradeWhisperToast(event), data: { name: event.name } });
    }
  }

  function stopClientLog(): void {
    const running = handle;
    handle = undefined;
    try {
      running?.stop();
    } catch {
      // A tail that fails to stop reads nothing more once forgotten.
    }
  }

  return {
    restartClientLog() {
      stopClientLog();
      const path = deps.config().clientLogPath;
      handle = start({ filePath: typeof path === 'string' && path ? path : null, log, onEvent });
    },
    stopClientLog,
    lastWhisperName: () => lastWhisper,
    setLastWhisperName: (name) => void (lastWhisper = name),
    onEvent,
  };
}
