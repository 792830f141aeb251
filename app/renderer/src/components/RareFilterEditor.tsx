// The "Filters" widget of a rare or magic item: switch single modifiers off, change their
// bounds or weights, choose the match mode, search again or ask for a deduced price.
// It keeps no state of its own: every change goes back to the owner as a new row list.
import type { ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { MatchMode, StatFilter } from '../pricing/trade-query';

/**
 * The owner holds the rows and the match mode; the editor draws what it is given and reports each
 * wish through a callback. A click or keystroke therefore lasts on screen once the owner has
 * passed the changed `filters` or `mode` back in.
 */
export interface RareFilterEditorProps {
  filters: StatFilter[];
  /**
   * Receives the complete list in its old order, not just the edited row, so the owner can put it
   * straight in place of its own.
   */
  onChange: (rows: StatFilter[]) => void;
  onSearch: () => void;
  onDeduce: () => void;
  /**
   * When false the Deduce button is not drawn at all, while `busy` leaves it in place but
   * disabled.
   */
  canDeduce: boolean;
  /**
   * Disables the search and deduce buttons; the rows and the mode buttons stay usable while it is
   * set.
   */
  busy: boolean;
  mode: MatchMode;
  onModeChange: (mode: MatchMode) => void;
}

/**
 * An absent member means "leave this as it is", while a member that is present but undefined means
 * "remove it"; `patchFilter` tells the two apart. The row's `key` is not offered here, so an edit
 * cannot change a row's identity.
 */
type FilterChange = Partial<Pick<StatFilter, 'enabled' | 'min' | 'max' | 'weight'>>;

/** The rows with the one row of `key` replaced by a merged copy; the others stay the same objects. */
export function patchFilter(rows: StatFilter[], key: string, change: FilterChange): StatFilter[] {
  // `map` gives a new array even when no row has this key, and rows sharing a key would all be
  // patched, so keys need to be unique in the list.
  return rows.map((row) => {
    if (row.key !== key) return row;
    // With a row of min 10 and max 20, the change `{ min: undefined }` first gives a copy whose
    // min is undefined; the loop then deletes that member and max 20 is left. The copy keeps the
    // owner's row object untouched.
    const next: StatFilter = { ...row, ...change };
    // A cleared field removes the bound (or weight) instead of keeping an empty member.
    for (const k of ['min', 'max', 'weight'] as const) if (k in change && change[k] === undefined) delete next[k];
    return next;
  });
}

/** The number a field holds, or nothing for an empty, blank or unreadable text. */
export function parseNumberInput(text: string | null | undefined): number | undefined {
  // Blank text has to be caught before the conversion, because `Number('')` is 0 and a cleared
  // field would become a bound of 0.
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const n = Number(text.trim());
  // "12.5" gives 12.5 and "0" stays a real 0, while "abc" (NaN) and "1e999" (Infinity) give
  // undefined.
  return Number.isFinite(n) ? n : undefined;
}

interface NumberFieldProps {
  className: string;
  value: number | undefined;
  disabled?: boolean;
  placeholder: string;
  label: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
}

/**
 * An undefined value is shown as an empty string, because React would treat an input with an
 * undefined `value` as uncontrolled and leave old text standing. A value of 0 is still shown as
 * "0".
 */
function NumberField({ className, value, disabled, placeholder, label, onChange }: NumberFieldProps) {
  return (
    <input
      type="number"
      step="any"
      className={className}
      value={value === undefined ? '' : String(value)}
      disabled={disabled}
      placeholder={placeholder}
      aria-label={label}
      onChange={onChange}
    />
  );
}

export function RareFilterEditor(props: RareFilterEditorProps) {
  const { filters, onChange, onSearch, onDeduce, canDeduce, busy, mode, onModeChange } = props;
  const { t } = useTranslation();
  const enabledCount = filters.filter((r) => r.enabled).length;
  // Starts from the rows of the current render, so the owner has to pass the new list back before
  // the next edit for both edits to be kept.
  const edit = (key: string, change: FilterChange) => onChange(patchFilter(filters, key, change));
  // Called while rendering with the row and field, it returns the handler for that one input.
  // Typing 15 into a min field sends `{ min: 15 }`; clearing it sends `{ min: undefined }`, where
  // the member is present and so makes `patchFilter` drop the bound.
  const numberEdit = (key: string, field: 'min' | 'max' | 'weight') => (e: ChangeEvent<HTMLInputElement>) =>
    edit(key, { [field]: parseNumberInput(e.target.value) });

  return (
    <div className="rare-filters">
      <div className="rare-filters-head">
        <span className="rare-filters-count">
          {t('rarefilters.modCount', { defaultValue: '{{enabled}} of {{total}} mods', enabled: enabledCount, total: filters.length })}
        </span>
        <div className="rare-filters-modes" role="group" aria-label={t('rarefilters.matchModeLabel', { defaultValue: 'Match mode' })}>
          <button type="button" aria-pressed={mode === 'and'} className={mode === 'and' ? 'active' : undefined} onClick={() => onModeChange('and')}>
            {t('rarefilters.andMode', { defaultValue: 'And' })}
          </button>
          <button
            type="button"
            aria-pressed={mode === 'weighted'}
            className={mode === 'weighted' ? 'active' : undefined}
            onClick={() => onModeChange('weighted')}
          >
            {t('rarefilters.weightedMode', { defaultValue: 'Weighted' })}
          </button>
        </div>
      </div>

      <ul className="rare-filters-rows">
        {filters.map((row) => (
          <li key={row.key} className={row.enabled ? 'rare-filter' : 'rare-filter disabled'} style={row.enabled ? undefined : { opacity: 0.5 }}>
            <input
              type="checkbox"
              checked={row.enabled}
              aria-label={t('rarefilters.toggleMod', { defaultValue: 'Toggle {{mod}}', mod: row.text })}
              onChange={(e) => edit(row.key, { enabled: e.target.checked })}
            />
            <span className="rare-filter-text" title={row.text}>
              {row.text}
            </span>
            {row.type === 'pseudo' && <span className="rare-filter-tag">{t('rarefilters.pseudoTag', { defaultValue: 'pseudo' })}</span>}
            {mode === 'weighted' && (
              <NumberField
                className="rare-filter-weight"
                value={row.weight}
                disabled={!row.enabled}
                placeholder={t('rarefilters.weightPlaceholder', { defaultValue: 'wt' })}
                label={t('rarefilters.weightFor', { defaultValue: 'Weight for {{mod}}', mod: row.text })}
                onChange={numberEdit(row.key, 'weight')}
              />
            )}
            {mode === 'and' && !row.isOption && (
              <>
                <NumberField
                  className="rare-filter-min"
                  value={row.min}
                  placeholder={t('rarefilters.minPlaceholder', { defaultValue: 'min' })}
                  label={t('rarefilters.minFor', { defaultValue: 'Min for {{mod}}', mod: row.text })}
                  onChange={numberEdit(row.key, 'min')}
                />
                <NumberField
                  className="rare-filter-max"
                  value={row.max}
                  placeholder={t('rarefilters.maxPlaceholder', { defaultValue: 'max' })}
                  label={t('rarefilters.maxFor', { defaultValue: 'Max for {{mod}}', mod: row.text })}
                  onChange={numberEdit(row.key, 'max')}
                />
              </>
            )}
          </li>
        ))}
      </ul>

      <div className="rare-filters-actions">
        <button type="button" disabled={busy} onClick={() => onSearch()}>
          {busy ? t('rarefilters.searching', { defaultValue: 'Searching…' }) : t('rarefilters.search', { defaultValue: 'Search' })}
        </button>
        {canDeduce && (
          <button
            type="button"
            disabled={busy}
            title={t('rarefilters.deduceTooltip', {
              defaultValue: 'Broaden the search by process of elimination until comparable listings appear',
            })}
            onClick={() => onDeduce()}
          >
            {t('rarefilters.deduce', { defaultValue: 'Deduce' })}
          </button>
        )}
      </div>
    </div>
  );
}
