/*
 * Shows one `prog` twice, as text through `curvePct` and as a bar, with the caller's note below.
 * `prog` is a fraction of one, not a percentage: 0.456 reads "46%".
 */
import { StyleSheet, View } from "react-native";

import { Bar } from "@/ui/Bar";
import { Box } from "@/ui/Box";
import { T } from "@/ui/T";

import { curvePct } from "./pageText";

/** How full the bonding curve is, and what happens when it fills. */
export function CurveBox({ prog, note }: { prog: number; note: string }) {
  return (
    <Box style={styles.box}>
      <View style={styles.row}>
        <T size={14} w="m">
          Bonding curve
        </T>
        <T size={14} w="m" num>
          {curvePct(prog)}
        </T>
      </View>
      <Bar value={prog} />
      <T size={12} tone="tx3">
        {note}
      </T>
    </Box>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  row: { flexDirection: "row", justifyContent: "space-between" },
});
