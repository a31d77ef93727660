/*
 * Explains how an unconfirmed trade ended, with wording and colour that follow `outcome`. A
 * refusal has its own layout, built from the helpers in receiptText, and returns early. The other
 * outcomes share a shorter box with a heading and the stored message.
 */
import { StyleSheet } from "react-native";

import type { Receipt } from "@/activity/receipt";
import { checkName, refusalLine } from "@/activity/receiptText";
import { Box } from "@/ui/Box";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { outcomeTone } from "./outcomeTone";

/**
 * Why the trade didn't confirm. A refusal leads with what the check found, in plain words; then which check
 * it was and the message the sheet showed. Nothing for a confirmed trade.
 */
export function EndBox({ r }: { r: Receipt }) {
  if (r.outcome === "confirmed") return null;
  const tone = outcomeTone(r);
  if (r.outcome === "refused") {
    // When there is no name for the check, the sentence below drops that part and still says that
    // nothing was changed.
    const check = checkName(r);
    return (
      <Box style={[styles.box, { borderColor: C.down }]}>
        <T size={13} w="m" tone="down">
          REFUSED BEFORE SIGNING
        </T>
        <T size={17} w="m" style={styles.why} testID={TestId.receiptWhy}>
          {refusalLine(r)}
        </T>
        {check ? (
          <T size={14} tone="tx2">
            Stopped by the check of {check}. Your wallet and the chain are as they were.
          </T>
        ) : (
          <T size={14} tone="tx2">
            Your wallet and the chain are as they were.
          </T>
        )}
        {r.message ? (
          <T size={13} tone="tx3">
            The sheet said: “{r.message}”
          </T>
        ) : null}
      </Box>
    );
  }
  // `outcomeTone` gives "tx3" just for a failed receipt whose message is exactly "Cancelled.", so
  // the tone doubles as the test for a cancellation. Giving another outcome that tone would put
  // CANCELLED over it, except for pending, which is tested first.
  const head =
    r.outcome === "pending" ? "SENT, NOT CONFIRMED YET" : outcomeTone(r) === "tx3" ? "CANCELLED" : "FAILED";
  return (
    <Box style={[styles.box, { borderColor: C[tone] }]}>
      <T size={13} w="m" tone={tone}>
        {head}
      </T>
      <T size={16} testID={TestId.receiptWhy}>
        {r.message === "Cancelled." ? "You declined the owner prompt. Nothing was signed." : r.message}
      </T>
    </Box>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  why: { lineHeight: 24 },
});
