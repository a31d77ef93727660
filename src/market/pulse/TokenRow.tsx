import { router } from "expo-router";
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { TokenItem } from "@/core/endpoints";
import { ago, kfmt, pct } from "@/core/format";
import { Bar } from "@/ui/Bar";
import { PressRow } from "@/ui/PressRow";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { rowId } from "@/ui/testIds";
import { toneOf } from "@/ui/toneOf";

import { TokenFace } from "./TokenFace";

/** The change field a row shows. */
export type ChangeField = "ch5m" | "ch1h";

/** Opens a token's screen: the Solana page for a "sol" item, the launchpad page otherwise. */
export function openToken(item: Pick<TokenItem, "address" | "chain">): void {
  tap();
  if (item.chain === "sol") router.push({ pathname: "/sol/[mint]", params: { mint: item.address } });
  else router.push({ pathname: "/token/[addr]", params: { addr: item.address } });
}

// Each part is memoised on its own values, so a refreshed item redraws only what changed. The age is worked
// out by the row, so every refresh brings it up to date while an unchanged age leaves the title alone.
const Title = memo(function Title({
  symbol,
  hot,
  age,
}: {
  symbol: string;
  hot?: number | null;
  age: string;
}) {
  return (
    <View style={styles.line}>
      <T w="s" size={16} numberOfLines={1} style={styles.symbol}>
        {symbol}
      </T>
      {hot ? (
        <T w="m" size={12} tone="amber">
          #{hot}
        </T>
      ) : null}
      <T size={13} tone="tx3">
        {age}
      </T>
    </View>
  );
});

const Stage = memo(function Stage({ phase, prog, sol }: { phase: number; prog: number; sol: boolean }) {
  if (phase === 0) {
    const shown = Number.isFinite(prog) ? prog : 0;
    return (
      <View style={[styles.line, styles.progress]}>
        <Bar value={shown} style={styles.bar} />
        <T size={11} tone="tx3" num>
          {Math.round(shown * 100)}%
        </T>
      </View>
    );
  }
  if (phase === 2) {
    return (
      <T size={11} tone="tx3">
        {sol ? "On PumpSwap" : "On Uniswap"}
      </T>
    );
  }
  return null;
});

const Figures = memo(function Figures({ mc, change, vol }: { mc: number; change: number; vol: number }) {
  return (
    <View style={styles.right}>
      <T w="s" size={16} num>
        {kfmt(mc)}
      </T>
      <T size={13} num tone={toneOf(change)}>
        {pct(change)}
      </T>
      <T size={11} tone="tx3" num>
        Vol {kfmt(vol)}
      </T>
    </View>
  );
});

export type TokenRowProps = { item: TokenItem; change?: ChangeField };

/** One token in a list: logo, ticker and age, name, curve progress or pool, market cap and change. */
export const TokenRow = memo(function TokenRow({ item, change = "ch5m" }: TokenRowProps) {
  const symbol = typeof item.symbol === "string" ? item.symbol : "";
  return (
    <PressRow
      testID={rowId(item.address)}
      accessibilityLabel={`${symbol || "?"}, market cap ${kfmt(item.mc)}`}
      onPress={() => openToken(item)}
      style={styles.row}
    >
      <TokenFace address={item.address} logo={item.logo} symbol={symbol} />
      <View style={styles.middle}>
        <Title symbol={symbol} hot={item.hot} age={ago(item.t)} />
        <T size={13} tone="tx2" numberOfLines={1}>
          {item.name}
        </T>
        <Stage phase={item.phase} prog={item.prog} sol={item.chain === "sol"} />
      </View>
      <Figures mc={item.mc} change={item[change]} vol={item.vol1h} />
    </PressRow>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  line: { flexDirection: "row", alignItems: "center", gap: 6 },
  // The ticker gives way first when the line is tight.
  symbol: { flexShrink: 1 },
  progress: { maxWidth: 140 },
  bar: { flex: 1 },
  right: { alignItems: "flex-end", gap: 2 },
});
