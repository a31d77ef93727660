/*
 * Draws a thesis's market cap and its change in two forms: a pressable strip that names the token,
 * and a plain line for places where the token is already known. Both take `mcAt` and `ch` as the
 * record has them, null or absent included, and leave it to the shared formatters to turn them
 * into text. Only the strip navigates, through `openToken`.
 */
import { router } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";

import type { Thesis } from "@/core/endpoints";
import { kfmt, pct } from "@/core/format";
import { TokenFace } from "@/market/pulse/TokenFace";
import { pressLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";
import { toneOf } from "@/ui/toneOf";

type Props = { token: Thesis["token"]; mcAt?: number | null; ch?: number | null };

/**
 * The address alone picks the route: one that starts with "0x" opens `/token/[addr]`, and any
 * other is taken for a mint and opens `/sol/[mint]`.
 */
function openToken(address: string): void {
  tap();
  if (address.startsWith("0x")) router.push({ pathname: "/token/[addr]", params: { addr: address } });
  else router.push({ pathname: "/sol/[mint]", params: { mint: address } });
}

/** The token the thesis is on, its market cap then and now and the change since; opens the token's page. */
export function TokenStrip({ token, mcAt, ch }: Props) {
  return (
    <Pressable
      testID={TestId.thesisToken}
      accessibilityRole="link"
      onPress={() => openToken(token.address)}
      style={pressLook(styles.strip, styles.pressed)}
    >
      <TokenFace address={token.address} logo={token.logo} symbol={token.symbol} size={24} />
      <View style={styles.middle}>
        <T w="s" size={14} numberOfLines={1} style={styles.symbol}>
          {token.symbol}
        </T>
        <T size={13} tone="tx2" num numberOfLines={1}>
          {`${kfmt(mcAt)} → ${kfmt(token.mc)}`}
        </T>
      </View>
      <T w="m" size={13} num tone={toneOf(ch)}>
        {pct(ch)}
      </T>
    </Pressable>
  );
}

/** On a token's own page: the market cap at posting and the change since; nothing when it wasn't known. */
export function PostedAt({ mcAt, ch }: Omit<Props, "token">) {
  // Stops 0 as well as null and undefined, so "Posted at $0.00" never appears. The strip has no
  // such check and writes "$0.00 → $5.0K" for the same record.
  if (!mcAt) return null;
  return (
    <T size={13} tone="tx3" num testID={TestId.thesisPostedAt}>
      {`Posted at ${kfmt(mcAt)} `}
      <T size={13} num tone={toneOf(ch)}>
        {`${pct(ch)} since`}
      </T>
    </T>
  );
}

/**
 * `minWidth: 0` on the middle and `flexShrink` on the symbol let a long symbol be cut short
 * instead of pushing the change off the row.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: R.m,
    backgroundColor: C.bg2,
  },
  pressed: { opacity: 0.8 },
  middle: { flex: 1, minWidth: 0, flexDirection: "row", alignItems: "center", gap: 8 },
  symbol: { flexShrink: 1 },
});
