// Pieces that several trading pages draw alike: a banner above a page's content (the shared
// alert or notice with a sign, a title, a hint and an action), a search box
// with its own clear button, and the bar that turns the pages of a long table.
import type { ReactNode } from 'react';
import { Button } from '../kit';
import './page-parts.css';

/** A line above the content: a notice (status) or a failure (alert), with an optional action. */
export function Banner({ tone, sign, title, children, action, className = '' }: { tone: 'info' | 'error'; sign: ReactNode; title: ReactNode; children?: ReactNode; action?: ReactNode; className?: string }) {
  return (
    <div className={`${tone === 'error' ? 't-alert tp-banner tp-banner-error' : 't-notice tp-banner'} ${className}`} role={tone === 'error' ? 'alert' : 'status'}>
      <span className="tp-banner-sign" aria-hidden="true">
        {sign}
      </span>
      <div className="tp-banner-text">
        <div className="tp-banner-title">{title}</div>
        {children !== undefined && children !== null && children !== false && <div>{children}</div>}
      </div>
      {action}
    </div>
  );
}

export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  clearLabel: string;
  autoFocus?: boolean;
  className?: string;
}

/** A search field, named by its placeholder, with a clear button while it holds text. */
export function SearchBox({ value, onChange, placeholder, clearLabel, autoFocus, className = '' }: SearchBoxProps) {
  return (
    <span className={`tp-search ${className}`}>
      <input className="k-input" type="search" value={value} placeholder={placeholder} aria-label={placeholder} spellCheck={false} autoFocus={autoFocus} onChange={(e) => onChange(e.target.value)} />
      {value !== '' && (
        <button type="button" className="tp-search-clear" aria-label={clearLabel} onClick={() => onChange('')}>
          ✕
        </button>
      )}
    </span>
  );
}

export interface PagerBarProps {
  page: number;
  pageCount: number;
  /** The rows shown, such as "51–100 of 120". */
  range: string;
  /** The page shown, such as "Page 2 / 3". */
  pageText: string;
  prev: string;
  next: string;
  onPage: (page: number) => void;
  className?: string;
}

export function PagerBar({ page, pageCount, range, pageText, prev, next, onPage, className = '' }: PagerBarProps) {
  return (
    <div className={`tp-pager ${className}`}>
      <span>{range}</span>
      <Button size="sm" disabled={page === 0} onClick={() => onPage(page - 1)}>
        {prev}
      </Button>
      <span>{pageText}</span>
      <Button size="sm" disabled={page >= pageCount - 1} onClick={() => onPage(page + 1)}>
        {next}
      </Button>
    </div>
  );
}
