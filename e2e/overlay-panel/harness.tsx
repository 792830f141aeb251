// A test page that mounts the overlay panel with a fixture state (named by ?fixture=) under an
// owner that keeps the state and applies the panel's actions the way App does, with stand-in
// floating widgets. Every action is recorded in window.__actions.
import { useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { createRoot } from 'react-dom/client';
import '../../app/renderer/src/i18n';
import { canDeduceWith, chooseGate, type AppActions, type AppState } from '../../app/renderer/src/app-state';
import { OverlayPanel } from '../../app/renderer/src/panel/OverlayPanel';
import { AREA_MARK_PROPS } from '../../app/renderer/src/panel/area-report';
import type { ClosableWidgetProps, RecentWidgetProps } from '../../app/renderer/src/panel/widget-slots';
import { fixtureState } from './fixtures';

const actions: Array<{ name: string; args: unknown[] }> = [];
// The page exposes the very array that record pushes to. To start a fresh log, empty it in place;
// assigning a new array to the window property would leave later actions going to the old one.
(window as unknown as { __actions: typeof actions }).__actions = actions;

// A stand-in widget: a marked box whose title bar drags it, as the real widgets do.
function StandInWidget({ title, onClose, top }: ClosableWidgetProps & { title: string; top: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState({ x: 760, y: top });
  const startDrag = (e: ReactMouseEvent) => {
    // Only the left button drags, and a press on the close button is left alone so that it stays a
    // plain click.
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    // Keeps the distance between pointer and box corner: a press at 800 on a box at 760 gives 40,
    // so moving the pointer to 900 puts the box at 860.
    const dx = e.clientX - pos.x;
    const dy = e.clientY - pos.y;
    const move = (m: MouseEvent) => setPos({ x: m.clientX - dx, y: m.clientY - dy });
    const up = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
    // The listeners sit on window because a fast pointer can leave the title bar in mid-drag.
    // Releasing the button removes both, so no drag outlives its press.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };
  return (
    <div ref={ref} className="stand-in-widget" data-testid={`widget-${title}`} {...AREA_MARK_PROPS} style={{ position: 'absolute', left: pos.x, top: pos.y, width: 200, height: 90, background: '#222', color: '#ddd', border: '1px solid #555' }}>
      <div onMouseDown={startDrag} style={{ padding: 6, cursor: 'move' }}>
        {title}{' '}
        <button type="button" onClick={onClose}>
          close {title}
        </button>
      </div>
    </div>
  );
}

const Stopwatch = (p: ClosableWidgetProps) => <StandInWidget {...p} title="stopwatch" top={12} />;
const Recent = (p: RecentWidgetProps) => <StandInWidget onClose={p.onClose} title="recent" top={140} />;

function Owner() {
  const fixture = new URLSearchParams(location.search).get('fixture') ?? 'empty';
  // The initialiser is passed as a function so the fixture is built on mount and not on every
  // render.
  const [state, setState] = useState<AppState>(() => fixtureState(fixture));
  // The actions object keeps one identity across renders. The empty dependency list works because
  // no action reads state directly; changes go through set, which receives the current state.
  const act = useMemo(() => {
    // The JSON round trip stores a snapshot, so later changes to an argument don't alter the log.
    // It also drops undefined object fields, which matters when comparing recorded arguments.
    const record = (name: string, args: unknown[]) => actions.push({ name, args: JSON.parse(JSON.stringify(args ?? [])) });
    const set = (patch: (s: AppState) => Partial<AppState>) => setState((s) => ({ ...s, ...patch(s) }));
    const impl: AppActions = {
      // This and the other record-only actions leave the state as it is; a test that wants the
      // follow-up state sets it through __setState.
      refresh: () => record('refresh', []),
      deduce: () => record('deduce', []),
      refreshBulk: () => record('refreshBulk', []),
      afterPoeLogin: () => record('afterPoeLogin', []),
      setTab: (tab) => (record('setTab', [tab]), set(() => ({ tab }))),
      setFilters: (filters) => (record('setFilters', [filters]), set(() => ({ filters }))),
      setFilterMode: (filterMode) => (record('setFilterMode', [filterMode]), set(() => ({ filterMode }))),
      closeFilters: () => (record('closeFilters', []), set(() => ({ filters: [] }))),
      // With recent open, toggling stopwatch gives recent, stopwatch; toggling it again gives
      // recent alone. New widgets go to the end of the list.
      toggleWidget: (id) => (
        record('toggleWidget', [id]),
        set((s) => ({ openWidgets: s.openWidgets.includes(id) ? s.openWidgets.filter((w) => w !== id) : [...s.openWidgets, id] }))
      ),
      closeWidget: (id) => (record('closeWidget', [id]), set((s) => ({ openWidgets: s.openWidgets.filter((w) => w !== id) }))),
      closeStashSearch: () => (record('closeStashSearch', []), set(() => ({ stashOpen: false }))),
      dismissTradeEvent: (event) => record('dismissTradeEvent', [event]),
      setNotepadText: (t) => record('setNotepadText', [t]),
      signedIn: () => (record('signedIn', []), set(() => ({ loggedIn: true }))),
    };
    return impl;
  }, []);
  // the test switches states on the same page through this hook
  (window as unknown as { __setState: (patch: Partial<AppState>) => void }).__setState = (patch) => setState((s) => ({ ...s, ...patch }));
  // gate and canDeduce are worked out from the state on each render, so an action or a __setState
  // patch moves them along without setting them separately.
  return (
    <OverlayPanel
      state={state}
      gate={chooseGate(state)}
      canDeduce={canDeduceWith(state.filters)}
      actions={act}
      widgets={{ StopwatchWidget: Stopwatch, RecentWidget: Recent }}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Owner />);
