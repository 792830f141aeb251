// In front of the panel until a game-site session is stored. A successful login is not
// enough to leave: the screen goes when the settings push says the session is connected.
import { overlayApi } from '../panel/bridge';
import { useTr } from '../panel/use-tr';
import { LoginButton, SplashLayout } from './Splash';

export function PoeConnectSplash() {
  const tr = useTr();
  return (
    <SplashLayout
      className="poe-connect-splash"
      tagline={tr('gates.poeTagline', 'Connect your Path of Exile session to unlock live trade search and sync your full shop.')}
      pills={[tr('gates.pillLiveSearch', 'Live Search'), tr('gates.pillFullShop', 'Full Shop'), tr('gates.pillHigherLimits', 'Higher Limits')]}
    >
      <LoginButton
        label={tr('gates.poeLoginButton', 'Log in with PoE')}
        busyLabel={tr('gates.waitingPoeSignIn', 'Waiting for PoE sign-in…')}
        login={async () => (await overlayApi()?.poeLogin?.())?.ok === true}
      />
    </SplashLayout>
  );
}
