/*
 * Formats three figures and sets them side by side in one box. The sums arrive ready in
 * `holdings`; only the count is taken here, from the length of the open list.
 */
import { StyleSheet, View } from "react-native";

import { usd } from "@/core/format";
import { Box } from "@/ui/Box";
import { Stat } from "@/ui/Stat";
import { TestId } from "@/ui/testIds";
import { toneOf } from "@/ui/toneOf";

import type { Holdings } from "./holdings";
import { signedUsd } from "./signedUsd";

/** Tokens value, total P&L and the count of open positions, over both chains. */
export function PortfolioStats({ holdings }: { holdings: Holdings }) {
  // Closed positions still weigh on the total P&L, though they aren't part of the count.
  return (
    <View testID={TestId.portfolioStats}>
      <Box style={styles.row}>
        <Stat label="Tokens value" value={usd(holdings.tokensValue)} />
        <Stat label="Total P&L" value={signedUsd(holdings.totalPnl)} tone={toneOf(holdings.totalPnl)} />
        <Stat label="Positions" value={String(holdings.open.length)} />
      </Box>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 12 },
});
