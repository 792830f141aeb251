// The hotkey capture control: a key-cap button that, once armed by a click, takes the next
// key combination pressed anywhere on the page and reports it as an accelerator text.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { fetchRefusedHotkeys, subscribeConfig, useT } from '../core';
import { keycapLabels } from '../trading/format';
import { acceleratorFromEvent, canonicalAccelerator } from './accelerator';

/**
 * Whether the system refused this hotkey at its latest registration, asked again at every
 * settings push (the controller registers anew after each change, and answers once it has).
 */
function useRefusedBySystem(value: string): boolean {
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    if (!value) {
      setRefused(false);
      return;
    }
    let live = true;
    const ask = () =>
      void fetchRefusedHotkeys().then((list) => {
        if (live) setRefused(list.some((a) => canonicalAccelerator(a) === canonicalAccelerator(value)));
      });
    ask();
    const stop = subscribeConfig(ask);
    return () => {
      live = false;
      stop();
    };
  }, [value]);
  return refused;
}

export interface HotkeyInputProps {
  value: string;
  onChange: (accelerator: string) => void;
  /** Adds a clear button that reports the empty text. */
  allowUnset?: boolean;
  /**
   * Asked before a captured combination is reported: a text refuses it (and is shown under
   * the control), nothing lets it through.
   */
  refuse?: (accelerator: string) => string | null;
  /** The button's accessible name. */
  ariaLabel?: string;
}

export function HotkeyInput({ value, onChange, allowUnset = false, refuse, ariaLabel }: HotkeyInputProps) {
  const t = useT();
  const [armed, setArmed] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  // The latest callbacks, so the listener added at arming never calls an old one.
  const latest = useRef({ onChange, refuse });
  latest.current = { onChange, refuse };

  // Listening starts as the armed state is drawn, so a key pressed right after the click is taken.
  useLayoutEffect(() => {
    if (!armed) return;
    const onKey = (e: KeyboardEvent) => {
      // While armed every press is ours: nothing else on the page sees it, nothing types.
      e.preventDefault();
      e.stopImmediatePropagation();
      if (e.key === 'Escape') {
        setArmed(false);
        return;
      }
      const accelerator = acceleratorFromEvent(e);
      if (!accelerator) return;
      const refused = latest.current.refuse?.(accelerator) ?? null;
      setArmed(false);
      button.current?.blur();
      if (refused) {
        setRefusal(refused);
        return;
      }
      setRefusal(null);
      latest.current.onChange(accelerator);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [armed]);

  const caps = keycapLabels(value, t('trading.keycapCtrl', 'Ctrl'));
  const refusedBySystem = useRefusedBySystem(value);
  const shownRefusal =
    refusal ?? (refusedBySystem && !armed ? t('overlayspage.hotkeys.refusedBySystem', 'The system refused this hotkey, so it never fires: another program may hold it. Choose another.') : null);
  return (
    <span className="hotkey-input">
      <span className="hotkey-input-row">
        <button
          ref={button}
          type="button"
          className={armed ? 'hotkey-button hotkey-armed' : 'hotkey-button'}
          aria-label={ariaLabel}
          aria-pressed={armed}
          onClick={() => {
            setRefusal(null);
            setArmed((a) => !a);
          }}
          onBlur={() => setArmed(false)}
        >
          {armed ? (
            <span className="hotkey-prompt">Press keys… (Esc)</span>
          ) : caps.length > 0 ? (
            caps.map((cap, i) => (
              <kbd key={i} className="keycap">
                {cap}
              </kbd>
            ))
          ) : (
            <span className="hotkey-unset">Unset</span>
          )}
        </button>
        {allowUnset && value !== '' && !armed && (
          <button type="button" className="hotkey-clear" aria-label="Clear hotkey" title="Clear hotkey" onClick={() => onChange('')}>
            ✕
          </button>
        )}
      </span>
      {shownRefusal && (
        <span className="hotkey-refusal" role="alert">
          {shownRefusal}
        </span>
      )}
    </span>
  );
}
