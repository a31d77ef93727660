import { StyleSheet, View } from "react-native";

import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

export type AmountBlockProps = { balance: string; amount: string; unit: string; usd: string | null };

// The figures shrink as the text grows, so amount and unit stay on one line on a phone's width.
function figureSize(chars: number): number {
  return chars <= 9 ? 44 : Math.max(22, Math.floor((44 * 9) / chars));
}

/** The balance line, the amount in large figures with its unit, and the "≈" line under it. */
export function AmountBlock({ balance, amount, unit, usd }: AmountBlockProps) {
  const size = figureSize((amount || "0").length + unit.length / 2);
  return (
    <View style={styles.block}>
      <T size={13} tone="tx3" num numberOfLines={1} testID={TestId.tradeBalance}>
        Balance {balance}
      </T>
      <View style={styles.line} testID={TestId.tradeAmount}>
        <T size={size} w="s" num tone={amount ? "tx" : "tx3"} numberOfLines={1} style={styles.figure}>
          {amount || "0"}
        </T>
        <T size={Math.round(size * 0.5)} w="m" tone="tx2" numberOfLines={1} style={styles.unit}>
          {unit}
        </T>
      </View>
      <T size={14} tone="tx2" num testID={TestId.tradeUsd}>
        {usd ? `≈ ${usd}` : " "}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: "center", gap: 2 },
  line: { flexDirection: "row", alignItems: "baseline", justifyContent: "center", gap: 8, maxWidth: "100%" },
  figure: { flexShrink: 1 },
  unit: { flexShrink: 0 },
});
