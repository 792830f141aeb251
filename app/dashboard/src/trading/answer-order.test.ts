/*
 * Checks the two ticket rules for overlapping requests. With answerOrder only the newest ticket
 * may apply; with answerSequence an answer applies unless a later request's has applied. Closing
 * ends both.
 */
import { describe, expect, it } from 'vitest';
import { answerOrder, answerSequence } from './answer-order';

describe('answer ordering', () => {
  it('latest only: an answer applies only while no later request was sent, and none after closing', () => {
    const order = answerOrder();
    const first = order.begin();
    const second = order.begin();
    expect([first(), second(), second()]).toEqual([false, true, true]);
    order.close();
    expect(second()).toBe(false);
  });

  it('sequence: answers apply as they come unless a newer one has applied already', () => {
    const seq = answerSequence();
    // Calling a ticket here records that its answer applied, so the order of calls in the
    // expectation matters.
    const [a, b, c] = [seq.begin(), seq.begin(), seq.begin()];
    // b answers first, then a (older: dropped), then c (newer: applies)
    expect([b(), a(), c()]).toEqual([true, false, true]);
    const d = seq.begin();
    seq.close();
    expect(d()).toBe(false);
  });
});
