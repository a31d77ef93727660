import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { ChartUnit, Trade } from "@/core/endpoints";
import { ago, kfmt, tiny, usd } from "@/core/format";
import { Empty } from "@/ui/Empty";
import { T } from "@/ui/T";
import { TestId, segId } from "@/ui/testIds";

import { DRAWN, tradeKey } from "./liveMerge";
import { traderOf } from "./pageText";

export type TradesProps = { list: Trade[]; viewer: string | null; supply: number; unit: ChartUnit };

// A row draws again only when one of its own texts changes, so a live merge redraws the new rows and the
// ages that moved on.
const TradeRow = memo(function TradeRow(p: {
  id: string;
  age: string;
  buy: boolean;
  value: string;
  at: string;
  who: string;
  whoTone: ReturnType<typeof traderOf>["tone"];
}) {
  return (
    <View style={styles.row} testID={p.id}>
      <T size={13} tone="tx3" num style={styles.age}>
        {p.age}
      </T>
      <T size={13} w="m" tone={p.buy ? "up" : "down"} style={styles.side}>
        {p.buy ? "Buy" : "Sell"}
      </T>
      <T size={13} num style={styles.value} numberOfLines={1}>
        {p.value}
      </T>
      <T size={13} tone="tx2" num style={styles.value} numberOfLines={1}>
        {p.at}
      </T>
      <T size={13} tone={p.whoTone} num style={styles.who} numberOfLines={1}>
        {p.who}
      </T>
    </View>
  );
});

/** The live trades, newest first: age, side, value, the cap or price at the trade, and who made it. */
export function Trades({ list, viewer, supply, unit }: TradesProps) {
  if (!list.length) return <Empty title="No trades yet" body="The first ones show up here live." />;
  return (
    <View testID={TestId.tokenTrades}>
      {list.slice(0, DRAWN).map((t) => {
        const key = tradeKey(t);
        const who = traderOf(t, viewer);
        return (
          <TradeRow
            key={key}
            id={segId(TestId.tokenTrade, key)}
            age={ago(t.t)}
            buy={t.s === "b"}
            value={usd(t.u)}
            at={unit === "mc" ? kfmt(t.p * supply) : tiny(t.p)}
            who={who.text}
            whoTone={who.tone}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 7 },
  age: { width: 34 },
  side: { width: 34 },
  value: { flex: 1, textAlign: "right" },
  who: { width: 64, textAlign: "right" },
});
