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
