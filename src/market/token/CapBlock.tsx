/*
 * Draws the market cap beside its recent change, with the price line below. `changeOf` gives the
 * change's text, tone and span as one result, so the three belong together, and `priceLine` words
 * `price` and `ath`. The block holds no state and draws from its props alone.
 */
import { StyleSheet, View } from "react-native";

import { kfmt } from "@/core/format";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { changeOf, priceLine } from "./pageText";

export type CapBlockProps = {
  mc: number;
  ch5m?: number | null;
  ch1h?: number | null;
  price: number;
  ath?: number | null;
};

/** The market cap in large figures with its recent change and span, and the price line under them. */
export function CapBlock({ mc, ch5m, ch1h, price, ath }: CapBlockProps) {
  // Either change may be null or left out. With only `ch1h: -7` the text is "−7.0%" and the span
  // "1h".
  const change = changeOf({ ch5m, ch1h });
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <T size={34} w="s" num numberOfLines={1} testID={TestId.tokenMc} style={styles.mc}>
          {kfmt(mc)}
        </T>
        <View style={styles.change}>
          <T size={15} w="m" num tone={change.tone}>
            {change.text}
          </T>
          <T size={11} tone="tx3">
            {change.span}
          </T>
        </View>
      </View>
      <T size={13} tone="tx2" num>
        {priceLine(price, ath)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 2 },
  row: { flexDirection: "row", alignItems: "center", gap: 10 },
  mc: { flexShrink: 1 },
  change: { alignItems: "flex-start" },
});
