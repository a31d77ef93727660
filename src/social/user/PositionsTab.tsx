/*
 * Lists a profile's positions as rows that open the token when pressed, or a short notice when
 * there are none. Rows are separated by hairlines and memoised, so a row whose position object is
 * unchanged is not drawn again. A row reads its values from the record and fetches nothing itself.
 */
import { Fragment, memo } from "react";
import { StyleSheet, View } from "react-native";

import type { Position } from "@/core/endpoints";
import { pct } from "@/core/format";
import { openToken } from "@/market/pulse/TokenRow";
import { TokenFace } from "@/market/pulse/TokenFace";
import { signedUsd } from "@/personal/portfolio/signedUsd";
import { Empty } from "@/ui/Empty";
import { PressRow } from "@/ui/PressRow";
import { T } from "@/ui/T";
import { posRowId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";
import { toneOf } from "@/ui/toneOf";

/** The user's positions in the record's order; they come with the profile, so this tab never waits. */
export function PositionsTab({ positions }: { positions: Position[] }) {
  if (!positions.length) return <Empty title="No positions yet" />;
  // The index is part of the key because one token may appear in two positions; the address alone
  // would then give two rows the same key.
  return (
    <View style={styles.box}>
      {positions.map((p, i) => (
        <Fragment key={`${i}:${p.address}`}>
          {i > 0 ? <View style={styles.hairline} /> : null}
          <UserPosRow p={p} />
        </Fragment>
      ))}
    </View>
  );
}

/** One of another user's positions: the token, whether it is still held, and how it has done. */
const UserPosRow = memo(function UserPosRow({ p }: { p: Position }) {
  // A symbol that is not a string becomes empty: the row shows no name, and the accessibility
  // label says "?" instead.
  const symbol = typeof p.symbol === "string" ? p.symbol : "";
  // Anything but `true`, a missing value included, reads as "Closed".
  const held = p.open === true ? "Holding" : "Closed";
  return (
    <PressRow
      testID={posRowId(p.address)}
      accessibilityLabel={`${symbol || "?"}, ${held}, ${signedUsd(p.pnl)}, ${pct(p.pnlPct)}`}
      // The record names no chain: every profile position is a launchpad token.
      onPress={() => openToken({ address: p.address })}
      tint={C.bg2}
      style={styles.row}
    >
      <TokenFace address={p.address} logo={p.logo} symbol={symbol} size={36} />
      <View style={styles.middle}>
        <T w="s" numberOfLines={1}>
          {symbol}
        </T>
        <T size={13} tone="tx3">
          {held}
        </T>
      </View>
      <View style={styles.right}>
        <T w="m" num tone={toneOf(p.pnl)}>
          {signedUsd(p.pnl)}
        </T>
        <T size={13} num tone={toneOf(p.pnlPct)}>
          {pct(p.pnlPct)}
        </T>
      </View>
    </PressRow>
  );
});

/**
 * The hairline's left margin of 62 lines it up with the text: 14 of row padding, 36 of token face
 * and a gap of 12. Change it along with those.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: C.bg1, borderRadius: R.l, borderWidth: 1, borderColor: C.line, overflow: "hidden" },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginLeft: 62 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  right: { alignItems: "flex-end", gap: 2 },
});
