// The Watchlist page: the user's standing price watches on currencies and uniques, with their
// current price, target, distance and status; a search picker adds one, and a confirmed
// removal drops one.
import { useEffect, useRef, useState } from 'react';
import { useT } from '../core';
import { Button, Card, Crest, PageHead, Section } from '../kit';
import { debouncedValue, divineRateOf, formatCount, formatItemPrice, formatPrice, initialsOf, ItemIcon, watchMarketRates } from '../trading';
import { Banner, SearchBox } from '../trading/page-parts';
import { formatTarget, searchMarketItems, suggestedTarget, watchDistance, watchlistModel, type WatchHit, type WatchlistEntry, type WatchOutcome } from './watchlist-model';
import './watchlist.css';

/**
 * Taken from the model's `add`, so the picker's body follows that signature when it changes.
 */
type AddBody = Parameters<ReturnType<typeof watchlistModel>['add']>[0];

/**
 * Moves through three views: a closed button, a search, and a form for the picked hit. `open` and
 * `picked` decide which one shows. The caller does the saving through `onAdd`, and the picker
 * waits for its outcome before it closes or shows an error.
 */
export function AddWatchPicker({ divinePrice, onAdd }: { divinePrice: number | null; onAdd: (body: AddBody) => Promise<WatchOutcome> }) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Null means no search has answered yet; an empty array means a search found nothing.
  const [hits, setHits] = useState<WatchHit[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [picked, setPicked] = useState<WatchHit | null>(null);
  const [target, setTarget] = useState('');
  const [direction, setDirection] = useState<'below' | 'above'>('below');
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because the count must survive renders without causing one.
  const searchCount = useRef(0);
  const debounced = debouncedValue(query, 300);
  // Trimmed after the debounce, so adding a trailing space leaves the effect's dependency
  // unchanged and starts no new search.
  const trimmed = debounced.trim();

  // Runs on mount, when the debounced text changes, and when `picked` changes. Pressing Change
  // therefore searches again with the text still in the box.
  useEffect(() => {
    if (picked) return;
    const mine = ++searchCount.current;
    // Shorter text shows no spinner, since the search returns an empty list for it without asking
    // the service.
    setSearching(trimmed.length >= 2);
    let live = true;
    void searchMarketItems(trimmed).then((found) => {
      // Only the newest search may answer, and none after the picker has gone.
      if (!live || mine !== searchCount.current) return;
      setHits(found);
      setSearching(false);
    });
    // Runs before the next effect and on unmount, so an answer still on its way is ignored once
    // the text changes or a hit is picked.
    return () => {
      live = false;
    };
  }, [trimmed, picked]);

  // Returns to the closed button with every field blank. Close, Cancel and a successful add all
  // end here, so the next opening starts fresh.
  const reset = () => {
    setOpen(false);
    setQuery('');
    setHits(null);
    setPicked(null);
    setTarget('');
    setDirection('below');
    setError(null);
  };
  const pick = (hit: WatchHit) => {
    setPicked(hit);
    setError(null);
    // A price of 8 fills in '7.2', replacing whatever target was typed for an earlier pick. A hit
    // with a null or zero price brings no suggestion.
    if (hit.price !== null && hit.price > 0) setTarget(suggestedTarget(hit.price));
  };
  const addWatch = async () => {
    if (!picked) return;
    const text = target.trim();
    let value: number | null = null;
    // Blank is handled apart because `Number('')` is 0, which would turn "no target" into a target
    // of zero.
    if (text !== '') {
      value = Number(text);
      // The input lets only digits and dots through, so what fails here is text such as '1.2.3' or
      // a lone '.', which become NaN. Zero is accepted.
      if (!Number.isFinite(value) || value < 0) {
        setError('Enter a valid price (or leave blank).');
        return;
      }
    }
    // Disables the Add button until the outcome is in, so a second click cannot send the same
    // watch twice.
    setAdding(true);
    setError(null);
    // A direction means nothing without a target, so both are sent as null together and the watch
    // just follows the price.
    const outcome = await onAdd({ market_item_id: picked.id, target_exalted: value, direction: value === null ? null : direction });
    setAdding(false);
    // Only success clears the form. After a failure the pick, target and direction stay, ready for
    // another try.
    if (outcome.ok) reset();
    else setError(outcome.error || 'Could not add to watchlist.');
  };

  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (!open) {
    return (
      <Button variant="gold" size="sm" onClick={() => setOpen(true)}>
        + Add to watchlist
      </Button>
    );
  }
  // The live text decides the length hint so that it reacts at once, while `hits` belongs to the
  // debounced text. The two can differ for up to 300 ms after a key press.
  const typedQuery = query.trim();
  let hitArea;
  // The order matters: a running search hides older hits, then short text gets its hint. "No
  // items" also requires that the typed text is the text that was searched; otherwise going from
  // 'orb' to 'orbs' would claim no match for 'orbs' before it was looked up.
  if (searching) {
    hitArea = (
      <div className="wl-hint">
        <span className="spinner" aria-hidden="true" /> Searching…
      </div>
    );
  } else if (typedQuery.length < 2) hitArea = <div className="wl-hint">Type at least two characters.</div>;
  else if (hits !== null && hits.length === 0 && trimmed === typedQuery) hitArea = <div className="wl-hint">No items match “{trimmed}”.</div>;
  else {
    // `hits` can still be null here, before the first answer, and then the list is simply empty.
    // The key joins kind and id because the list mixes two separate searches.
    hitArea = (
      <div className="wl-hits">
        {(hits ?? []).map((hit) => (
          <button key={`${hit.kind}-${hit.id}`} type="button" className="wl-hit" onClick={() => pick(hit)}>
            <ItemIcon icon={hit.icon} initials={initialsOf(hit.text)} size={26} />
            <span className={hit.kind === 'unique' ? 'wl-name wl-unique' : 'wl-name wl-currency'}>{hit.text}</span>
            <span className="wl-hit-price">{formatItemPrice(hit.text, hit.price, divinePrice)}</span>
          </button>
        ))}
      </div>
    );
  }
  // `picked` swaps the search for the form. Change clears only the pick, so the search text,
  // target and direction are kept. The target field drops everything but digits and dots as it is
  // typed, which also rules out a minus sign; repeated dots are left for `addWatch` to refuse.
  return (
    <div className="wl-picker" role="dialog" aria-label="Add to watchlist">
      <div className="wl-picker-head">
        <span className="wl-picker-title">Add to watchlist</span>
        <button type="button" className="wl-x" aria-label="Close" onClick={reset}>
          ✕
        </button>
      </div>
      {!picked ? (
        <>
          <SearchBox className="wl-search" value={query} onChange={setQuery} placeholder="Search currency or uniques…" clearLabel="Clear" autoFocus />
          {hitArea}
        </>
      ) : (
        <div className="wl-form">
          <div className="wl-picked">
            <ItemIcon icon={picked.icon} initials={initialsOf(picked.text)} size={26} />
            <span className={picked.kind === 'unique' ? 'wl-name wl-unique' : 'wl-name wl-currency'}>{picked.text}</span>
            <Button size="sm" onClick={() => setPicked(null)}>
              Change
            </Button>
          </div>
          <div className="wl-field">
            <span>Alert when price</span>
            <div className="k-segmented k-segmented-sm" role="radiogroup" aria-label="Alert when price">
              {(['below', 'above'] as const).map((d) => (
                <button key={d} type="button" role="radio" aria-checked={direction === d} className={direction === d ? 'k-seg k-seg-on' : 'k-seg'} onClick={() => setDirection(d)}>
                  {d === 'below' ? 'Falls below' : 'Rises above'}
                </button>
              ))}
            </div>
          </div>
          <label className="wl-field">
            <span>Target</span>
            <input className="k-input wl-target" inputMode="decimal" placeholder="Target price" value={target} onChange={(e) => setTarget(e.target.value.replace(/[^0-9.]/g, ''))} />
            <span>ex</span>
          </label>
          {error && (
            <div className="wl-error" role="alert">
              {error}
            </div>
          )}
          <div className="wl-actions">
            <Button variant="gold" size="sm" onClick={() => void addWatch()} disabled={adding}>
              {adding ? 'Adding…' : 'Add'}
            </Button>
            <Button size="sm" onClick={reset}>
              Cancel
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * One table row with a two-step removal: Remove only reveals Confirm and Cancel, and Confirm calls
 * `onRemove`. That state lives in the row, so several rows can be in different steps at once.
 */
export function WatchRow({ entry, divinePrice, onRemove }: { entry: WatchlistEntry; divinePrice: number | null; onRemove: (id: number) => Promise<WatchOutcome> }) {
  const [confirming, setConfirming] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Null when no percentage can be worked out, for example without a price or with a target of 0;
  // the cell then shows a dash.
  const distance = watchDistance(entry);
  // Compared with null rather than tested for truth, so a target of 0 still counts as a target.
  const hasTarget = entry.target_exalted !== null;
  const remove = async () => {
    // Locks both buttons while the request runs, so the removal cannot be sent twice or cancelled
    // halfway.
    setRemoving(true);
    // Clears the last failure first, so a retry does not run beneath an old message.
    setFailure(null);
    const outcome = await onRemove(entry.id);
    // A removed row is gone; a failed removal keeps the two buttons and says why.
    setRemoving(false);
    if (!outcome.ok) setFailure(outcome.error);
  };
  // Distance is worked out here from price and target, but the badge follows the entry's own
  // `triggered` flag. The two can disagree: price 95, target 100 and direction below gives a met
  // distance, yet the badge reads Pending until the flag is true. A target without a direction is
  // drawn with the down arrow.
  return (
    <tr className="wl-row">
      <td>
        <div className="wl-item">
          <ItemIcon icon={entry.icon} initials={initialsOf(entry.name)} size={30} />
          <span className="wl-item-names">
            <span className={entry.kind === 'unique' ? 'wl-name wl-unique' : 'wl-name wl-currency'}>{entry.name}</span>
            <span className="wl-kind">{entry.kind === 'unique' ? 'Unique' : 'Currency'}</span>
          </span>
        </div>
      </td>
      <td className="wl-num">{formatItemPrice(entry.name, entry.price, divinePrice)}</td>
      <td className="wl-num">
        {hasTarget ? (
          <>
            <span className={entry.direction === 'above' ? 't-rise' : 'wl-arcane'}>{entry.direction === 'above' ? '▲' : '▼'}</span> {formatTarget(entry.target_exalted)} ex
          </>
        ) : (
          <span className="t-muted">— watching —</span>
        )}
      </td>
      <td className="wl-num">{distance ? <span className={distance.state === 'met' ? 't-rise' : 't-muted'}>{distance.text}</span> : '—'}</td>
      <td>
        {hasTarget ? (
          entry.triggered ? (
            <span className="k-badge wl-badge-met">Target met</span>
          ) : (
            <span className="k-badge wl-badge-pending">Pending</span>
          )
        ) : (
          <span className="k-badge k-badge-muted">Watching</span>
        )}
      </td>
      <td className="wl-actions-cell">
        {confirming ? (
          <span className="wl-confirm">
            <Button variant="danger" size="sm" onClick={() => void remove()} disabled={removing} ariaBusy={removing}>
              Confirm
            </Button>
            <Button size="sm" onClick={() => (setConfirming(false), setFailure(null))} disabled={removing}>
              Cancel
            </Button>
            {failure && (
              <span className="wl-error" role="alert">
                {failure}
              </span>
            )}
          </span>
        ) : (
          <Button size="sm" ariaLabel="Remove" onClick={() => setConfirming(true)}>
            Remove
          </Button>
        )}
      </td>
    </tr>
  );
}

export function WatchlistPage() {
  const t = useT();
  // The one model for the page: the picker adds and the rows remove through it, so both act on the
  // same entries that are drawn below.
  const model = watchlistModel();
  const rates = watchMarketRates();
  const divinePrice = divineRateOf(rates);
  const entries = model.entries;

  // Stays undefined when the load failed and there are no rows, leaving the banner on its own.
  let body;
  // Kept apart from `body` because a failed reload leaves the old entries in place; the banner
  // then stands above the table instead of replacing it.
  const alert = model.error && (
    <Banner className="wl-alert" tone="error" sign="⚠" title="Couldn't load your watchlist.">
      {model.error}
    </Banner>
  );
  // Checked first, so rows already loaded stay on screen during a reload or after an error.
  if (entries && entries.length > 0) {
    // Keying rows by entry id keeps an open confirmation with its own watch when another row is
    // removed. The note under the table appears only when the model reports watches it left out.
    body = (
      <Card className="wl-card">
        <table className="t-table wl-table">
          <thead>
            <tr>
              <th>Item</th>
              <th>Current</th>
              <th>Target</th>
              <th>Distance</th>
              <th>Status</th>
              <th aria-label="Actions" />
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <WatchRow key={entry.id} entry={entry} divinePrice={divinePrice} onRemove={model.remove} />
            ))}
          </tbody>
        </table>
        {model.leftOut > 0 && <p className="wl-left-out t-muted">{`${formatCount(model.leftOut)} more watches were left out.`}</p>}
      </Card>
    );
  } else if (model.loading && entries === null) {
    // Needs null entries, so the spinner belongs to the first load; an empty list that is being
    // reloaded does not bring it back.
    body = (
      <Card>
        <div className="wl-loading" role="status">
          <span className="spinner" aria-hidden="true" /> Loading your watchlist…
        </div>
      </Card>
    );
  } else if (!model.error) {
    // Shown only without an error, so a failed load is not presented as having no watches.
    body = (
      <Card ornate padLg className="wl-empty">
        <Crest size={40} />
        <span className="k-badge k-badge-gold">Nothing on watch</span>
        <h2 className="wl-empty-title">The Standing Watch</h2>
        <p className="wl-empty-text">Search for a currency or unique above and set a target price — Zorva watches the market and flags it the moment your threshold is crossed.</p>
      </Card>
    );
  }
  // The picker sits in the section's action slot, outside `body`, so a watch can be added while
  // the list is loading, empty or failed, and a half-filled form survives when the body switches
  // between those states.
  return (
    <div className="page wl-page">
      <PageHead
        eyebrow={t('watch.eyebrow', 'Vigil')}
        title={t('watch.title', 'Watchlist')}
        subtitle={t('watch.subtitle', 'Standing price watches on the currency and uniques you care about — set a target and a direction, and Zorva flags the moment the market crosses it.')}
      />
      <Section title={t('watch.watchedItems', 'Watched items')} action={<AddWatchPicker divinePrice={divinePrice} onAdd={model.add} />}>
        {alert}
        {body}
      </Section>
    </div>
  );
}
