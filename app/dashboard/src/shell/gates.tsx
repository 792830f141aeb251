// The screens that stand in for the frame while the dashboard cannot be used yet: the splash
// bar over them, the sign-in screen, the blocking update screen, and the dialog that asks to
// reconnect an expired game-site session.
import { useEffect, useRef, useState } from 'react';
import type { ServiceProblem } from '../../../common/bridge-records';
import { Button, Card, Crest, Lozenge } from '../kit';
import { desktopBridge, requestInstallUpdate, startSignIn, useT, windowControls } from '../core';
import { CubeLogo } from './CubeLogo';
import { WindowButtons } from './TitleBar';
import { GateWordmark, Wordmark } from './Wordmark';

/**
 * Takes its actions straight from `windowControls` instead of props, so a gate screen can place it
 * without passing anything down. The gates replace the normal frame, so without this bar a
 * frameless window would have no buttons on them.
 */
export function SplashBar() {
  const t = useT();
  return (
    <header className="splashbar">
      <CubeLogo size={15} />
      <Wordmark />
      <div className="spacer" />
      <WindowButtons
        labels={[t('shell.minimize', 'Minimize'), t('shell.maximize', 'Maximize'), t('shell.close', 'Close')]}
        onMinimize={windowControls.minimize}
        onMaximize={windowControls.maximize}
        onClose={windowControls.close}
      />
    </header>
  );
}

function Hero({ size }: { size: number }) {
  return (
    <div className="gate-hero">
      <span className="gate-halo" />
      <Crest size={size} />
    </div>
  );
}

function Divider() {
  return (
    <div className="gate-divider">
      <Lozenge size={56} />
    </div>
  );
}

/** The session check shown while the first sign-in check is pending. */
export function SessionCheckScreen() {
  return (
    <div className="gate">
      <SplashBar />
      <div className="gate-body">
        <div className="session-check" role="status" aria-live="polite">
          <span className="spinner spinner-lg" aria-hidden="true" />
          Checking your session…
        </div>
      </div>
    </div>
  );
}

export interface LoginScreenProps {
  /**
   * Called once per successful sign-in, and not at all if the screen was unmounted before the
   * answer came.
   */
  onAuthed: () => void;
  /** The service address from the settings, once the controller has answered; empty when none is set. */
  serviceAddress?: string;
  /** Why the last sign-in check could not ask the service. */
  problem?: ServiceProblem;
}

/**
 * Shows one of three situations, derived on each render from the address and the last known
 * problem: no service set (a notice replaces the button), service unreachable (an alert and a
 * retry button), or the ordinary sign-in. Both the retry and the ordinary button run the same
 * `signIn`.
 */
export function LoginScreen({ onAuthed, serviceAddress, problem }: LoginScreenProps) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  // Stands for a sign-in that ended without success and without a named problem; a named problem
  // has its own message, so the two alerts do not appear together for one answer.
  const [failed, setFailed] = useState(false);
  const [lastProblem, setLastProblem] = useState<ServiceProblem | undefined>(problem);
  // The state starts from the prop but is also overwritten by each sign-in answer. This effect
  // lets a newly passed problem replace it; while the prop stays the same, the answer's value
  // stands.
  useEffect(() => setLastProblem(problem), [problem]);
  // Only the empty string counts as "none set". An undefined address means the settings have not
  // been answered yet, so the sign-in button stays in place meanwhile.
  const notConfigured = serviceAddress === '' || lastProblem === 'not_configured';
  // A missing address takes precedence, so the notice and the unreachable alert exclude each
  // other.
  const unreachable = !notConfigured && lastProblem === 'unreachable';
  // A second click before the disabled button is drawn must not open a second sign-in window.
  const running = useRef(false);
  // Lets the code after an await see whether the screen is still mounted.
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only in the initial value: when React runs the effect a second time
    // after its cleanup, as Strict Mode does in development, the ref would otherwise stay false
    // and every answer would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The ref is the lock and `busy` is only its visible side: the ref changes at once, whereas
  // `busy` keeps the value of the render this function was created in.
  const signIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Removes the failure line of an earlier attempt while the new one is waiting.
    setFailed(false);
    try {
      const answer = await startSignIn();
      // Leaves without touching state or calling `onAuthed`; the finally block below still runs.
      if (!live.current) return;
      // An answer without a problem stores undefined, which also clears an earlier unreachable
      // alert.
      setLastProblem(answer.problem);
      // Example: { ok: false } shows the failure line, while { ok: false, problem: 'unreachable' }
      // leaves `failed` false and shows the unreachable alert instead.
      if (answer.ok === true) onAuthed();
      else setFailed(answer.problem === undefined);
    } finally {
      // Released in finally so that a throwing sign-in does not leave the button locked; the ref
      // is reset even after unmounting, the state only while mounted.
      running.current = false;
      if (live.current) setBusy(false);
    }
  };

  return (
    <div className="gate">
      <SplashBar />
      <div className="gate-body">
        <Hero size={72} />
        <GateWordmark />
        <p className="gate-tagline">{t('shell.loginTagline', 'Live pricing, stash search & instant trade whispers — for Path of Exile.')}</p>
        <Divider />
        <div className="feature-pills" role="group" aria-label={t('shell.featuresLabel', 'Features')}>
          <span className="feature-pill">{t('shell.pillLivePricing', 'Live Pricing')}</span>
          <span aria-hidden="true">·</span>
          <span className="feature-pill">{t('shell.pillStashSearch', 'Stash Search')}</span>
          <span aria-hidden="true">·</span>
          <span className="feature-pill">{t('shell.pillTradeWhispers', 'Trade Whispers')}</span>
        </div>
        {notConfigured ? (
          <div className="gate-notice" role="alert">
            <strong>{t('shell.noServiceTitle', 'No Zorva service is set')}</strong>
            {t(
              'shell.noServiceText',
              'Sign-in, market data and your shop come from a Zorva service, and no service address is set. Add its address as "apiBase" (an https origin) to config.json in Zorva\'s settings folder, then restart Zorva.',
            )}
          </div>
        ) : (
          <Button variant="gold" className="signin-button" onClick={() => void signIn()} disabled={busy} ariaBusy={busy}>
            {busy ? (
              <>
                <span className="spinner" aria-hidden="true" />
                {t('shell.waitingForSignIn', 'Waiting for sign-in…')}
              </>
            ) : (
              <>
                <span aria-hidden="true">➜</span>
                {unreachable ? t('shell.tryAgain', 'Try again') : t('shell.signInWithZorva', 'Sign in with Zorva')}
              </>
            )}
          </Button>
        )}
        {unreachable && (
          <p className="gate-alert" role="alert">
            <span aria-hidden="true">⚠</span>
            {t('shell.serviceUnreachable', "Can't reach the Zorva service at {{address}}. Check your connection and try again.", { address: serviceAddress || '—' })}
          </p>
        )}
        {failed && (
          <p className="gate-alert" role="alert">
            <span aria-hidden="true">⚠</span>
            {t('shell.signInFailed', "Sign-in didn't complete. Please try again.")}
          </p>
        )}
        {!notConfigured && <p className="gate-note">{t('shell.loginNote', "You'll sign in on Zorva in a secure window — we never handle your password.")}</p>}
      </div>
    </div>
  );
}

/**
 * Offers the install as its only way on, with no button to dismiss it. A missing or empty version
 * selects the sentence without a number, so no bare "v" is shown.
 */
export function UpdateRequiredGate({ version }: { version?: string }) {
  const t = useT();
  return (
    <div className="gate">
      <SplashBar />
      <div className="gate-body">
        <Hero size={64} />
        <GateWordmark />
        <Divider />
        <h1 className="gate-title">{t('shell.updateRequiredTitle', 'Update required')}</h1>
        <p className="gate-text">
          {version
            ? t('shell.updateReadyWithVersion', 'A new version (v{{version}}) is ready to install. Zorva must be updated to continue.', { version })
            : t('shell.updateReady', 'A new version is ready to install. Zorva must be updated to continue.')}
        </p>
        <Button variant="gold" onClick={requestInstallUpdate}>
          {t('shell.restartAndInstall', 'Restart & install')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Asks about the session once on mounting and draws nothing until the answer is a definite
 * refusal. The user can close the dialog without reconnecting, and it then stays closed until the
 * component is mounted again.
 */
export function SessionExpiredGate() {
  const t = useT();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    // Outside the desktop app, or with a bridge that lacks this call, no check is made and the
    // dialog never opens.
    const validate = desktopBridge()?.poeValidate;
    if (typeof validate === 'function') {
      validate().then(
        (answer) => {
          // The strict `=== false` matters: `valid: null` stands for an undecided check, for
          // example after a network error, and must not be reported as an expired session. A
          // rejected check is ignored for the same reason.
          if (live.current && answer?.connected === true && answer.valid === false) setOpen(true);
        },
        () => undefined,
      );
    }
    return () => {
      live.current = false;
    };
  }, []);

  // Logs in, then checks the session again before closing, so a login that succeeds but leaves the
  // session refused keeps the dialog up.
  const reconnect = async () => {
    const bridge = desktopBridge();
    if (busy || !bridge || typeof bridge.poeLogin !== 'function') return;
    setBusy(true);
    try {
      const login = await bridge.poeLogin();
      if (login?.ok === true) {
        // Without a way to check, the null result counts as good enough and the dialog closes. So
        // does `valid: null`; only `valid: false` keeps it open.
        const check = typeof bridge.poeValidate === 'function' ? await bridge.poeValidate() : null;
        if (live.current && check?.valid !== false) setOpen(false);
      }
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or not.
  if (!open) return null;
  return (
    <div className="modal-backdrop">
      <div className="modal" role="dialog" aria-modal="true" aria-label={t('shell.poeSessionExpiredLabel', 'PoE session expired')}>
        <Card ornate padLg title={t('shell.poeSessionExpiredTitle', 'Your Path of Exile session expired')} desc={t(
          'shell.poeSessionExpiredText',
          "Reconnect to keep live features working — your characters, stash search, and trade whispers all use this session. It's separate from your Zorva account, and PoE sign-ins expire periodically.",
        )}>
          <div className="modal-actions">
            <Button onClick={() => setOpen(false)} disabled={busy}>
              {t('shell.continueWithout', 'Continue without')}
            </Button>
            <Button variant="gold" onClick={() => void reconnect()} disabled={busy} ariaBusy={busy}>
              {busy ? t('shell.reconnecting', 'Reconnecting…') : t('shell.reconnectPoeSession', 'Reconnect PoE session')}
            </Button>
          </div>
        </Card>
      </div>
    </div>
  );
}
