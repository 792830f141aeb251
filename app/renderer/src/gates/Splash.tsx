// The layout that the account sign-in and the game-site connect screens share: glow, emblem,
// wordmark, tagline, three feature pills and the action area with its one login button.
import { useState, type ReactNode } from 'react';
import { CubeLogo } from '../components/CubeLogo';
import { useTr } from '../panel/use-tr';

export interface SplashProps {
  /**
   * Added after the shared `gate splash` classes, so `signin-splash` gives `gate splash
   * signin-splash`.
   */
  className: string;
  tagline: string;
  /**
   * Each text is also the React key of its pill, so the three must differ from one another. A dot
   * is drawn before the second and third, none before the first.
   */
  pills: [string, string, string];
  /** Replaces the action area (the session check of the sign-in screen). */
  children?: ReactNode;
}

export function SplashLayout({ className, tagline, pills, children }: SplashProps) {
  const tr = useTr();
  return (
    <div className={`gate splash ${className}`}>
      <div className="splash-glow" aria-hidden="true" />
      <div className="splash-halo">
        <CubeLogo size={52} className="splash-logo" />
      </div>
      <div className="wordmark splash-wordmark">
        ZORVA<span className="wordmark-dot">.</span>
      </div>
      <p className="splash-tagline">{tagline}</p>
      <div className="splash-divider" aria-hidden="true" />
      <div className="splash-pills" role="group" aria-label={tr('gates.featuresLabel', 'Features')}>
        {pills.map((p, i) => (
          <span key={p} className="splash-pill-wrap">
            {i > 0 && (
              <span className="splash-pill-sep" aria-hidden="true">
                ·
              </span>
            )}
            <span className="splash-pill">{p}</span>
          </span>
        ))}
      </div>
      <div className="splash-actions">{children}</div>
    </div>
  );
}

/**
 * Drawn in `currentColor`, so it follows the text colour of the button around it; hidden from
 * screen readers because the label already says what the button does.
 */
function ArrowIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M3 8h9M8.5 4 12.5 8l-4 4" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function WarnIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M8 1.8 15 14H1z" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinejoin="round" />
      <path d="M8 6v4" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
      <circle cx="8" cy="12" r="0.9" fill="currentColor" />
    </svg>
  );
}

export interface LoginButtonProps {
  label: string;
  /**
   * Takes the place of both the label and the arrow while `login` is pending.
   */
  busyLabel: string;
  /** Resolves true when the login succeeded; a rejection counts as a failure. */
  login: () => Promise<boolean>;
}

/** The splash's login button with its busy state and failure line. */
export function LoginButton({ label, busyLabel, login }: LoginButtonProps) {
  const tr = useTr();
  const [busy, setBusy] = useState(false);
  // Separate from `busy`, so the failure line stays after the attempt has ended, until the next
  // press.
  const [failed, setFailed] = useState(false);
  const press = async () => {
    if (busy) return;
    setBusy(true);
    // Takes down the previous attempt's failure line, so a second failure inserts a new alert
    // rather than leaving the old one standing.
    setFailed(false);
    try {
      // True only means that no failure line is wanted here: the sign-in screen also answers true
      // when the service reported a problem, because it shows that itself. Leaving the splash is
      // up to the screen's owner.
      if (!(await login())) setFailed(true);
    } catch {
      // The rejection ends here, which lets the click handler drop the promise with `void`.
      setFailed(true);
    } finally {
      // Runs after success too, since the connect screen can stay up until the settings push
      // arrives; without it the button would remain disabled.
      setBusy(false);
    }
  };
  return (
    <>
      <button type="button" className="btn btn-primary splash-button" disabled={busy} aria-busy={busy} onClick={() => void press()}>
        {busy ? (
          <>
            <span className="spinner spinner-small" aria-hidden="true" />
            <span>{busyLabel}</span>
          </>
        ) : (
          <>
            <span>{label}</span>
            <ArrowIcon />
          </>
        )}
      </button>
      {failed && (
        <p className="splash-failed" role="alert">
          <WarnIcon />
          <span>{tr('gates.signInFailed', "Sign-in didn't complete. Please try again.")}</span>
        </p>
      )}
    </>
  );
}
