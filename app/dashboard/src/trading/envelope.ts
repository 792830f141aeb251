/** What a failed service answer says in words of its own: the request's error, else the service's message; null when neither says anything. */
export function serviceMessage(envelope: { error?: string | null; data?: unknown }): string | null {
  if (envelope.error) return envelope.error;
  const message = envelope.data && typeof envelope.data === 'object' ? (envelope.data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : null;
}

/** The text of a failed service answer: the desktop-only text without a bridge, else the answer's own, else the screen's. */
export function envelopeFailure(envelope: { error?: string | null }, noBridgeText: string, fallbackText: string): string {
  return envelope.error === 'no-bridge' ? noBridgeText : envelope.error || fallbackText;
}
