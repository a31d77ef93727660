/*
 * Shows a receipt's timings: each step with its time and a bar, then the total. The quote's time
 * is printed apart when it is known, because it passed before the tap and takes no part in the
 * shares.
 */
import { StyleSheet, View } from "react-native";

import type { Receipt } from "@/activity/receipt";
import { STEP_NAMES } from "@/activity/receiptText";
import { Bar } from "@/ui/Bar";
import { Box } from "@/ui/Box";
import { T } from "@/ui/T";
import { C } from "@/ui/theme";

/**
 * The locale is fixed, so thousands are parted by a comma on any phone: 12345 reads "12,345 ms".
 */
const ms = (v: number) => `${v.toLocaleString("en-US")} ms`;

/** How long each step took on the phone, as a share of the whole, and the total from the tap. */
export function StepsBox({ r }: { r: Receipt }) {
  // At least 1, so that a `totalMs` of 0 doesn't cause a division by zero. With a total of 2000, a
  // step of 500 fills 0.25 of its bar. The printed total still uses the receipt's own figure.
  const total = Math.max(1, r.totalMs);
  return (
    <Box style={styles.box}>
      <T size={15} w="s">
        Time on the phone
      </T>
      {r.steps.map((s, i) => (
        <View key={`${s.step}-${i}`} style={styles.step}>
          <View style={styles.row}>
            <T size={14} tone="tx2">
              {STEP_NAMES[s.step]}
            </T>
            <T size={14} num>
              {ms(s.ms)}
            </T>
          </View>
          <Bar value={s.ms / total} tone={C.tx3} />
        </View>
      ))}
      <View style={[styles.row, styles.total]}>
        <T size={15} w="s">
          From the tap
        </T>
        <T size={15} w="s" num>
          {ms(r.totalMs)}
        </T>
      </View>
      {r.quote?.ms != null ? (
        <T size={12} tone="tx3">
          Before the tap, the quote on screen took {ms(r.quote.ms)} to come.
        </T>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  step: { gap: 4 },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
  total: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line, paddingTop: 10 },
});
