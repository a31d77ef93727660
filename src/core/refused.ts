/**
 * A refusal to sign: the message is the refusal text as the user sees it; `detail` says which check
 * stopped the trade and with what numbers (base units as decimal digits), for the trade's receipt.
 */
export class Refused extends Error {
  constructor(
    message: string,
    readonly detail: RefusalDetail,
  ) {
    super(message);
    this.name = "Refused";
  }
}

/** Which check refused, and the figures it compared: amounts in base units as decimal digit texts. */
export type RefusalDetail = { check: string } & Record<string, string | number | null>;
