// One live bulk-exchange query on the game site, from the user's own login and through the
// controller's rate limits, for the calculator's pair.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ExchangeRate } from '../../../common/trade-types';
import { desktopBridge } from '../core';
import { answerOrder } from '../trading';

export interface RateCheckState {
  loading: boolean;
  error: string | null;
  best: ExchangeRate | null;
  offers: number;
  /** The pair the shown result or error belongs to. */
  pair: { want: string; have: string } | null;
}

export const IDLE_RATE_CHECK: RateCheckState = { loading: false, error: null, best: null, offers: 0, pair: null };

// The tag of a trade request's failure, wherever the bridge put it in the message.
const PRICE_TAG = /price:[a-z_]+\|/;

/** The text to show for a failed trade request: the user's part of a tagged message, else all of it. */
export function priceErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const tag = PRICE_TAG.exec(message);
  return tag ? message.slice(tag.index + tag[0].length) : message;
}

/** The cheapest offer (the first of equal ones), or null without offers. */
export function bestOffer(rates: readonly ExchangeRate[]): ExchangeRate | null {
  let best: ExchangeRate | null = null;
  for (const rate of rates) if (!best || rate.ratio < best.ratio) best = rate;
  return best;
}

const NO_BRIDGE_TEXT = 'Live rates are only available in the Zorva desktop app.';
const NO_OFFERS_TEXT = 'No live offers found for that pair right now.';

/**
 * The live check: `check` asks for one pair, `reset` returns to idle. A check's answer applies
 * only while it is the latest check and no reset came after it, so a late answer for an
 * older pair never shows under a newer one.
 */
export function liveRateCheck(): { state: RateCheckState; check: (want: string, have: string) => void; reset: () => void } {
  const [state, setState] = useState<RateCheckState>(IDLE_RATE_CHECK);
  const order = useRef(answerOrder());
  useEffect(() => {
    const current = answerOrder();
    order.current = current;
    return () => current.close();
  }, []);

  const check = useCallback((want: string, have: string) => {
    const pair = { want, have };
    const fresh = order.current.begin();
    const member = desktopBridge()?.tradeExchange;
    if (typeof member !== 'function') {
      setState({ ...IDLE_RATE_CHECK, error: NO_BRIDGE_TEXT, pair });
      return;
    }
    setState({ ...IDLE_RATE_CHECK, loading: true, pair });
    let sent: Promise<unknown>;
    try {
      sent = Promise.resolve(member({ want, have }));
    } catch (e) {
      sent = Promise.reject(e);
    }
    sent.then(
      (answer) => {
        if (!fresh()) return;
        const rates = answer && typeof answer === 'object' && Array.isArray((answer as { rates?: unknown }).rates) ? ((answer as { rates: ExchangeRate[] }).rates) : [];
        const best = bestOffer(rates);
        setState(best ? { loading: false, error: null, best, offers: rates.length, pair } : { ...IDLE_RATE_CHECK, error: NO_OFFERS_TEXT, pair });
      },
      (e: unknown) => {
        if (fresh()) setState({ ...IDLE_RATE_CHECK, error: priceErrorText(e), pair });
      },
    );
  }, []);

  const reset = useCallback(() => {
    // A reset overtakes a check still on its way.
    order.current.begin();
    setState(IDLE_RATE_CHECK);
  }, []);

  return { state, check, reset };
}
