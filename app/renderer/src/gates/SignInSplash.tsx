// In front of the panel until the user is signed in to the Zorva service; while the first
// status answer is awaited it shows the session check instead of the button.
import { overlayApi } from '../panel/bridge';
import { useTr } from '../panel/use-tr';
import { LoginButton, SplashLayout } from './Splash';

export interface SignInSplashProps {
  /** True while the service login is not yet known. */
  checking: boolean;
  /** Runs after a successful sign-in. */
  onSignedIn: () => void;
}

export function SignInSplash({ checking, onSignedIn }: SignInSplashProps) {
  const tr = useTr();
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
      ) : (
        <LoginButton
          label={tr('gates.loginButton', 'Log in with Zorva')}
          busyLabel={tr('gates.waitingSignIn', 'Waiting for sign-in…')}
          login={async () => {
            const answer = await overlayApi()?.authLogin?.();
            if (answer?.ok !== true) return false;
            onSignedIn();
            return true;
          }}
        />
      )}
    </SplashLayout>
  );
}
