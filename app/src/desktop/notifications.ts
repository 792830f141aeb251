// Desktop notifications: the one `Notifications` component that every source raises through
// (the client log's trade offers, the service's notification feed, the updater, the game
// attachment), gated by the notification settings at the moment each one arrives, and what a
// click on one does.
import type { ClientLogEvent } from '../../common/account-types';
import type { AppConfig } from '../../common/config-types';
import { PUSH } from '../bridges/channels';
import { messageOf, type LogFn } from '../shell/log';
import type { NotificationsFacility } from '../platform/types';

/** One notification as a source hands it over. */
export interface NotifyRequest {
  /** A `NotificationType`, or any other type text a feed row carries. */
  type: string;
  title: string;
  body: string;
  /** Handed back unchanged to the click callback. */
  data?: unknown;
}

/** The setting that gates each type, besides the master switch; other types have none. */
export const TYPE_SETTING: Readonly<Record<string, keyof AppConfig>> = {
  trade_whisper: 'notifyTradeWhisper',
  price_alert: 'notifyPriceAlert',
  shop_sold: 'notifyShopSold',
  undercut: 'notifyUndercut',
  app_update: 'notifyApp',
};

/** The longest body of a trade-offer notification. */
export const TOAST_BODY_MAX = 180;

export interface NotificationsOptions {
  /** The live settings, read at each notification. */
  getConfig: () => AppConfig;
  /** A click on a shown notification, with its type and data. */
  onClick: (type: string, data: unknown) => void;
  log?: LogFn;
  /** The icon file shown with every notification. */
  iconPath: string;
  /** The platform's desktop notifications. */
  facility: NotificationsFacility;
}

export class Notifications {
  private readonly options: NotificationsOptions;
  private readonly log: LogFn;

  constructor(options: NotificationsOptions) {
    this.options = options;
    this.log = options.log ?? (() => {});
  }

  /** Whether the settings let a notification of this type be shown now. */
  allows(type: string): boolean {
    const config = this.options.getConfig();
    if (config.notifyEnabled === false) return false;
    const gate = Object.prototype.hasOwnProperty.call(TYPE_SETTING, type) ? TYPE_SETTING[type] : undefined;
    return gate === undefined || config[gate] !== false;
  }

  /** Shows the notification when the settings allow it; returns at once. */
  notify(request: NotifyRequest): void {
    if (!this.allows(request.type)) return;
    const facility = this.options.facility;
    // The platform has said once, at its start, that it has no notifications.
    if (!facility.isSupported()) return;
    const config = this.options.getConfig();
    const { type, data } = request;
    facility.show(
      {
        title: String(request.title ?? ''),
        body: String(request.body ?? ''),
        icon: this.options.iconPath || undefined,
        silent: config.notifySound !== true,
      },
      () => {
        try {
          this.options.onClick(type, data);
        } catch (e) {
          this.log(`[notify] click handler threw: ${messageOf(e)}`);
        }
      },
    );
  }
}

/** The title and body of a trade-offer notification. */
export function tradeWhisperToast(event: ClientLogEvent): { title: string; body: string } {
  const e = event as Partial<Extract<ClientLogEvent, { type: 'trade' }>>;
  const buyer = typeof e.name === 'string' && e.name ? e.name : 'Someone';
  let body: string;
  if (typeof e.item === 'string' && e.item) {
    body = e.item;
    if (typeof e.price === 'number' && Number.isFinite(e.price) && typeof e.currency === 'string' && e.currency) {
      body += ` for ${String(e.price)} ${e.currency}`;
    }
  } else body = typeof e.message === 'string' && e.message ? e.message : 'Incoming trade whisper';
  return { title: `Buy offer from ${buyer}`, body: body.slice(0, TOAST_BODY_MAX) };
}

export interface ClickRoutingDeps {
  /** Reveals and focuses the overlay, clearing an earlier dismissal. */
  revealOverlay: () => void;
  /** Whether the overlay window exists. */
  hasOverlayWindow: () => boolean;
  pushToOverlay: (channel: string, payload?: unknown) => unknown;
  setLastWhisperName: (name: string) => void;
}

/** What a click on a notification does. */
export function routeNotificationClick(deps: ClickRoutingDeps, type: string, data: unknown): void {
  deps.revealOverlay();
  if (!deps.hasOverlayWindow()) return;
  if (type === 'trade_whisper') {
    const name = data && typeof data === 'object' ? (data as { name?: unknown }).name : undefined;
    if (typeof name === 'string' && name) deps.setLastWhisperName(name);
  } else if (type === 'price_alert' || type === 'shop_sold' || type === 'undercut') {
    deps.pushToOverlay(PUSH.WidgetTogglePush, 'recent');
  }
}
