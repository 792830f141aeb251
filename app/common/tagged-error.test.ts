/*
 * Checks that `parseTaggedError` finds a tag anywhere in a message and answers null without a
 * known area. Only the first bar after the kind ends the tag, so `stash:network|a|b: c` keeps
 * `a|b: c` as its text.
 */
import { describe, expect, it } from 'vitest';
import { formatTaggedError, parseTaggedError } from './tagged-error';

describe('tagged errors', () => {
  it.each([
    ['a plain tag', 'price:bad_request|No search query was provided.', { area: 'price', kind: 'bad_request', message: 'No search query was provided.' }],
    ['words ahead of the tag', "Error invoking 'tradeSearch': Error: price:empty|No listings.", { area: 'price', kind: 'empty', message: 'No listings.' }],
    ['further bars and colons in the text', 'stash:network|a|b: c', { area: 'stash', kind: 'network', message: 'a|b: c' }],
    ['no tag', 'Something failed', null],
    ['an unknown area', 'trade:empty|x', null],
  ])('%s', (_, text, expected) => {
    expect(parseTaggedError(text)).toEqual(expected);
  });

  it('reads back what it formats', () => {
    // Passes an Error rather than a string, so reading the tag from `message` is covered as well.
    expect(parseTaggedError(new Error(formatTaggedError('char', 'rate_limited', 'Retry after 3s.')))).toEqual({ area: 'char', kind: 'rate_limited', message: 'Retry after 3s.' });
  });
});
