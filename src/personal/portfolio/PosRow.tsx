/*
 * Turns one position record into a tappable row. Whether the position is open decides the wording
 * of three of its lines, and `chain` decides the Solana mark and the page a tap opens. The row is
 * memoised on `p`, so a changed record must arrive as a new object; one edited in place would not
 * be redrawn.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { Position } from "@/core/endpoints";
import { kfmt, pct, qty, usd } from "@/core/format";
import { TokenFace } from "@/market/pulse/TokenFace";
import { openToken } from "@/market/pulse/TokenRow";
import { PressRow } from "@/ui/PressRow";
import { T } from "@/ui/T";
import { posRowId } from "@/ui/testIds";
import { C } from "@/ui/theme";
import { toneOf } from "@/ui/toneOf";

import { signedUsd } from "./signedUsd";

/** A position as the screens show it; the Solana list's records are marked `chain` "sol". */
export type PosRecord = Position & { chain?: string };

/** One position: logo, ticker and holding (or what went in), value or result, and the live P&L. */
export const PosRow = memo(function PosRow({ p }: { p: PosRecord }) {
  const sol = p.chain === "sol";
  // Only a literal true counts as open, so a record without the field is shown as closed.
  const open = p.open === true;
  // A missing symbol becomes an empty string on screen and "?" in the accessibility label.
  const symbol = typeof p.symbol === "string" ? p.symbol : "";
  const detail =
    (open ? `${qty(p.balance)} · MC ${kfmt(p.mc)}` : `Invested ${usd(p.invested)}`) +
    (sol ? " · Solana" : "");
  // An open row leads with what it is worth, such as "$152.40" above "+$52.40 · +52.4%". A closed
  // one leads with its result, "−$40.00" above "−16.0%".
  const top = open ? usd(p.value) : signedUsd(p.pnl);
  const bottom = open ? `${signedUsd(p.pnl)} · ${pct(p.pnlPct)}` : pct(p.pnlPct);
  return (
    <PressRow
      testID={posRowId(p.address)}
      accessibilityLabel={`${symbol || "?"}, ${top}, ${bottom}`}
      onPress={() => openToken({ address: p.address, chain: sol ? "sol" : undefined })}
      tint={C.bg2}
      style={styles.row}
    >
      <TokenFace address={p.address} logo={p.logo} symbol={symbol} size={40} />
      <View style={styles.middle}>
        <T w="s" size={16} numberOfLines={1}>
          {symbol}
        </T>
        <T size={13} tone="tx3" num numberOfLines={1}>
          {detail}
        </T>
      </View>
      <View style={styles.right}>
        <T w="s" size={16} num>
          {top}
        </T>
        <T size={13} num tone={toneOf(p.pnl)}>
          {bottom}
        </T>
      </View>
    </PressRow>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  right: { alignItems: "flex-end", gap: 2 },
});
