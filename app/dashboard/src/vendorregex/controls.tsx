// The vendor-regex page's controls: the output with its copy buttons and split, the modifier
// picker, and the chips and number boxes of the forms.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button } from '../kit';
import { cls } from '../kit/classes';
import { useT } from '../core';
import { SearchIcon } from '../reference';
import { displayName, SEARCH_PASTE_LIMIT, splitSearchString, takesValue, type RegexToken } from './search-strings';

/**
 * Provides the parts from which the forms are built. Selections, numbers and the finished string
 * arrive as props and changes leave through callbacks, so the parts keep only view state: the copy
 * mark, a number's typed draft, the picker's filter. Typed text is cleaned before it is reported,
 * and the search string that comes back is measured against the paste limit, split when too long,
 * and copied whole or by piece.
 */
const COPIED_FOR_MS = 1800;

/** The page's clipboard write: true once the text is on the clipboard. */
async function writeClipboard(text: string): Promise<boolean> {
  // `navigator` or its clipboard can be absent, for instance outside a secure context. That ends
  // in the same false as a refused write, so the caller has one failure to handle.
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Shows the string with its length and, over the limit, its pieces. Which button reads as copied
 * is worked out by comparing texts on each render, so editing the form drops the "Copied" look at
 * once, without waiting for the timer.
 */
export function SearchOutput({ value, onReset }: { value: string; onReset: () => void }) {
  const t = useT();
  // Holds the copied text itself, not a flag, so one state serves the main button and the pieces
  // and at most one distinct text is marked.
  const [marker, setMarker] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Turned false on unmount. The clipboard write and the timer can both finish after the form has
  // been left, and they check this before touching state.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const copy = async (text: string) => {
    const ok = await writeClipboard(text);
    if (!live.current) return;
    // Set on success as well, so a good copy removes the message of an earlier failure. A failed
    // copy returns before the mark is changed.
    setFailed(!ok);
    if (!ok) return;
    setMarker(text);
    setTimeout(() => {
      // The mark is cleared only if it still holds this text; otherwise the timer of one copy
      // would wipe the mark of a different text copied since.
      if (live.current) setMarker((m) => (m === text ? null : m));
    }, COPIED_FOR_MS);
  };
  // A string of exactly the limit still fits. The split is computed only beyond it, and is drawn
  // only when it yields two pieces or more.
  const over = value.length > SEARCH_PASTE_LIMIT;
  const pieces = useMemo(() => (over ? splitSearchString(value) : []), [value, over]);
  const copiedAll = marker !== null && marker === value;

  return (
    <div className="vrx-output">
      <div className="vrx-output-main">
        <div className={cls('vrx-output-text', copiedAll && 'vrx-copied')} data-testid="vrx-output">
          {value === '' ? <span className="vrx-output-hint">{t('vrxpage.noConditions', 'No conditions selected — choose options to build a search string.')}</span> : value}
        </div>
        <div className="vrx-output-side">
          <div className={cls('vrx-count', over && 'vrx-count-over')}>
            {t('vrxpage.charCount', '{{len}} / {{max}} chars', { len: value.length, max: SEARCH_PASTE_LIMIT })}
            {over && t('vrxpage.overLimit', " — exceeds PoE's paste limit, use the split below")}
          </div>
          <div className="vrx-output-buttons">
            <Button variant="gold" className={cls(copiedAll && 'vrx-btn-copied')} disabled={value === ''} onClick={() => void copy(value)}>
              {copiedAll ? t('vrxpage.copied', 'Copied') : t('vrxpage.copy', 'Copy')}
            </Button>
            <Button onClick={onReset}>{t('vrxpage.reset', 'Reset')}</Button>
          </div>
          {failed && (
            <div className="vrx-copy-failed" role="alert">
              {t('vrxpage.copyFailed', "Couldn't copy to the clipboard — select the text and copy it by hand.")}
            </div>
          )}
        </div>
      </div>
      {pieces.length >= 2 && (
        <div className="vrx-split">
          <div className="vrx-split-lead">{t('vrxpage.splitInto', 'Split into {{count}} searches — paste them one after another:', { count: pieces.length })}</div>
          {pieces.map((piece, i) => (
            <div className="vrx-split-row" key={`${i}:${piece}`}>
              <span className="vrx-split-n">{i + 1}</span>
              <code className="vrx-split-text">{piece}</code>
              <span className="vrx-split-len">{piece.length}</span>
              <Button size="sm" className={cls(marker === piece && 'vrx-btn-copied')} ariaLabel={`${t('vrxpage.copy', 'Copy')} ${i + 1}`} onClick={() => void copy(piece)}>
                {marker === piece ? '✓' : t('vrxpage.copy', 'Copy')}
              </Button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The group's accessible name is the title when that is plain text; a title made of elements
 * cannot serve as an `aria-label`, so it sets none.
 */
export function OptionGroup({ title, children, className }: { title: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <div className={cls('vrx-group', className)} role="group" aria-label={typeof title === 'string' ? title : undefined}>
      <div className="vrx-group-title">{title}</div>
      <div className="vrx-group-controls">{children}</div>
    </div>
  );
}

/**
 * Keeps no state: a click reports the opposite of `on`, and the tick appears only once the parent
 * passes the new value back. The tick is hidden from assistive technology because `aria-checked`
 * already tells the state.
 */
export function CheckChip({ label, on, onChange }: { label: ReactNode; on: boolean; onChange: (next: boolean) => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={on} className={cls('vrx-check', on && 'vrx-check-on')} onClick={() => onChange(!on)}>
      <span className="vrx-check-box" aria-hidden="true">
        {on ? '✓' : ''}
      </span>
      {label}
    </button>
  );
}

/** A choice between a few options, drawn as radio buttons in the segmented look. */
export function RadioStrip<T extends string>({ options, value, onChange, label }: { options: readonly { id: T; label: ReactNode }[]; value: T; onChange: (v: T) => void; label?: string }) {
  // A click on the option already chosen reports its id again, so `onChange` should tolerate a
  // repeat.
  return (
    <div className="k-segmented k-segmented-sm" role="radiogroup" aria-label={label}>
      {options.map((o) => (
        <button key={o.id} type="button" role="radio" aria-checked={o.id === value} className={cls('k-seg', o.id === value && 'k-seg-on')} onClick={() => onChange(o.id)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** A box of digits: everything else typed is dropped; a number is kept within min and max. */
export function DigitInput({ value, onChange, placeholder, min, max, ariaLabel }: { value: string; onChange: (v: string) => void; placeholder: string; min?: number; max?: number; ariaLabel?: string }) {
  return (
    <input
      className="k-input vrx-digits"
      type="text"
      inputMode="numeric"
      spellCheck={false}
      value={value}
      placeholder={placeholder}
      aria-label={ariaLabel ?? placeholder}
      onChange={(e) => {
        // Signs and decimal points go as well, so '2.5' becomes 25 and '-3' becomes 3.
        const digits = e.target.value.replace(/\D/g, '');
        // An empty box is passed on as it is. `Number('')` is 0, which would then be clamped and
        // reported as a number, so the box could not be cleared.
        if (digits === '') return onChange('');
        let n = Number(digits);
        if (min !== undefined) n = Math.max(min, n);
        if (max !== undefined) n = Math.min(max, n);
        // Going through a number drops leading zeros: '007' is reported as '7', and '150' with a
        // max of 99 as '99'.
        onChange(String(n));
      }}
    />
  );
}

/**
 * Halves go towards positive infinity: 2.5 gives 3 and -2.5 gives -2.
 */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/**
 * A number box that keeps what the user typed on screen while it reports the number read from
 * it: not a number (a cleared box too) is `unset`, anything else rounded to a whole number
 * (halves up) and kept within lo and hi. It shows nothing while its number is `unset`.
 */
export function NumberBox({ value, onChange, lo, hi, unset, placeholder, ariaLabel }: { value: number; onChange: (n: number) => void; lo: number; hi: number; unset: number; placeholder?: string; ariaLabel?: string }) {
  // Blank text is caught first because `Number('')` is 0 and a cleared box would otherwise count
  // as a typed 0. Rounding comes before clamping: with lo 1 and hi 18, '2.5' gives 3, '25' gives
  // 18 and '0' gives 1.
  const read = (text: string) => {
    const n = text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(n) ? Math.min(hi, Math.max(lo, roundHalfUp(n))) : unset;
  };
  const show = (n: number) => (n === unset ? '' : String(n));
  // The text on screen, which may differ from the reported number while typing. Leaving the box
  // replaces it with the number, so '25' with hi 18 then shows 18.
  const [draft, setDraft] = useState(show(value));
  // a change from outside (a reset) shows the new number; the box's own edits keep their text
  useEffect(() => {
    // After the box's own edit the draft reads as the new value and stays: '2.5' reads as 3 and
    // the value is 3. After a reset '2.5' no longer reads as the value, so the box shows the new
    // number, or nothing for `unset`.
    setDraft((d) => (read(d) === value ? d : show(value)));
  }, [value]);
  return (
    <input
      className="k-input vrx-number"
      type="number"
      min={lo}
      max={hi}
      value={draft}
      placeholder={placeholder}
      aria-label={ariaLabel ?? placeholder}
      onChange={(e) => {
        // The draft takes the raw text and the parent the number read from it. Writing the number
        // back here would change the text under the user's hands.
        setDraft(e.target.value);
        onChange(read(e.target.value));
      }}
      onBlur={() => setDraft(show(value))}
    />
  );
}

/**
 * Pairs two number boxes with the same limits. Each is clamped to `lo` and `hi` by itself; the two
 * are not compared with each other here.
 */
export function MinMaxInput(props: {
  min: number;
  max: number;
  onMin: (n: number) => void;
  onMax: (n: number) => void;
  lo: number;
  hi: number;
  /** What a cleared box stands for: no bound. */
  unsetMin?: number;
  /**
   * Both default to 0. Where 0 is a bound in its own right, as in a range of 0 to 6, the caller
   * has to pass a number outside the range, or a typed 0 would count as no bound.
   */
  unsetMax?: number;
  /**
   * Put before the min and max texts to name each box, as in 'Revives (0–6) max'.
   */
  label: string;
}) {
  const t = useT();
  const minText = t('vrxpage.min', 'min');
  const maxText = t('vrxpage.max', 'max');
  return (
    <span className="vrx-minmax">
      <NumberBox value={props.min} onChange={props.onMin} lo={props.lo} hi={props.hi} unset={props.unsetMin ?? 0} placeholder={minText} ariaLabel={`${props.label} ${minText}`} />
      <span className="vrx-dash">–</span>
      <NumberBox value={props.max} onChange={props.onMax} lo={props.lo} hi={props.hi} unset={props.unsetMax ?? 0} placeholder={maxText} ariaLabel={`${props.label} ${maxText}`} />
    </span>
  );
}

/**
 * Filters and lists tokens whose selection and values belong to the parent. The filter is the
 * picker's own state: it survives a reset of the form, and a selected token that it hides stays
 * selected.
 */
export function ModPicker({
  options,
  onToggle,
  onValue,
  emptyHint,
}: {
  options: readonly RegexToken[];
  onToggle: (id: string, selected: boolean) => void;
  /**
   * Undefined means that the value box was cleared, which is not the same as a value of 0.
   */
  onValue: (id: string, value: number | undefined) => void;
  emptyHint?: string;
}) {
  const t = useT();
  const [filter, setFilter] = useState('');
  // A filter of spaces alone counts as empty and shows the full list, though the clear button
  // appears for it, as that looks at the raw text.
  const query = filter.trim().toLowerCase();
  // Searches the name as `displayName` gives it, so the filter works on the wording of the rows.
  const shown = useMemo(() => (query === '' ? options : options.filter((o) => displayName(o.name).toLowerCase().includes(query))), [options, query]);
  const placeholder = t('vrxpage.filterMods', 'Filter mods…');
  return (
    <div className="vrx-picker">
      <div className="ref-search vrx-picker-search">
        <SearchIcon />
        <input type="text" value={filter} placeholder={placeholder} aria-label={placeholder} spellCheck={false} onChange={(e) => setFilter(e.target.value)} />
        {filter !== '' && (
          <button type="button" className="ref-search-clear" aria-label={t('vrxpage.clearFilter', 'Clear filter')} onClick={() => setFilter('')}>
            ✕
          </button>
        )}
      </div>
      <div className="vrx-picker-list" role="list">
        {options.length === 0 ? (
          <div className="vrx-picker-empty">{emptyHint ?? t('vrxpage.noModsLoaded', 'No mods loaded.')}</div>
        ) : shown.length === 0 ? (
          <div className="vrx-picker-empty">{t('vrxpage.noModsMatch', 'No mods match “{{query}}”.', { query: filter })}</div>
        ) : (
          shown.map((o) => <PickerRow key={o.id} token={o} onToggle={onToggle} onValue={onValue} />)
        )}
      </div>
    </div>
  );
}

/**
 * Reports typed values and clicks separately by token id and selects nothing by itself; whether a
 * typed value also selects the token is up to the parent's `onValue`.
 */
function PickerRow({ token, onToggle, onValue }: { token: RegexToken; onToggle: (id: string, selected: boolean) => void; onValue: (id: string, value: number | undefined) => void }) {
  // Guards the value box, whose placeholder reads `ranges[0]`: `takesValue` may be true only for a
  // token with at least one range.
  const withValue = takesValue(token);
  const shownName = displayName(token.name);
  // The number has its own box, so its placeholder sign leaves the label: '#% increased Pack Size'
  // would become '% increased Pack Size'. Only the first `#` is removed.
  const label = withValue ? shownName.replace('#', '').trim() : shownName;
  return (
    <div className={cls('vrx-pick', token.isSelected && 'vrx-pick-on')} role="listitem">
      {withValue && (
        <input
          className="k-input vrx-pick-value"
          type="text"
          inputMode="numeric"
          spellCheck={false}
          value={token.value === undefined ? '' : String(token.value)}
          placeholder={`${token.ranges[0][0]}-${token.ranges[0][1]}`}
          aria-label={`${label} value`}
          onChange={(e) => {
            // Only digits are kept, and the number goes out as typed, without clamping to the
            // range in the placeholder, so a half-typed 1 of 15 is reported too.
            const digits = e.target.value.replace(/\D/g, '');
            onValue(token.id, digits === '' ? undefined : Number(digits));
          }}
        />
      )}
      <button type="button" className="vrx-pick-toggle" aria-pressed={token.isSelected} onClick={() => onToggle(token.id, !token.isSelected)}>
        <span className="vrx-check-box" aria-hidden="true">
          {token.isSelected ? '✓' : ''}
        </span>
        <span className="vrx-pick-label">{label}</span>
      </button>
    </div>
  );
}
