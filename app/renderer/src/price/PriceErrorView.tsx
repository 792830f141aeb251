// A failed price check: what went wrong and what the user can do about it — wait out a rate
// limit, sign in to the game site, try again, or deduce a price when nothing matched.
import { useState } from 'react';
import type { PriceState } from '../app-state';
import { overlayApi } from '../panel/bridge';
import { useTr } from '../panel/use-tr';
import { DeduceOffer } from './DeduceButton';
import { RetryCountdown } from './RetryCountdown';

export type PriceErrorState = Extract<PriceState, { kind: 'error' }>;

export interface PriceErrorViewProps {
  error: PriceErrorState;
  onRefresh: () => void;
  canDeduce: boolean;
  onDeduce: () => void;
  /** Whether a game-site session is stored. */
  sessionConnected: boolean;
  /** Runs after a successful game-site login; the refresh when not given. */
  onLoggedIn?: () => void;
}

export function PriceErrorView({ error, onRefresh, canDeduce, onDeduce, sessionConnected, onLoggedIn }: PriceErrorViewProps) {
  const tr = useTr();
  const [waiting, setWaiting] = useState(false);
  const empty = error.code === 'empty';
  const limited = error.code === 'rate_limited';
  const signedInWait = limited && sessionConnected;
  const offerLogin = !signedInWait && (limited || error.code === 'cloudflare' || error.code === 'unauthorized');
  const timed = limited && typeof error.retryAfter === 'number' && error.retryAfter > 0;

  let line: string;
  if (empty) {
    line = canDeduce ? tr('pricepanel.noDirectMatches', 'No direct matches.') : tr('pricepanel.noMatchingListings', 'No matching listings found.');
  } else if (error.code === 'unknown_item') {
    line = tr(
      'pricepanel.unknownItem',
      "The trade site doesn't recognize this item name — priced by its mods instead, or it may be new/non-tradeable.",
    );
  } else if (signedInWait) {
    line = tr('pricepanel.rateLimitedWait', "Trade rate limit reached — you're signed in, so just wait a moment and try again.");
  } else {
    line = error.message;
  }

  const login = async () => {
    setWaiting(true);
    try {
      const answer = await overlayApi()?.poeLogin?.();
      if (answer?.ok === true) (onLoggedIn ?? onRefresh)();
    } catch {
      // a failed login leaves the view as it was; the button can be pressed again
    } finally {
      setWaiting(false);
    }
  };

  const tryAgain = (
    <button type="button" className="btn btn-secondary" onClick={onRefresh}>
      {tr('pricepanel.tryAgain', 'Try again')}
    </button>
  );

  return (
    <div className={`price-error price-error-${error.code}`}>
      <p className="price-error-line">{line}</p>
      {empty &&
        (canDeduce ? (
          <DeduceOffer onDeduce={onDeduce} />
        ) : (
          tryAgain
        ))}
      {!empty && timed && <RetryCountdown seconds={error.retryAfter as number} onRefresh={onRefresh} />}
      {!empty && offerLogin && (
        <div className="price-login">
          <button type="button" className="btn btn-primary" disabled={waiting} onClick={() => void login()}>
            {waiting ? tr('pricepanel.waitingForLogin', 'Waiting for login…') : tr('pricepanel.logInWithPoe', 'Log in with PoE')}
          </button>
          <p className="price-hint">{tr('pricepanel.authHint', "Authenticating uses your account's rate limit instead of the shared IP one.")}</p>
        </div>
      )}
      {!empty && !offerLogin && !timed && tryAgain}
    </div>
  );
}
