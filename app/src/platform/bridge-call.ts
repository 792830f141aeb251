import type { BridgeCall } from '../bridges/bridge-kit';

/** Whether what a page sent over the bridge has the shape of a call; pages are not trusted to. */
export function isBridgeCall(value: unknown): value is BridgeCall {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.channel === 'string' && (v.kind === 'request' || v.kind === 'notice') && Array.isArray(v.args);
}
