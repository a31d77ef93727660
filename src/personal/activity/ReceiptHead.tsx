/*
 * Draws the top of a receipt, with the title and a line of details on the left and the outcome in
 * a pill on the right. One tone, taken from `outcomeTone`, colours both the pill's border and its
 * word, so the two can't disagree.
 */
import { StyleSheet, View } from "react-native";

import type { Receipt } from "@/activity/receipt";
import { outcomeWord, titleOf, typedShort } from "@/activity/receiptText";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";

import { outcomeTone } from "./outcomeTone";

/**
 * Looked up by the receipt's `chain`. ReceiptRow has its own table with a shorter name for "evm".
 */
const CHAIN = { evm: "Robinhood Chain", sol: "Solana" } as const;

/**
 * `at` is read as milliseconds since 1970. The locale is fixed, so the phone's language doesn't
 * change the format, but the hour follows the phone's time zone.
 */
function when(at: number): string {
  return new Date(at).toLocaleString("en-GB", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
}

/** The trade in one line, where and when, and how it ended. */
export function ReceiptHead({ r }: { r: Receipt }) {
  const tone = outcomeTone(r);
  return (
    <View style={styles.head}>
      <View style={styles.title}>
        <T size={24} w="s" numberOfLines={1}>
          {titleOf(r)}
        </T>
        <T size={14} tone="tx3" num>
          {`${typedShort(r)} · ${CHAIN[r.chain]} · ${when(r.at)}`}
        </T>
      </View>
      <View style={[styles.pill, { borderColor: C[tone] }]} testID={TestId.receiptOutcome}>
        <T size={14} w="m" tone={tone}>
          {outcomeWord(r)}
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 4 },
  title: { flex: 1, minWidth: 0, gap: 2 },
  pill: { borderWidth: 1, borderRadius: R.pill, paddingHorizontal: 12, paddingVertical: 5 },
});
