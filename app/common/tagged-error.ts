// The two forms in which a failure crosses from the controller to a page: a rejected request
// whose message is tagged `area:kind|text`, and a resolved envelope with `ok` false.

/** The areas of tagged failures: trade requests, the private stash, the characters. */
export type TaggedErrorArea = 'price' | 'stash' | 'char';

export interface TaggedErrorParts {
  area: string;
  /** Lower-case letters and underscores. */
  kind: string;
  /** The text for the user: everything after the first bar behind the kind. */
  message: string;
}

/** The tagged message `area:kind|message`. */
export function formatTaggedError(area: TaggedErrorArea, kind: string, message: string): string {
  return `${area}:${kind}|${message}`;
}

/** An error whose message is tagged, ready to be thrown by a request handler. */
export function taggedError(area: TaggedErrorArea, kind: string, message: string): Error {
  return new Error(formatTaggedError(area, kind, message));
}

// The bridge may put words of its own ahead of the tag, so the tag is looked for anywhere.
const TAG = /(price|stash|char):([a-z_]+)\|/;

/** Finds the tag inside a failure's message; null when the message carries none. */
export function parseTaggedError(message: unknown): TaggedErrorParts | null {
  const text = message instanceof Error ? message.message : typeof message === 'string' ? message : '';
  const m = TAG.exec(text);
  if (!m) return null;
  return { area: m[1], kind: m[2], message: text.slice(m.index + m[0].length) };
}

/** The answer of a request that never rejects. */
export type ResultEnvelope<T extends object = Record<string, unknown>> =
  | ({ ok: true } & T)
  | ResultFailure;

export interface ResultFailure {
  ok: false;
  /** A text for the user. */
  error: string;
  /** A trade-site error kind, "error" for any other failure, "needs-session" without a session. */
  kind?: string;
  /** "no_account" when no account name is known. */
  code?: string;
  /** Seconds, when the site named a wait. */
  retryAfter?: number;
  [key: string]: unknown;
}

/** A successful envelope: `ok` true followed by the result's own fields. */
export function okEnvelope<T extends object>(fields: T): { ok: true } & T {
  return { ok: true, ...fields };
}

/** A failed envelope; `extra` adds `kind`, `code`, `retryAfter` or fields such as `records`. */
export function failEnvelope(error: string, extra: Omit<ResultFailure, 'ok' | 'error'> = {}): ResultFailure {
  return { ok: false, error, ...extra };
}
