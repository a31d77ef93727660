/*
 * Draws a pressable summary of one receipt: a coloured dot, the title over a line of detail, and
 * the outcome over the time taken. The texts and the tone are derived from the receipt on each
 * draw, and `memo` skips the draw while both props stay the same. A press hands the id to the
 * caller, which decides where it leads.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { Receipt } from "@/activity/receipt";
import { outcomeWord, refusalLine, titleOf, typedShort } from "@/activity/receiptText";
import { ago } from "@/core/format";
import { PressRow } from "@/ui/PressRow";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { receiptRowId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { outcomeTone } from "./outcomeTone";

const CHAIN = { evm: "Robinhood", sol: "Solana" } as const;

/** One receipt in the list: what was traded, how it ended, and for a refusal what the check found. */
export const ReceiptRow = memo(function ReceiptRow({
  r,
  onOpen,
}: {
  r: Receipt;
  /**
   * Pass a function that stays the same between draws, or `memo` sees a changed prop and redraws
   * the row.
   */
  onOpen: (id: number) => void;
}) {
  const word = outcomeWord(r);
  const why = refusalLine(r);
  // A refusal's reason replaces the amount, chain and age. `why` also picks the stronger tone and
  // allows a second line below, since a reason runs longer.
  const line = why ?? `${typedShort(r)} · ${CHAIN[r.chain]} · ${ago(r.at)} ago`;
  // The spoken label repeats the title, outcome and detail line, but not the time on the right.
  // That time is in seconds with one decimal: a `totalMs` of 1234 reads "1.2 s".
  return (
    <PressRow
      testID={receiptRowId(r.id)}
      accessibilityLabel={`${titleOf(r)}, ${word}. ${line}`}
      onPress={() => {
        tap();
        onOpen(r.id);
      }}
      tint={C.bg2}
      style={styles.row}
    >
      <View style={[styles.dot, { backgroundColor: C[outcomeTone(r)] }]} />
      <View style={styles.middle}>
        <T w="s" size={16} numberOfLines={1}>
          {titleOf(r)}
        </T>
        <T size={13} tone={why ? "tx2" : "tx3"} num numberOfLines={why ? 2 : 1}>
          {line}
        </T>
      </View>
      <View style={styles.right}>
        <T w="m" size={14} tone={outcomeTone(r)}>
          {word}
        </T>
        <T size={13} tone="tx3" num>
          {(r.totalMs / 1000).toFixed(1)} s
        </T>
      </View>
    </PressRow>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  right: { alignItems: "flex-end", gap: 2 },
});
