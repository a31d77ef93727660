/** A failed send: the message for the user, and the hash when the transaction did go out. */
export class SendError extends Error {
  /** The transaction hash, when the transaction was sent. */
  readonly hash?: string;
  /** True when it was sent but no receipt came in time. */
  readonly pending?: boolean;

  constructor(message: string, extra: { hash?: string; pending?: boolean } = {}) {
    super(message);
    this.name = "SendError";
    if (extra.hash !== undefined) this.hash = extra.hash;
    if (extra.pending !== undefined) this.pending = extra.pending;
  }
}
