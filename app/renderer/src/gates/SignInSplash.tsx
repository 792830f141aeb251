// In front of the panel until the user is signed in to the Zorva service; while the first
// status answer is awaited it shows the session check instead of the button.
import { useEffect, useState } from 'react';
import type { ServiceProblem } from '../../../common/bridge-records';
import { overlayApi } from '../panel/bridge';
import { useTr } from '../panel/use-tr';
import { LoginButton, SplashLayout } from './Splash';

export interface SignInSplashProps {
  /** True while the service login is not yet known. */
  checking: boolean;
  /** Runs after a successful sign-in. */
  onSignedIn: () => void;
  /** The service address from the settings, once they are known; empty when none is set. */
  serviceAddress?: string;
  /** Why the last sign-in check could not ask the service. */
  problem?: ServiceProblem;
}

export function SignInSplash({ checking, onSignedIn, serviceAddress, problem }: SignInSplashProps) {
  const tr = useTr();
  const [lastProblem, setLastProblem] = useState<ServiceProblem | undefined>(problem);
  useEffect(() => setLastProblem(problem), [problem]);
  const notConfigured = serviceAddress === '' || lastProblem === 'not_configured';
  const unreachable = !notConfigured && lastProblem === 'unreachable';
  return (
    <SplashLayout
      className="signin-splash"
      tagline={tr('gates.loginTagline', 'Live pricing, stash search & instant trade whispers — in-game.')}
      pills={[
        tr('gates.pillLivePricing', 'Live Pricing'),
        tr('gates.pillStashSearch', 'Stash Search'),
        tr('gates.pillTradeWhispers', 'Trade Whispers'),
      ]}
    >
      {checking ? (
        <p className="splash-checking" role="status" aria-live="polite">
          <span className="spinner" aria-hidden="true" />
          {tr('gates.checkingSession', 'Checking your session…')}
        </p>
      ) : notConfigured ? (
        <p className="splash-failed" role="alert">
          <span>
            {tr(
              'gates.noService',
              'No Zorva service address is set, so sign-in and live prices are off. Add the service\'s address as "apiBase" (an https origin) to config.json in Zorva\'s settings folder, then restart Zorva.',
            )}
          </span>
        </p>
      ) : (
        <>
          <LoginButton
            label={unreachable ? tr('gates.tryAgain', 'Try again') : tr('gates.loginButton', 'Log in with Zorva')}
            busyLabel={tr('gates.waitingSignIn', 'Waiting for sign-in…')}
            // A service that cannot be reached is said below, not as a sign-in that failed.
            login={async () => {
              const answer = await overlayApi()?.authLogin?.();
              setLastProblem(answer?.problem);
              if (answer?.ok === true) {
                onSignedIn();
                return true;
              }
              return answer?.problem !== undefined;
            }}
          />
          {unreachable && (
            <p className="splash-failed" role="alert">
              <span>
                {tr('gates.serviceUnreachable', "Can't reach the Zorva service at {{address}}. Check your connection and try again.", { address: serviceAddress || '—' })}
              </span>
            </p>
          )}
        </>
      )}
    </SplashLayout>
  );
}
