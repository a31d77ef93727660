const PREFIX = /^execution reverted:?\s*/i;

/** The user-facing reason of a failed gas estimate: the revert reason alone, or a plain fallback. */
export function revertReason(message: string, hasData: boolean): string {
  const reason = message.replace(PREFIX, "");
  if (reason) return reason;
  return hasData ? "This trade would fail." : "This transfer would fail.";
}
