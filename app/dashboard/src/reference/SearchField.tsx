// The reference pages' search box: a magnifier, a one-line input without spell checking, and a
// clear button while the box holds any character.
export function SearchIcon() {
  return (
    <svg className="ref-search-icon" width="15" height="15" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </svg>
  );
}

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The accessible name of the clear button. */
  clearLabel: string;
  className?: string;
}

export function SearchField({ value, onChange, placeholder, clearLabel, className = '' }: SearchFieldProps) {
  return (
    <div className={`ref-search ${className}`.trim()}>
      <SearchIcon />
      <input type="text" value={value} placeholder={placeholder} aria-label={placeholder} spellCheck={false} onChange={(e) => onChange(e.target.value)} />
      {value !== '' && (
        <button type="button" className="ref-search-clear" aria-label={clearLabel} onClick={() => onChange('')}>
          ✕
        </button>
      )}
    </div>
  );
}

/** A card with the spinner and a loading text. */
export function LoadingLine({ text }: { text: string }) {
  return (
    <div className="ref-loading" role="status">
      <span className="spinner" aria-hidden="true" /> {text}
    </div>
  );
}

/** The direction button of a sortable list: ▲ ascending, ▼ descending, with the texts given. */
export function SortDirectionButton({ descending, onToggle, label, tip }: { descending: boolean; onToggle: () => void; label: string; tip: string }) {
  return (
    <button type="button" className="k-btn k-btn-ghost k-btn-sm ref-sort-dir" aria-label={label} title={tip} onClick={onToggle}>
      {descending ? '▼' : '▲'}
    </button>
  );
}
