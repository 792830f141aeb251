// Keeps an older answer from replacing a newer one: every request takes a ticket, and only the
// newest ticket's answer may apply, and none after the screen has gone.

export interface AnswerOrder {
  /** A new ticket; it stays current until the next one is taken or the order is closed. */
  begin(): () => boolean;
  /** After this no ticket is current (the screen has gone). */
  close(): void;
}

export function answerOrder(): AnswerOrder {
  let latest = 0;
  let closed = false;
  return {
    begin() {
      const mine = ++latest;
      return () => !closed && mine === latest;
    },
    close() {
      closed = true;
    },
  };
}

export interface AnswerSequence {
  /**
   * A ticket for one request, in the order the requests were sent. Calling it when the answer
   * arrives says whether the answer may apply: not after a later request's answer has applied,
   * and not after the screen has gone. An answer that applies makes every older one stale.
   */
  begin(): () => boolean;
  close(): void;
}

/** For requests that overlap (refetches, polls): an answer applies unless a newer one already has. */
export function answerSequence(): AnswerSequence {
  let sent = 0;
  let applied = 0;
  let closed = false;
  return {
    begin() {
      const mine = ++sent;
      return () => {
        if (closed || mine < applied) return false;
        applied = mine;
        return true;
      };
    },
    close() {
      closed = true;
    },
  };
}
