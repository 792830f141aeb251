import { describe, expect, it } from 'vitest';
import type { ClientLogEvent } from '../../common/account-types';
import type { AppConfig } from '../../common/config-types';
import { PUSH } from '../bridges/channels';
import type { ClientLogOptions } from '../client-log/client-log';
import { DEFAULT_CONFIG } from '../settings/config-store';
import { createLogFanout } from '../client-log/log-fanout';
import { Notifications, routeNotificationClick, tradeWhisperToast } from './notifications';
import { createMemoryPlatform } from '../platform/memory';

function component(over: Partial<AppConfig> = {}) {
  const p = createMemoryPlatform();
  // A deep copy, so switching settings in one test leaves the shared defaults alone. The component
  // gets this same object at each notification, so a change made later through the returned config
  // takes effect at once.
  const config = { ...structuredClone(DEFAULT_CONFIG), ...over } as AppConfig;
  const clicks: Array<[string, unknown]> = [];
  const n = new Notifications({
    getConfig: () => config,
    onClick: (type, data) => clicks.push([type, data]),
    iconPath: '/icons/tray.png',
    facility: p.notifications,
  });
  return { p, config, n, clicks };
}

describe('Notifications', () => {
  it('shows what the settings allow, read at each notification, with the sound only when it is on', () => {
    const s = component();
    const types = ['trade_whisper', 'price_alert', 'shop_sold', 'undercut', 'app_update', 'system', 'custom_kind'];
    // Each setting with the types it silences. The types 'system' and 'custom_kind' have no
    // setting of their own, so only the master switch hides them.
    const gates: Array<[keyof AppConfig, string[]]> = [
      ['notifyTradeWhisper', ['trade_whisper']],
      ['notifyPriceAlert', ['price_alert']],
      ['notifyShopSold', ['shop_sold']],
      ['notifyUndercut', ['undercut']],
      ['notifyApp', ['app_update']],
      ['notifyEnabled', types],
    ];
    for (const [key, hidden] of gates) {
      // Emptied in place, because the platform keeps adding to this same array.
      s.p.notifications.shown.length = 0;
      s.config[key] = false;
      for (const type of types) s.n.notify({ type, title: type, body: '' });
      // Switched back on before the next round, so that each round has exactly one setting off.
      s.config[key] = true;
      expect(s.p.notifications.shown.map((x) => x.request.title), String(key)).toEqual(types.filter((t) => !hidden.includes(t)));
    }
    s.p.notifications.shown.length = 0;
    s.n.notify({ type: 'system', title: 'quiet', body: 'b' });
    s.config.notifySound = true;
    s.n.notify({ type: 'system', title: 'loud', body: 'b' });
    expect(s.p.notifications.shown.map((x) => x.request)).toEqual([
      { title: 'quiet', body: 'b', icon: '/icons/tray.png', silent: true },
      { title: 'loud', body: 'b', icon: '/icons/tray.png', silent: false },
    ]);
  });

  it('hands a click back with the type and data unchanged', () => {
    const s = component();
    s.n.notify({ type: 'shop_sold', title: 'Sold', body: '', data: { id: 7, nested: [1] } });
    s.p.notifications.shown[0]!.click();
    expect(s.clicks).toEqual([['shop_sold', { id: 7, nested: [1] }]]);
  });
});

describe('tradeWhisperToast', () => {
  // An incoming offer with neither item nor price fields. Its message mentions both, which shows
  // that the toast relies on the parsed fields and does not read them out of the text.
  const trade = (over: Partial<Extract<ClientLogEvent, { type: 'trade' }>>): ClientLogEvent => ({
    type: 'trade',
    dir: 'in',
    name: 'Buyer',
    message: 'Hi, I would like to buy your Doom Loop listed for 3 divine in Standard',
    whole: '',
    ...over,
  });
  it('names the buyer and the item with its price, else the message, cut to 180 characters', () => {
    // Empty strings count as missing, so the blank name and message fall back to the fixed words.
    // The 300-character message is cut to 180.
    const cases: Array<[string, ClientLogEvent, string, string]> = [
      ['item and price', trade({ item: 'Doom Loop', price: 3.5, currency: 'divine' }), 'Buy offer from Buyer', 'Doom Loop for 3.5 divine'],
      ['item without a price', trade({ item: 'Doom Loop' }), 'Buy offer from Buyer', 'Doom Loop'],
      ['no item', trade({}), 'Buy offer from Buyer', 'Hi, I would like to buy your Doom Loop listed for 3 divine in Standard'],
      ['nothing at all', trade({ name: '', message: '' }), 'Buy offer from Someone', 'Incoming trade whisper'],
      ['a long body', trade({ message: 'x'.repeat(300) }), 'Buy offer from Buyer', 'x'.repeat(180)],
    ];
    for (const [label, event, title, body] of cases) expect(tradeWhisperToast(event), label).toEqual({ title, body });
  });
});

describe('routeNotificationClick', () => {
  it('reveals the overlay, then sets the whisperer or opens the recent checks as the type says', () => {
    // The third value says whether the overlay window exists. Without it the click ends after the
    // reveal, as in the last row; a trade offer without a name likewise sets nothing.
    const cases: Array<[string, unknown, boolean, string[]]> = [
      ['trade_whisper', { name: 'Buyer' }, true, ['reveal', 'whisperer Buyer']],
      ['trade_whisper', {}, true, ['reveal']],
      ['shop_sold', null, true, ['reveal', `${PUSH.WidgetTogglePush} recent`]],
      ['price_alert', null, true, ['reveal', `${PUSH.WidgetTogglePush} recent`]],
      ['undercut', null, true, ['reveal', `${PUSH.WidgetTogglePush} recent`]],
      ['app_update', { version: '1.0.0' }, true, ['reveal']],
      ['shop_sold', null, false, ['reveal']],
    ];
    for (const [type, data, exists, expected] of cases) {
      // All the callbacks write to one list, so the comparison also checks that the reveal comes
      // first.
      const did: string[] = [];
      routeNotificationClick(
        {
          revealOverlay: () => did.push('reveal'),
          hasOverlayWindow: () => exists,
          pushToOverlay: (channel, payload) => did.push(`${channel} ${String(payload)}`),
          setLastWhisperName: (name) => did.push(`whisperer ${name}`),
        },
        type,
        data,
      );
      expect(did, `${type} ${exists}`).toEqual(expected);
    }
  });
});

describe('client-log fan-out', () => {
  function fanout() {
    const toOverlay: unknown[] = [];
    const toLeveling: unknown[] = [];
    const notified: unknown[] = [];
    const tails: Array<{ options: ClientLogOptions; stopped: boolean }> = [];
    let config = structuredClone(DEFAULT_CONFIG) as AppConfig;
    // Undefined until enableNotifications is called, to stage events that arrive before the
    // notifications exist.
    let notifications: { notify(r: unknown): void } | undefined;
    const f = createLogFanout({
      config: () => config,
      pushToOverlay: (channel, payload) => toOverlay.push([channel, payload]),
      pushToLeveling: (channel, payload) => toLeveling.push([channel, payload]),
      notifications: () => notifications,
      // Keeps the options of each tail it is asked to start, so a test can call the event callback
      // itself and see which tails were stopped.
      startClientLog: (options) => {
        const tail = { options, stopped: false };
        tails.push(tail);
        return { stop: () => void (tail.stopped = true) };
      },
    });
    return {
      f,
      toOverlay,
      toLeveling,
      notified,
      tails,
      // Replaces the whole settings object, so the fan-out sees the change only by asking for the
      // settings again.
      setConfig: (over: Partial<AppConfig>) => void (config = { ...config, ...over }),
      enableNotifications: () => void (notifications = { notify: (r) => notified.push(r) }),
      // Goes to the newest tail, so restartClientLog has to be called once before the first event.
      emit: (e: ClientLogEvent) => tails.at(-1)!.options.onEvent!(e),
    };
  }

  it('remembers incoming whisperers, pushes every event to both windows, and notifies trades once notifications exist', () => {
    const s = fanout();
    s.f.restartClientLog();
    const trade: ClientLogEvent = { type: 'trade', dir: 'in', name: 'Early', message: 'wtb', whole: '' };
    s.emit(trade);
    // This early offer is not kept for later: the final list of notifications holds only Buyer,
    // although both windows did receive the event.
    expect(s.notified).toEqual([]);
    s.enableNotifications();
    const events: ClientLogEvent[] = [
      { type: 'whisper', dir: 'in', name: 'Friend', message: 'hi' },
      { type: 'whisper', dir: 'out', name: 'Someone', message: 'hey' },
      { type: 'zone', area: 'Clearfell' },
      { ...trade, name: 'Buyer', item: 'Doom Loop', price: 2, currency: 'exalted' },
    ];
    const names: string[] = [];
    for (const e of events) {
      s.emit(e);
      names.push(s.f.lastWhisperName());
    }
    // The outgoing whisper and the zone change leave Friend in place; the incoming offer then
    // replaces it with Buyer.
    expect(names).toEqual(['Friend', 'Friend', 'Friend', 'Buyer']);
    const all = [trade, ...events].map((e) => [PUSH.LogEventPush, e]);
    expect(s.toOverlay).toEqual(all);
    expect(s.toLeveling).toEqual(all);
    // The name in the data is what a click on the notification later uses to set the whisperer.
    expect(s.notified).toEqual([{ type: 'trade_whisper', title: 'Buy offer from Buyer', body: 'Doom Loop for 2 exalted', data: { name: 'Buyer' } }]);
  });

  it('restarts the tail with the settings path, stopping the one before', () => {
    const s = fanout();
    s.f.restartClientLog();
    s.setConfig({ clientLogPath: '/games/poe2/logs/Client.txt' });
    s.f.restartClientLog();
    // The first tail starts with the default path, null, and is stopped by the second restart, so
    // only the newest one is still running.
    expect(s.tails.map((t) => [t.options.filePath, t.stopped])).toEqual([
      [null, true],
      ['/games/poe2/logs/Client.txt', false],
    ]);
    s.f.stopClientLog();
    expect(s.tails[1]!.stopped).toBe(true);
  });
});
