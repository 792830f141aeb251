// The user's game characters as the Zorva service knows them, with the equipped items of one
// character at a time. A game account that is not linked yet gets the connect prompt.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiEnvelope } from '../../../common/bridge-records';
import { overlayApi } from '../panel/bridge';
import type { ClosableWidgetProps } from '../panel/widget-slots';
import { useTr, type Tr } from '../panel/use-tr';
import { useWidgetDrag } from './widget-drag';
import { WidgetFrame } from './WidgetFrame';

/**
 * Two requests feed this widget: one fills the character list, the other fills the items of the
 * row being opened. listStateOf and itemsStateOf turn loosely typed answers into states tagged by
 * `kind`, and the components below choose their markup from that tag. CharactersWidget owns the
 * state and makes the bridge calls, while the list and its rows get props and hand clicks back up.
 * An answer can arrive after the widget has closed or the user has opened another row, so refs
 * hold what a late answer must be checked against.
 */
export const CHARACTERS_PATH = '/api/poe/characters';
/**
 * Encoding keeps the name inside one path segment: "a/b" becomes "a%2Fb" instead of adding a
 * segment.
 */
export const characterPath = (name: string) => `/api/poe/character/${encodeURIComponent(name)}`;

export interface CharacterSummary {
  name: string;
  class: string;
  /**
   * Stays a number when the answer has one and otherwise becomes text; it is only inserted into
   * the level label, never calculated with.
   */
  level: number | string;
  league: string;
}

export interface CharacterItem {
  /**
   * Not empty when built by itemsStateOf, which falls back to the item's position in the list.
   */
  inventoryId: string;
  name: string;
  typeLine: string;
  /**
   * Empty when the answer has no text here; ItemIcon then draws its placeholder.
   */
  icon: string;
}

/**
 * An account without characters is `done` with an empty array, not an error, and gets its own
 * view.
 */
export type ListState =
  | { kind: 'loading' }
  | { kind: 'needsConnect' }
  | { kind: 'error'; message: string }
  | { kind: 'done'; characters: CharacterSummary[] };

/**
 * Has no connect variant: a 409 for a single character becomes an ordinary error.
 */
export type ItemsState = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'done'; items: CharacterItem[] };

/**
 * Null, arrays and plain values become an empty object, so nested reads on a malformed answer give
 * undefined instead of throwing.
 */
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Missing values become '' and other non-strings are converted, so 90 becomes "90".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** What the list request's answer shows. */
export function listStateOf(env: ApiEnvelope | null | undefined, tr: Tr): ListState {
  const data = record(env?.data);
  // Tested before `ok`, so a 409 leads to the connect prompt whatever its body holds; the reason
  // alone is enough under any other status.
  if (env?.status === 409 || data.reason === 'needs_oauth') return { kind: 'needsConnect' };
  // Both conditions are needed: a successful answer without a character array falls through to the
  // error instead of looking like an empty account.
  if (env?.ok && Array.isArray(data.characters)) {
    const characters = data.characters.map((c) => {
      // A malformed entry gives a row with empty fields; it neither throws nor shortens the list.
      const r = record(c);
      return { name: text(r.name), class: text(r.class), level: typeof r.level === 'number' ? r.level : text(r.level), league: text(r.league) };
    });
    return { kind: 'done', characters };
  }
  return { kind: 'error', message: tr('characters.loadFailed', "Couldn't load characters. Try again.") };
}

/** What one character's answer shows. */
export function itemsStateOf(env: ApiEnvelope | null | undefined, tr: Tr): ItemsState {
  const failed: ItemsState = { kind: 'error', message: tr('characters.itemsLoadFailed', "Couldn't load this character's items.") };
  const data = record(env?.data);
  // The envelope and the body each carry their own `ok`, and both must be truthy. A null envelope,
  // which the caller passes for a rejected request, ends here too.
  if (!env || env.status === 409 || !env.ok || !data.ok) return failed;
  // The items sit two levels down, at character.data. If either level is missing, the result is an
  // empty list, not an error.
  const inner = record(record(data.character).data);
  // `items` wins whenever it is an array, even an empty one; `equipment` is read only when it is
  // not.
  const list = Array.isArray(inner.items) ? inner.items : Array.isArray(inner.equipment) ? inner.equipment : [];
  const items = list.map((it, i) => {
    const r = record(it);
    // The third item without an id gets "2". `baseType` stands in only for a null or missing
    // `typeLine`; an empty string is kept.
    return {
      inventoryId: typeof r.inventoryId === 'string' && r.inventoryId ? r.inventoryId : String(i),
      name: text(r.name),
      typeLine: text(r.typeLine ?? r.baseType),
      icon: typeof r.icon === 'string' ? r.icon : '',
    };
  });
  return { kind: 'done', items };
}

function ItemIcon({ src }: { src: string }) {
  // Once set, this stays for as long as the icon is mounted, so a picture that failed is replaced
  // by the placeholder for good.
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <span className="character-item-icon empty" aria-hidden="true" />;
  return <img className="character-item-icon" src={src} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export function CharacterItems({ state }: { state: ItemsState }) {
  const tr = useTr();
  if (state.kind === 'loading') return <p className="widget-hint">{tr('characters.loadingItems', 'Loading items…')}</p>;
  if (state.kind === 'error') return <p className="widget-error">{state.message}</p>;
  if (state.items.length === 0) return <p className="widget-hint">{tr('characters.noEquipped', 'No equipped items.')}</p>;
  // The index is part of the key because several items may share an inventoryId. An item without a
  // name shows its typeLine instead.
  return (
    <ul className="character-items">
      {state.items.map((item, i) => (
        <li key={`${item.inventoryId}-${i}`} className="character-item" title={item.typeLine || item.name}>
          <ItemIcon src={item.icon} />
          <span className="character-item-name">{item.name || item.typeLine}</span>
        </li>
      ))}
    </ul>
  );
}

export interface CharacterRowProps {
  character: CharacterSummary;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * Keeps no state of its own: the parent decides whether the row is open, and the same flag drives
 * both the style and aria-expanded.
 */
export function CharacterRow({ character, expanded, onToggle }: CharacterRowProps) {
  const tr = useTr();
  return (
    <button type="button" className={`character-row${expanded ? ' expanded' : ''}`} aria-expanded={expanded} onClick={onToggle}>
      <span className="character-name">{character.name}</span>
      <span className="character-meta">
        {character.class} · {tr('characters.levelAbbrev', 'Lvl {{level}}', { level: character.level })}
      </span>
      <span className="character-league" title={character.league}>
        {character.league}
      </span>
    </button>
  );
}

/**
 * `expanded` holds the open character's name, and `items` is null while no row is open.
 * `canConnect` is false when the bridge offers no connect function.
 */
export interface CharacterListProps {
  state: ListState;
  connecting: boolean;
  canConnect: boolean;
  expanded: string | null;
  items: ItemsState | null;
  onLoad: () => void;
  onConnect: () => void;
  onToggle: (name: string) => void;
}

/**
 * Each early return rules out one kind, so `state.characters` can be read only once the state is
 * known to be `done`.
 */
export function CharacterList({ state, connecting, canConnect, expanded, items, onLoad, onConnect, onToggle }: CharacterListProps) {
  const tr = useTr();
  if (state.kind === 'loading') return <p className="widget-hint">{tr('characters.loading', 'Loading your characters…')}</p>;
  // Refresh needs only that no connect attempt is running; Connect also needs the bridge function.
  if (state.kind === 'needsConnect') {
    return (
      <div className="characters-connect">
        <h3 className="widget-heading">{tr('characters.connectTitle', 'Connect your PoE account')}</h3>
        <p className="widget-text">
          {tr(
            'characters.connectDesc',
            'Import your PoE 2 characters + gear straight from Path of Exile, the way Path of Building does. Click Connect to authorise Zorva (opens Path of Exile in your browser), then hit Refresh here.',
          )}
        </p>
        <div className="widget-row">
          <button type="button" className="widget-button primary" disabled={connecting || !canConnect} onClick={onConnect}>
            {connecting ? tr('characters.opening', 'Opening…') : tr('characters.connectCta', 'Connect PoE account')}
          </button>
          <button type="button" className="btn-link" disabled={connecting} onClick={onLoad}>
            {tr('characters.refresh', 'Refresh')}
          </button>
        </div>
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div className="characters-error">
        <p className="widget-error">{state.message}</p>
        <button type="button" className="widget-button" onClick={onLoad}>
          {tr('characters.tryAgain', 'Try again')}
        </button>
      </div>
    );
  }
  // The request succeeded here, so the user is offered another sync or a new link rather than an
  // error.
  if (state.characters.length === 0) {
    return (
      <div className="characters-none">
        <h3 className="widget-heading">{tr('characters.noneTitle', 'No characters found')}</h3>
        <p className="widget-text">
          {tr('characters.noneDesc', 'Your PoE account is linked, but no PoE 2 characters came back. If you just made one, give it a moment and sync again.')}
        </p>
        <div className="widget-row">
          <button type="button" className="widget-button" disabled={connecting} onClick={onLoad}>
            {tr('characters.syncAgain', 'Sync again')}
          </button>
          <button type="button" className="widget-button" disabled={connecting || !canConnect} onClick={onConnect}>
            {tr('characters.relink', 'Re-link account')}
          </button>
        </div>
      </div>
    );
  }
  // Rows are matched by name, and the index keeps the keys distinct if a name repeats. Items are
  // drawn only beneath the open row.
  return (
    <ul className="character-list">
      {state.characters.map((c, i) => (
        <li key={`${c.name}-${i}`}>
          <CharacterRow character={c} expanded={expanded === c.name} onToggle={() => onToggle(c.name)} />
          {expanded === c.name && items && <CharacterItems state={items} />}
        </li>
      ))}
    </ul>
  );
}

export function CharactersWidget({ onClose }: ClosableWidgetProps) {
  const tr = useTr();
  const drag = useWidgetDrag('characters');
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const [connecting, setConnecting] = useState(false);
  const [expanded, setExpanded] = useState<string | null>(null);
  const [items, setItems] = useState<ItemsState | null>(null);
  // What the items answer is for: it lands only while its character is still open and loading.
  const open = useRef<{ name: string | null; loading: boolean }>({ name: null, loading: false });
  // Turned off on unmount so that late answers do not touch the state of a closed widget.
  const alive = useRef(true);
  // Lets callbacks that outlive a render use the newest translator; `load` in particular is
  // created once and would otherwise keep the first one.
  const trRef = useRef(tr);
  trRef.current = tr;

  // Must keep its identity, because the mount effect depends on it: a new function on each render
  // would run the effect again and request the list again.
  const load = useCallback(() => {
    const get = overlayApi()?.accountGet;
    if (typeof get !== 'function') {
      setList({ kind: 'error', message: trRef.current('characters.listOnlyOverlay', 'Characters are only available inside the overlay.') });
      return;
    }
    setList({ kind: 'loading' });
    // The second callback handles only a rejected request; an answer that reports failure goes
    // through listStateOf.
    get(CHARACTERS_PATH).then(
      (env) => alive.current && setList(listStateOf(env, trRef.current)),
      () => alive.current && setList({ kind: 'error', message: trRef.current('characters.reachFailed', "Couldn't reach Zorva. Try again.") }),
    );
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line, answers would be ignored from then on.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const canConnect = typeof overlayApi()?.poeOauthConnect === 'function';
  const connect = () => {
    const run = overlayApi()?.poeOauthConnect;
    // `connecting` also blocks a second attempt from a click that gets in before the button is
    // disabled.
    if (typeof run !== 'function' || connecting) return;
    setConnecting(true);
    // The rejection handler swallows the error so the chain ends cleanly, and `finally` frees the
    // buttons after success and failure alike.
    run()
      .then(
        (r) => {
          // Only an explicit `ok: true` reloads the list; after any other result the current view
          // stays and the user can refresh by hand.
          if (alive.current && r?.ok === true) load();
        },
        () => undefined,
      )
      .finally(() => alive.current && setConnecting(false));
  };

  // Clicking the open row closes it; clicking another row replaces it, so at most one name is
  // open.
  const toggle = (name: string) => {
    if (expanded === name) {
      // Replacing the record makes an answer still on its way fail the identity check in `settle`.
      open.current = { name: null, loading: false };
      setExpanded(null);
      setItems(null);
      return;
    }
    setExpanded(name);
    const get = overlayApi()?.accountGet;
    if (typeof get !== 'function') {
      // The record is replaced here too, so a late answer for the previous character cannot
      // overwrite this message.
      open.current = { name, loading: false };
      setItems({ kind: 'error', message: tr('characters.itemsOnlyOverlay', 'Items are only available inside the overlay.') });
      return;
    }
    // A new object for each request, compared by identity and not by name: if A is opened, closed
    // and opened again, the first answer for A no longer matches and is dropped.
    const mine = { name, loading: true };
    open.current = mine;
    setItems({ kind: 'loading' });
    const settle = (next: ItemsState) => {
      // Clearing `loading` after this check lets each request set the items once at most.
      if (!alive.current || open.current !== mine || !mine.loading) return;
      mine.loading = false;
      setItems(next);
    };
    // A rejected request is passed on as a null envelope, which gives the same error text as a
    // failed answer.
    get(characterPath(name)).then(
      (env) => settle(itemsStateOf(env, trRef.current)),
      () => settle(itemsStateOf(null, trRef.current)),
    );
  };

  return (
    <WidgetFrame
      kind="characters-widget"
      title={tr('characters.title', 'Characters')}
      closeTitle={tr('characters.closeTitle', 'Close characters')}
      onClose={onClose}
      onBarMouseDown={drag.onMouseDown}
      frameRef={drag.ref}
      style={drag.style}
    >
      <CharacterList
        state={list}
        connecting={connecting}
        canConnect={canConnect}
        expanded={expanded}
        items={items}
        onLoad={load}
        onConnect={connect}
        onToggle={toggle}
      />
    </WidgetFrame>
  );
}
