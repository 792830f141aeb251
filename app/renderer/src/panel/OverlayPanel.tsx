// What the overlay window draws: the panel (header, body, footer), the filter widget beside
// it, the floating widgets, and the dim layer behind them while attached to the game. It also
// reports the regions that take mouse input, lets the header drag a standalone window, and
// hides the overlay on Escape.
import { COMMUNITY_INVITE_URL } from '../../../common/community';
import { useEffect, useRef, type ComponentType } from 'react';
import type { AppActions, AppState, CaptureKind, PanelFrameProps } from '../app-state';
import { CubeLogo } from '../components/CubeLogo';
import { RareFilterEditor } from '../components/RareFilterEditor';
import { PoeConnectSplash } from '../gates/PoeConnectSplash';
import { SignInSplash } from '../gates/SignInSplash';
import { UpdateGate } from '../gates/UpdateGate';
import type { ParsedItem } from '../parser/types';
import { BulkPrice } from '../price/BulkPrice';
import { sellerDisplayOf } from '../price/ListingRow';
import { PricePanel } from '../price/PricePanel';
import { AREA_MARK_PROPS, useAreaReport } from './area-report';
import { overlayApi } from './bridge';
import { DatabaseIcon, DiscordIcon, RecentIcon } from './icons';
import { StatusBlock } from './StatusBlock';
import { UpdateFooter } from './UpdateFooter';
import { useTr } from './use-tr';
import { startWindowDrag } from './window-drag';
import type { FloatingWidgetComponents } from './widget-slots';
import '../styles/overlay.css';

/** English labels of the footer's capture-kind line. */
export const STATUS_LABELS: Readonly<Record<CaptureKind, string>> = {
  empty: 'Idle',
  loading: 'Loading data',
  item: 'Item captured',
  error: 'Parse failed',
  notice: 'Waiting',
};

/**
 * Shown in the footer link as it stands, without going through the translation.
 */
export const COMMUNITY_NAME = 'Zorva Community';

/**
 * Both component props are optional, so the panel can be rendered without them. Without `ModTools`
 * the Mods tab can still be chosen, but nothing is drawn below the item card.
 */
export interface OverlayPanelProps extends PanelFrameProps {
  /** The floating widgets' components; a widget without one is not drawn. */
  widgets?: FloatingWidgetComponents;
  /** The Mods tab: the modifier tools of the captured item. */
  ModTools?: ComponentType<{ item: ParsedItem }>;
  /** Drawn unseen to have the page ready for the first check: reports no panel areas. */
  rehearsal?: boolean;
}

/**
 * Behind a gate only the hide button is left on the right, since the item database and the recent
 * checks belong to the ungated panel. Mouse presses in the header bubble up to `startWindowDrag`,
 * those on its buttons included unless a handler stops them.
 */
function PanelHeader({ state, gate, actions }: { state: Readonly<AppState>; gate: PanelFrameProps['gate']; actions: AppActions }) {
  const tr = useTr();
  // Whatever is not one of the three named gates, null included, ends at 'Price Check'.
  const label =
    gate === 'update'
      ? tr('apprenderer.brandUpdate', 'Update')
      : gate === 'signIn'
        ? tr('apprenderer.brandSignIn', 'Sign in')
        : gate === 'connect'
          ? tr('apprenderer.brandConnectPoe', 'Connect PoE')
          : tr('apprenderer.brandPriceCheck', 'Price Check');
  // One value drives both the highlighted class and `aria-pressed`, so what is seen and what is
  // announced stay the same. `FloatingWidgets` reads the same 'recent' entry to draw the widget.
  const recentOpen = state.openWidgets.includes('recent');
  return (
    <header className="panel-header" onMouseDown={startWindowDrag}>
      <div className="panel-brand">
        <CubeLogo size={22} className="brand-logo" />
        <span className="wordmark">
          ZORVA<span className="wordmark-dot">.</span>
        </span>
        <span className="brand-sep" aria-hidden="true">
          ·
        </span>
        <span className="brand-label">{label}</span>
      </div>
      <div className="panel-actions">
        {gate === null && (
          <>
            <button
              type="button"
              className="icon-button"
              title={tr('apprenderer.itemDbTooltip', 'Item Database — browse bases & uniques (Ctrl+Alt+B)')}
              aria-label={tr('apprenderer.itemDbAria', 'Item Database')}
              onClick={() => overlayApi()?.itemDbToggle?.()}
            >
              <DatabaseIcon />
            </button>
            <button
              type="button"
              className={`icon-button${recentOpen ? ' active' : ''}`}
              title={tr('apprenderer.recentTooltip', 'Recent price checks (Ctrl+Alt+R)')}
              aria-label={tr('apprenderer.recentAria', 'Recent price checks')}
              aria-pressed={recentOpen}
              onClick={() => actions.toggleWidget('recent')}
            >
              <RecentIcon />
            </button>
          </>
        )}
        <button type="button" className="icon-button close-button" title={tr('apprenderer.hideTooltip', 'Hide (Esc)')} onClick={() => overlayApi()?.hide?.()}>
          ✕
        </button>
      </div>
    </header>
  );
}

/**
 * The gate screens return early, so nothing of the capture shows behind them. Past the gates the
 * status block comes first, and the tabs with their content follow only for a captured item.
 */
function PanelBody({ state, gate, canDeduce, actions, ModTools }: OverlayPanelProps) {
  // Called ahead of the early returns, because React hooks have to run in the same order on every
  // render.
  const tr = useTr();
  if (gate === 'update') return <UpdateGate update={state.update} />;
  // `loggedIn` has a third value, null, which is handed to the splash as `checking`, so that false
  // can stand for an answer already known. An `apiBase` that is not a string is passed as
  // undefined.
  if (gate === 'signIn') {
    return (
      <SignInSplash
        checking={state.loggedIn === null}
        onSignedIn={actions.signedIn}
        serviceAddress={typeof state.config?.apiBase === 'string' ? state.config.apiBase : undefined}
        problem={state.serviceProblem}
      />
    );
  }
  if (gate === 'connect') return <PoeConnectSplash />;
  // The status block draws the item from the capture, while the Mods tab takes `state.item`, which
  // has a null check of its own. The two are separate fields and have to be kept in step by
  // whoever sets the state.
  const capture = state.capture;
  // On the Price tab `bulk.kind` decides between the two views: 'idle' gives the listing panel,
  // and any other kind, such as one for loading or failure, gives the bulk price in its place.
  const isItem = capture.kind === 'item';
  return (
    <>
      <StatusBlock state={capture} />
      {isItem && (
        <div className="panel-tabs" role="tablist">
          {(
            [
              ['price', tr('apprenderer.tabPrice', 'Price')],
              ['mods', tr('apprenderer.tabMods', 'Mods')],
            ] as const
          ).map(([tab, text]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={state.tab === tab}
              className={`panel-tab${state.tab === tab ? ' active' : ''}`}
              onClick={() => actions.setTab(tab)}
            >
              {text}
            </button>
          ))}
        </div>
      )}
      {isItem && state.tab === 'mods' && state.item && ModTools && <ModTools item={state.item} />}
      {isItem && state.tab === 'price' && (state.bulk.kind === 'idle' ? (
          <PricePanel
            price={state.price}
            currencyMap={state.currencyMap}
            attached={state.attached}
            onRefresh={actions.refresh}
            canDeduce={canDeduce}
            onDeduce={actions.deduce}
            sessionConnected={state.config?.poesessidConnected === true}
            sellerDisplay={sellerDisplayOf(state.config?.showSeller)}
            onLoggedIn={actions.afterPoeLogin}
          />
        ) : (
          <BulkPrice bulk={state.bulk} currencyMap={state.currencyMap} onRefresh={actions.refreshBulk} />
        ))}
    </>
  );
}

/**
 * The version and the community link are independent. An empty version leaves out the 'v' as well,
 * and an empty invite address drops the separating dot together with the link.
 */
function PanelFooter({ state }: { state: Readonly<AppState> }) {
  const tr = useTr();
  // The kind serves as class suffix, translation key and label lookup. For 'loading' these are
  // `footer-status-loading`, `apprenderer.status.loading` and the fallback 'Loading data'; a kind
  // without a label would show its own name.
  const kind = state.capture.kind;
  return (
    <footer className="panel-footer">
      <span className={`footer-status footer-status-${kind}`}>{tr(`apprenderer.status.${kind}`, STATUS_LABELS[kind] ?? kind)}</span>
      <UpdateFooter update={state.update} />
      <span className="footer-credit">
        {state.version ? `v${state.version}` : ''}
        {COMMUNITY_INVITE_URL && (
          <>
            {' '}
            <span aria-hidden="true">·</span>{' '}
            <a
              className="community-link"
              href={COMMUNITY_INVITE_URL}
              target="_blank"
              rel="noopener noreferrer"
              title={tr('apprenderer.discordTooltip', 'Join the Zorva community on Discord')}
            >
              <DiscordIcon />
              <span>{COMMUNITY_NAME}</span>
            </a>
          </>
        )}
      </span>
    </footer>
  );
}

/**
 * It stands beside the panel's section, not inside it, and so needs its own area mark; without one
 * the mouse would pass through it to the game. Search and deduce call the same actions as the
 * price panel, and `busy` follows the price request those views share.
 */
function FilterWidget({ state, canDeduce, actions }: Pick<OverlayPanelProps, 'state' | 'canDeduce' | 'actions'>) {
  const tr = useTr();
  return (
    <aside className="filter-widget" {...AREA_MARK_PROPS}>
      <div className="widget-bar">
        <span className="widget-title">{tr('apprenderer.filtersTitle', 'Filters')}</span>
        <button type="button" className="icon-button close-button" title={tr('apprenderer.closeFilters', 'Close filters')} onClick={actions.closeFilters}>
          ✕
        </button>
      </div>
      <div className="filter-widget-body">
        <RareFilterEditor
          filters={state.filters}
          onChange={actions.setFilters}
          onSearch={actions.refresh}
          onDeduce={actions.deduce}
          canDeduce={canDeduce}
          busy={state.price.kind === 'loading'}
          mode={state.filterMode}
          onModeChange={actions.setFilterMode}
        />
      </div>
    </aside>
  );
}

/**
 * The order of the lines below is the order on the page, whatever order the ids have in
 * `openWidgets`. A widget needs both its state and its component to be drawn. The whole set is
 * called only without a gate, so no gate check is repeated here.
 */
function FloatingWidgets({ state, actions, widgets }: { state: Readonly<AppState>; actions: AppActions; widgets: FloatingWidgetComponents }) {
  // A membership test, so an id listed twice still draws one widget.
  const open = (id: string) => state.openWidgets.includes(id);
  // The config can be missing, hence the empty strings and empty lists handed on below: the
  // widgets get a value of the expected type either way.
  const config = state.config;
  // Trades have no open flag: the widget is there as long as the list has entries, and it gets the
  // first eight. With ten events the ninth moves into view once one of those eight has left the
  // list.
  const { StashSearchWidget, TradeWidget, StopwatchWidget, NotepadWidget, ItemSearchWidget, CharactersWidget, RecentWidget } = widgets;
  return (
    <>
      {state.stashOpen && StashSearchWidget && (
        <StashSearchWidget onClose={actions.closeStashSearch} accountName={config?.poeAccountName ?? ''} league={config?.leagueId ?? ''} />
      )}
      {state.tradeEvents.length > 0 && TradeWidget && (
        <TradeWidget events={state.tradeEvents.slice(0, 8)} chatCommands={config?.chatCommands ?? []} onDismiss={actions.dismissTradeEvent} />
      )}
      {open('stopwatch') && StopwatchWidget && <StopwatchWidget onClose={() => actions.closeWidget('stopwatch')} />}
      {open('notepad') && NotepadWidget && (
        <NotepadWidget value={state.notepadText} onChange={actions.setNotepadText} onClose={() => actions.closeWidget('notepad')} />
      )}
      {open('itemSearch') && ItemSearchWidget && <ItemSearchWidget onClose={() => actions.closeWidget('itemSearch')} />}
      {open('characters') && CharactersWidget && <CharactersWidget onClose={() => actions.closeWidget('characters')} />}
      {open('recent') && RecentWidget && (
        <RecentWidget entries={config?.priceHistory ?? []} onClear={() => overlayApi()?.clearHistory?.()} onClose={() => actions.closeWidget('recent')} />
      )}
    </>
  );
}

/**
 * Panel, filter widget and floating widgets are siblings under one root, and `FloatingWidgets`
 * returns a fragment, which adds no element between. `useAreaReport` watches only the direct
 * children of the root, so wrapping them in another element would hide their coming and going from
 * it.
 */
export function OverlayPanel(props: OverlayPanelProps) {
  const { state, gate, canDeduce, actions, widgets } = props;
  // React fills the ref before it runs effects, so the area report finds the root element at its
  // first run.
  const rootRef = useRef<HTMLDivElement>(null);
  // A rehearsal render is not seen, so its rectangles must not be reported as regions that take
  // the mouse. The flag is a dependency of the effect, and reporting starts when it is dropped.
  useAreaReport(rootRef, !props.rehearsal);

  // The handler uses no props or state and looks the bridge up at each key press, so one
  // registration lasts for the life of the panel and cannot go stale.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Both links of the chain may be missing, as in a plain browser, and Escape then does
      // nothing.
      if (e.key === 'Escape') overlayApi()?.hide?.();
    };
    // Listening on the window catches the key wherever the focus is in the page, as long as no
    // handler on the way stops it.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Undefined makes React leave `data-rarity` off the panel body, so rarity styling applies only
  // while an item is captured.
  const rarity = state.capture.kind === 'item' ? state.capture.item.rarity : undefined;
  // A window shown for its widgets alone draws neither the panel nor what belongs to it;
  // behind a gate, which hides every widget, the gate shows.
  const panel = state.view !== 'widgets' || gate !== null;
  // Each condition rules out a case of its own. In a widgets-only window `panel` is false, so a
  // captured item with filters still shows none; behind the connect gate `panel` is true but the
  // gate test fails; an item without filters gives no empty box.
  const showFilters = panel && gate === null && state.capture.kind === 'item' && state.filters.length > 0;
  // For `data-attached` an empty string writes the attribute and undefined omits it, so a selector
  // can test for its mere presence.
  return (
    <div ref={rootRef} className={`overlay-root${state.attached ? ' attached' : ''}`} data-attached={state.attached ? '' : undefined}>
      {panel && state.attached && <div className="screen-dim" aria-hidden="true" />}
      {panel && (
        <section className="overlay-panel" {...AREA_MARK_PROPS}>
          <PanelHeader state={state} gate={gate} actions={actions} />
          <div className="panel-body" data-rarity={rarity}>
            <PanelBody {...props} />
          </div>
          <PanelFooter state={state} />
        </section>
      )}
      {showFilters && <FilterWidget state={state} canDeduce={canDeduce} actions={actions} />}
      {gate === null && widgets && <FloatingWidgets state={state} actions={actions} widgets={widgets} />}
    </div>
  );
}
