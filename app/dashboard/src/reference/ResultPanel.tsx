// The list card of a reference browser: its head with the drawn and total counts, the loading
// line, the no-match line with its "Clear filters", or the rows with the count line under them.
import type { ReactNode } from 'react';
import { Button, Panel, PanelHead } from '../kit';
import { LoadingLine } from './SearchField';
import { formatCount, LIST_LIMIT } from './text';

export interface ResultPanelProps {
  className: string;
  icon: ReactNode;
  title: string;
  /** None while the data loads. */
  loaded: boolean;
  drawn: number;
  total: number;
  loadingText: string;
  emptyText: string;
  /** With it, the no-match line offers "Clear filters". */
  clear?: { text: string; onClear: () => void };
  /** The count line ("Showing 200 of 967") from the two grouped numbers. */
  countLine: (shown: string, total: string) => string;
  /** Added to the count line when more match than are drawn. */
  refineHint: string;
  children: ReactNode;
}

export function ResultPanel(p: ResultPanelProps) {
  return (
    <Panel ornate className={p.className}>
      <PanelHead icon={p.icon} title={p.title} count={p.loaded && p.drawn > 0 ? `${formatCount(p.drawn)} / ${formatCount(p.total)}` : undefined} />
      {!p.loaded ? (
        <LoadingLine text={p.loadingText} />
      ) : p.drawn === 0 ? (
        <div className="ref-empty">
          <span>{p.emptyText}</span>
          {p.clear && (
            <Button size="sm" onClick={p.clear.onClear}>
              {p.clear.text}
            </Button>
          )}
        </div>
      ) : (
        <>
          {p.children}
          <div className="ref-count-line">
            {p.countLine(formatCount(p.drawn), formatCount(p.total))}
            {p.total > LIST_LIMIT && p.refineHint}
          </div>
        </>
      )}
    </Panel>
  );
}
