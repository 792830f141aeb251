/** The text of a failed service answer: the desktop-only text without a bridge, else the answer's own, else the screen's. */
export function envelopeFailure(envelope: { error?: string | null }, noBridgeText: string, fallbackText: string): string {
  return envelope.error === 'no-bridge' ? noBridgeText : envelope.error || fallbackText;
}
