// Root of the leveling window: a play timer, the character's level, and the campaign route
// zone by zone with a checklist whose ticks stay in page storage. Entering an area in the game
// moves the guide to that zone, looking forward from the zone shown first.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ClientLogEvent } from '../../../common/account-types';
import {
  DONE_STEPS_STORAGE_KEY,
  findZone,
  flattenZones,
  parseDoneSteps,
  stepKey,
  type LevelingAct,
  type LevelingGuide,
  type LevelingStep,
  type LevelingZone,
} from '../../../common/leveling';
import { overlayApi } from '../panel/bridge';
import { useShownInterval } from '../panel/shown-interval';
import { useTr } from '../panel/use-tr';
import { loadLevelingGuideWithStatus, type GuideLoad } from '../widgets/leveling-guide';
import './leveling.css';

/**
 * Log events, the zone buttons and the guide load all feed the state of one component, and the
 * page is worked out from that state on each render. The guide is flattened into a single list of
 * zones across acts, and the position is an index into that list. Guide and position are also held
 * in refs, because the log subscription is made once and would otherwise see only the values of
 * the first render. Ticks live in a set of string keys that is written to storage on each change.
 */
export const SESSION_TICK_MS = 1000;

export interface LevelingWidgetProps {
  /** The window's close button: hides the leveling window. */
  onClose?: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Time since the page started as hh:mm:ss; the hours are not limited. */
export function formatSession(ms: number): string {
  // A negative or non-finite span counts as zero, which also covers a system clock set back while
  // the page is open. For example 90,061,000 ms gives 90,061 seconds and so "25:01:01".
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

function storage(): Storage | undefined {
  // Merely reading localStorage can throw where the browser denies storage, so the access itself
  // sits inside the try.
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function readDone(): Set<string> {
  try {
    // The parser receives null when nothing was stored yet and undefined when there is no storage.
    // If reading throws, the window starts with no ticks instead of failing to render.
    return parseDoneSteps(storage()?.getItem(DONE_STEPS_STORAGE_KEY));
  } catch {
    return new Set();
  }
}

function writeDone(done: ReadonlySet<string>): void {
  try {
    // The set is spread into an array first, because JSON.stringify turns a Set into an empty
    // object.
    storage()?.setItem(DONE_STEPS_STORAGE_KEY, JSON.stringify([...done]));
  } catch {
    // the ticks are then not remembered
  }
}

/**
 * Reward types not listed here are drawn with the muted tone.
 */
const REWARD_TONE: Readonly<Record<string, string>> = { gem: 'arcane', perm: 'gold', quest: 'gold', reward: 'gold', asc: 'gold' };

function StepRow({ act, zone, step, done, onToggle }: { act: LevelingAct; zone: LevelingZone; step: LevelingStep; done: boolean; onToggle: (key: string) => void }) {
  // The parent looks up the done state with the same key function, so a tick made here is found
  // again there.
  const key = stepKey(act, zone, step);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // A div with a checkbox role gets no keyboard handling from the browser, so both keys are
      // handled here. The default is stopped because a space would also scroll the page.
      e.preventDefault();
      onToggle(key);
    }
  };
  // Decides whether the badge wrapper is drawn at all, so a plain step leaves no empty element
  // behind.
  const badges = step.waypoint || step.boss || step.rewards.length > 0;
  return (
    <li>
      <div role="checkbox" aria-checked={done} tabIndex={0} className={`leveling-step${done ? ' done' : ''}`} onClick={() => onToggle(key)} onKeyDown={onKey}>
        <span className="leveling-step-mark" aria-hidden="true">
          {done ? '✓' : ''}
        </span>
        <span className="leveling-step-main">
          <span className="leveling-step-text">{step.text}</span>
          {badges && (
            <span className="leveling-badges">
              {step.waypoint && <span className="leveling-badge tone-gold">◈</span>}
              {step.boss && <span className="leveling-badge tone-danger">{step.boss}</span>}
              {step.rewards.map((r, i) => (
                <span key={i} className={`leveling-badge tone-${REWARD_TONE[r.type] ?? 'muted'}`}>
                  {r.text}
                </span>
              ))}
            </span>
          )}
          {step.notes.map((n, i) => (
            <span key={i} className={`leveling-note note-${n.kind || 'tip'}`}>
              {n.text}
            </span>
          ))}
        </span>
      </div>
    </li>
  );
}

export function LevelingWidget({ onClose }: LevelingWidgetProps) {
  const tr = useTr();
  // Fixed at the first render; the session time is always the difference to this value, so late or
  // skipped ticks add no drift.
  const [startedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  const [character, setCharacter] = useState<{ level: number; charClass: string } | null>(null);
  const [load, setLoad] = useState<GuideLoad | null>(null);
  const [current, setCurrent] = useState(0);
  // Passed as a function and not called, so storage is read once on mount and not on each render.
  const [done, setDone] = useState<Set<string>>(readDone);
  // The client-log handler reads the guide and the zone of the moment, not of its first render.
  const guide = useRef<LevelingGuide | null>(null);
  // Must change together with the current state: the state draws the zone, the ref tells the log
  // handler where to search from.
  const at = useRef(0);

  useShownInterval(() => setNow(Date.now()), SESSION_TICK_MS);

  // The window is only hidden when closed, so this page stays: a guide that failed to load is
  // asked for again each time the window shows again.
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after unmounting or after
    // a newer attempt is dropped.
    let live = true;
    void loadLevelingGuideWithStatus().then((r) => {
      if (!live) return;
      failed.current = r.error !== undefined;
      guide.current = r.guide;
      setLoad(r);
    });
    return () => {
      live = false;
    };
  }, [attempt]);

  useEffect(() => {
    const onShown = () => {
      if (document.visibilityState === 'visible' && failed.current) {
        // Cleared before the new attempt starts, so hiding and showing the window during the
        // request does not start another. The load sets it again if it fails.
        failed.current = false;
        setAttempt((n) => n + 1);
      }
    };
    document.addEventListener('visibilitychange', onShown);
    return () => document.removeEventListener('visibilitychange', onShown);
  }, []);

  useEffect(() => {
    const subscribe = overlayApi()?.onLogEvent;
    // Without a bridge, or with one that lacks this event, the window still works through its zone
    // buttons.
    if (typeof subscribe !== 'function') return undefined;
    let live = true;
    // A subscription cannot be undone; once this mount has gone its handler does nothing.
    subscribe((event: ClientLogEvent) => {
      if (!live || !event || typeof event !== 'object') return;
      if (event.type === 'level' && typeof event.level === 'number') {
        setCharacter({ level: event.level, charClass: String(event.charClass ?? '') });
      } else if (event.type === 'zone') {
        const g = guide.current;
        // Events that arrive before the guide has loaded, or with a guide without acts, are
        // dropped and not replayed later.
        if (!g || g.acts.length === 0) return;
        const place = findZone(g, String(event.area ?? ''), at.current);
        // An area the guide does not know leaves the shown zone as it is.
        if (!place) return;
        at.current = place.index;
        setCurrent(place.index);
      }
    });
    return () => {
      live = false;
    };
  }, []);

  const toggle = (key: string) => {
    setDone((prev) => {
      // A copy is needed: changing the old set in place would hand React the same reference, and
      // it could skip the render. Working from the previous state lets two quick ticks build on
      // each other.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      writeDone(next);
      return next;
    });
  };

  const go = (index: number) => {
    // Moving by hand also moves the ref, so the next area entered is searched for from the zone
    // chosen here. The index is not checked; the buttons are disabled at both ends.
    at.current = index;
    setCurrent(index);
  };

  const zones = load ? flattenZones(load.guide) : [];
  // Keeps the position inside the list: with nine zones an index of 12 becomes 8. With no zones it
  // is -1, which disables both buttons, and the next line then reads index 0 of an empty list and
  // gets undefined.
  const p = zones.length ? Math.min(current, zones.length - 1) : -1;
  const shown = zones[Math.max(0, p)];
  const closeTitle = tr('levelingwidget.closeTracker', 'Close leveling tracker');

  let body;
  // The order matters: a failed load shows no zone either, so the error has to be tested before
  // the empty case or the player would be asked to enter a zone.
  if (!load) body = null;
  else if (load.error) body = <p className="leveling-empty leveling-error">{tr('levelingwidget.loadFailed', "Couldn't load the leveling guide.")}</p>;
  else if (!shown) body = <p className="leveling-empty">{tr('levelingwidget.emptyState', 'Enter a zone to begin tracking')}</p>;
  else {
    body = (
      <ol className="leveling-steps">
        {shown.zone.steps.map((step) => (
          <StepRow key={step.n} act={shown.act} zone={shown.zone} step={step} done={done.has(stepKey(shown.act, shown.zone, step))} onToggle={toggle} />
        ))}
      </ol>
    );
  }

  return (
    <div className="leveling-widget" data-testid="leveling-root">
      <div className="leveling-bar">
        <span className="leveling-title">{tr('levelingwidget.title', 'Leveling')}</span>
        <button type="button" className="leveling-close" title={closeTitle} aria-label={closeTitle} onClick={() => onClose?.()}>
          ✕
        </button>
      </div>
      <div className="leveling-stats">
        <span className="leveling-stat">
          <span className="leveling-stat-label">{tr('levelingwidget.session', 'Session')}</span>
          <span className="leveling-stat-value leveling-session">{formatSession(now - startedAt)}</span>
        </span>
        {character && (
          <span className="leveling-stat">
            <span className="leveling-stat-label">{tr('levelingwidget.level', 'Level')}</span>
            <span className="leveling-stat-value leveling-level">
              {character.level} · {character.charClass}
            </span>
          </span>
        )}
      </div>
      <div className="leveling-zonebar">
        <button type="button" className="leveling-nav" title={tr('levelingwidget.previousZone', 'Previous zone')} disabled={p <= 0} onClick={() => go(p - 1)}>
          ‹
        </button>
        <span className="leveling-zone">
          {shown ? (
            <>
              <span className="leveling-zone-name">{shown.zone.zone}</span>
              <span className="leveling-zone-act">
                {shown.act.title} · {tr('levelingwidget.zoneLevel', 'Lv {{level}}', { level: shown.zone.level ?? '' }).trim()}
              </span>
            </>
          ) : (
            <span className="leveling-zone-name">—</span>
          )}
        </span>
        <button type="button" className="leveling-nav" title={tr('levelingwidget.nextZone', 'Next zone')} disabled={p < 0 || p >= zones.length - 1} onClick={() => go(p + 1)}>
          ›
        </button>
      </div>
      <div className="leveling-body">{body}</div>
    </div>
  );
}
