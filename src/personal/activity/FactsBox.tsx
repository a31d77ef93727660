import { StyleSheet, View } from "react-native";

import type { Receipt } from "@/activity/receipt";
import { receiptFacts } from "@/activity/receiptText";
import { Box } from "@/ui/Box";
import { T } from "@/ui/T";
import { C } from "@/ui/theme";

// Hashes, signatures and addresses are long: they go under their label, whole and selectable.
const LONG = 42;

/** What was typed and seen, the least allowed, what arrived, and the transaction. */
export function FactsBox({ r }: { r: Receipt }) {
  const facts = receiptFacts(r);
  return (
    <Box style={styles.box}>
      {facts.map((f, i) => (
        <View
          key={f.k}
          style={[f.v.length >= LONG ? styles.stacked : styles.row, i > 0 ? styles.line : null]}
        >
          <T size={14} tone="tx3">
            {f.k}
          </T>
          <T
            size={f.v.length >= LONG ? 12 : 14}
            w="m"
            num
            selectable
            style={f.v.length >= LONG ? null : styles.value}
          >
            {f.v}
          </T>
        </View>
      ))}
    </Box>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 4 },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 16, paddingVertical: 10 },
  stacked: { gap: 4, paddingVertical: 10 },
  value: { flexShrink: 1, textAlign: "right" },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
});
