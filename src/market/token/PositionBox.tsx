/*
 * Draws one position as a heading, its current figures, an optional sell quote and its averages.
 * `positionFigures` works out value, profit and return from the position and the current price,
 * while the averages and the sum invested come straight from the record. Whether the box appears
 * at all is the caller's choice.
 */
import { StyleSheet, View } from "react-native";

import type { Position } from "@/core/endpoints";
import { kfmt, qty, usd } from "@/core/format";
import { Box } from "@/ui/Box";
import { Stat } from "@/ui/Stat";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { positionFigures } from "./pageText";

export type PositionBoxProps = {
  position: Position;
  /**
   * Handed to `positionFigures` unchecked, so that function has to cope with whatever it is.
   */
  price: unknown;
  symbol: string;
  /** What selling it all would fetch now, from a live quote; null for nothing. */
  sellAll?: string | null;
};

/** The viewer's position in this token: holding, value and profit, and the average caps it was traded at. */
export function PositionBox({ position: p, price, symbol, sellAll }: PositionBoxProps) {
  // A closed position still has figures: a balance of 0 and a `pnl` of 2.5 show "$0.00" and
  // "+$2.50", while the heading reads "Closed" in place of the quantity.
  const f = positionFigures(p, price);
  return (
    <Box style={styles.box}>
      <View style={styles.head} testID={TestId.positionBox}>
        <T size={15} w="s">
          Your position
        </T>
        <T size={14} w="m" num tone={p.open ? "tx" : "tx3"} numberOfLines={1} style={styles.held}>
          {p.open ? `${qty(p.balance)} ${symbol}` : "Closed"}
        </T>
      </View>
      <View style={styles.row}>
        <Stat label="Value" value={f.value} />
        <Stat label="P&L" value={f.pnl.text} tone={f.pnl.tone} />
        <Stat label="Return" value={f.ret.text} tone={f.ret.tone} />
      </View>
      {sellAll ? (
        <T size={13} tone="tx2" num testID={TestId.positionSellAll}>
          {sellAll}
        </T>
      ) : null}
      <View style={styles.row}>
        <Stat label="Avg buy MC" value={kfmt(p.avgEntryMc)} />
        <Stat label="Avg sell MC" value={kfmt(p.avgExitMc)} />
        <Stat label="Invested" value={usd(p.invested)} />
      </View>
    </Box>
  );
}

const styles = StyleSheet.create({
  box: { gap: 14 },
  head: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 12 },
  held: { flexShrink: 1 },
  row: { flexDirection: "row", gap: 12 },
});
