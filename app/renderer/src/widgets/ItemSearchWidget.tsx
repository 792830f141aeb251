// Search the item names of the loaded game data and open an item's wiki page. A search waits
// for a pause in typing; every change takes a new search number, so an answer that a later
// change has overtaken (also one that made the query too short) is dropped.
import { useEffect, useRef, useState } from 'react';
import { initPoeData, searchItemNames, type ItemNameHit } from '../data/poe-data';
import { wikiPageUrl } from '../item-card/item-links';
import type { ClosableWidgetProps } from '../panel/widget-slots';
import { useTr } from '../panel/use-tr';
import { useWidgetDrag } from './widget-drag';
import { WidgetFrame } from './WidgetFrame';

/**
 * Typing, waiting and loading all meet in `onChange`, which restarts the delay, numbers the change
 * and later stores the outcome in one tagged state. The render part combines that state with the
 * current query: a short query always shows the hint, whatever the state holds. The game data is
 * requested when a search starts, not when the widget opens, and names are looked up only once it
 * is there.
 */
export const ITEM_SEARCH_DEBOUNCE_MS = 300;
/**
 * Applied to the trimmed text, both when scheduling a search and when choosing the body, so "r "
 * counts as one character.
 */
export const ITEM_SEARCH_MIN_CHARS = 2;

/**
 * `idle` also covers the delay before a first search, when there is nothing to show yet.
 */
type SearchState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'done'; results: ItemNameHit[] };

/** The kind shown beside a result: its namespace in lower case with blanks for underscores. */
export function itemKindLabel(namespace: string): string {
  return String(namespace ?? '').toLowerCase().replace(/_/g, ' ');
}

/**
 * Does nothing when no address can be built for the name.
 */
function openWiki(name: string): void {
  const url = wikiPageUrl(name);
  // The window hands a request for a new window to the system browser.
  if (url) window.open(url, '_blank', 'noopener,noreferrer');
}

function ResultIcon({ src }: { src: string }) {
  // Belongs to this mounted icon: after a failed load it shows the placeholder from then on.
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <span className="item-search-icon empty" aria-hidden="true" />;
  return <img className="item-search-icon" src={src} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export function ItemSearchWidget({ onClose }: ClosableWidgetProps) {
  const tr = useTr();
  const drag = useWidgetDrag('itemSearch');
  const input = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState('');
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  // A ref rather than state, because callbacks from older renders must read the current number and
  // not the one they captured.
  const latest = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Focuses the field once on opening. Closing cancels a search still waiting out its delay.
  useEffect(() => {
    input.current?.focus();
    return () => clearTimeout(timer.current);
  }, []);

  const onChange = (text: string) => {
    setQuery(text);
    // Comes before the length check so that shortening the query also cancels the waiting search.
    clearTimeout(timer.current);
    const q = text.trim();
    // Every change overtakes the search on its way, a too-short query too.
    const id = ++latest.current;
    if (q.length < ITEM_SEARCH_MIN_CHARS) {
      setState({ kind: 'idle' });
      return;
    }
    // The callback keeps its own `q` and `id`, so it searches for the text that scheduled it and
    // can tell whether that text is still the latest.
    timer.current = setTimeout(() => {
      setState({ kind: 'loading' });
      initPoeData().then(
        () => {
          // The number is compared before searching, so an overtaken query is not even looked up.
          if (id === latest.current) setState({ kind: 'done', results: searchItemNames(q) });
        },
        (e: unknown) => {
          if (id !== latest.current) return;
          // A promise can reject with any value, so anything that is not an Error is turned into
          // text.
          const detail = e instanceof Error ? e.message : String(e);
          // Trimming removes the blank left at the end when the detail is empty.
          setState({ kind: 'error', message: tr('itemsearch.loadFailed', "Couldn't load item data. {{detail}}", { detail }).trim() });
        },
      );
    }, ITEM_SEARCH_DEBOUNCE_MS);
  };

  // Taken from the query at render time, so the hint replaces old results on the same keystroke.
  const short = query.trim().length < ITEM_SEARCH_MIN_CHARS;
  // Stays undefined for a long enough query in the `idle` state, so only the input shows during
  // the first delay.
  let body;
  if (short) body = <p className="widget-hint">{tr('itemsearch.minCharsHint', 'Type at least {{count}} characters to search.', { count: ITEM_SEARCH_MIN_CHARS })}</p>;
  else if (state.kind === 'loading') body = <p className="widget-hint">{tr('itemsearch.searching', 'Searching items…')}</p>;
  else if (state.kind === 'error') body = <p className="widget-error">{state.message}</p>;
  else if (state.kind === 'done' && state.results.length === 0) body = <p className="widget-hint">{tr('itemsearch.noResults', 'No matching items found.')}</p>;
  else if (state.kind === 'done') {
    // The key joins namespace and name, since one name may occur in two namespaces.
    body = (
      <ul className="item-search-results">
        {state.results.map((hit) => (
          <li key={`${hit.namespace}\n${hit.name}`}>
            <button type="button" className="item-search-row" title={tr('itemsearch.openWikiTooltip', 'Open {{name}} on the wiki', { name: hit.name })} onClick={() => openWiki(hit.name)}>
              <ResultIcon src={hit.icon} />
              <span className="item-search-name">{hit.name}</span>
              <span className="item-search-kind">{itemKindLabel(hit.namespace)}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <WidgetFrame
      kind="item-search-widget"
      title={tr('itemsearch.title', 'Item Search')}
      closeTitle={tr('itemsearch.closeTooltip', 'Close item search')}
      onClose={onClose}
      onBarMouseDown={drag.onMouseDown}
      frameRef={drag.ref}
      style={drag.style}
    >
      <input
        ref={input}
        className="item-search-input"
        type="text"
        value={query}
        spellCheck={false}
        placeholder={tr('itemsearch.inputPlaceholder', 'Search items by name…')}
        aria-label={tr('itemsearch.inputAriaLabel', 'Search items by name')}
        onChange={(e) => onChange(e.target.value)}
      />
      {body}
    </WidgetFrame>
  );
}
