import { useEffect, useState } from 'react';
import { serviceGet } from '../core';
import { answerSequence, envelopeFailure } from '../trading';
import { normalizeDashboard, type DashboardSummary } from './summary';

export interface SummaryState {
  /** The last summary that arrived; none until the first success. */
  summary: DashboardSummary | null;
  loading: boolean;
  error: string | null;
}

const NO_BRIDGE_TEXT = 'Dashboard data is only available in the Zorva desktop app.';
const FAILED_TEXT = "Couldn't load your dashboard.";

/**
 * The overview's summary: asked when the screen is shown and again, without the loading
 * state, whenever the window gains focus or becomes visible. Refetches may overlap; an
 * answer never replaces a newer one that has already arrived.
 */
export function watchDashboardSummary(): SummaryState {
  const [state, setState] = useState<SummaryState>({ summary: null, loading: true, error: null });
  useEffect(() => {
    const sequence = answerSequence();
    // The answer the summary shown was made from: a refetch that brings the same leaves the
    // page as it is, so a window that only regained focus draws nothing again.
    let shownText: string | null = null;
    const fetchSummary = () => {
      const fresh = sequence.begin();
      void serviceGet('/api/dashboard').then((envelope) => {
        if (!fresh()) return;
        if (!envelope.ok) {
          shownText = null;
          setState((s) => ({ ...s, loading: false, error: envelopeFailure(envelope, NO_BRIDGE_TEXT, FAILED_TEXT) }));
          return;
        }
        const text = JSON.stringify(envelope.data) ?? '';
        if (text === shownText) return;
        shownText = text;
        setState({ summary: normalizeDashboard(envelope.data), loading: false, error: null });
      });
    };
    const refetch = () => {
      if (!document.hidden) fetchSummary();
    };
    fetchSummary();
    window.addEventListener('focus', refetch);
    document.addEventListener('visibilitychange', refetch);
    return () => {
      sequence.close();
      window.removeEventListener('focus', refetch);
      document.removeEventListener('visibilitychange', refetch);
    };
  }, []);
  return state;
}
