/*
 * Draws the holders as numbered rows in the order they arrive; nothing here sorts them, so place 1
 * is simply the first entry. `memo` skips the drawing while `holders` and `viewer` are the same
 * values as before.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { Holder } from "@/core/endpoints";
import { kfmt, short } from "@/core/format";
import { T } from "@/ui/T";
import { TestId, nthId } from "@/ui/testIds";

import { share } from "./pageText";

/**
 * Shown in place of the address when `short` gives an empty result.
 */
const DASH = "\u2013";

/** At most this many holders are drawn. */
export const HOLDERS_DRAWN = 50;

/** The largest holders, one row each: place, who (and their tag), share of the supply and value. */
export const HolderList = memo(function HolderList({
  holders,
  viewer,
}: {
  holders: Holder[];
  viewer: string | null;
}) {
  return (
    <View testID={TestId.tokenHolders}>
      {holders.slice(0, HOLDERS_DRAWN).map((h, i) => {
        // The comparison is exact, letter case included, so both addresses must be in the same
        // form. Without a viewer it is false for every row.
        const you = !!viewer && h.address === viewer;
        // The index is in the key so that an address listed twice still gets two different keys.
        return (
          <View key={`${h.address}-${i}`} style={styles.row} testID={nthId(TestId.tokenHolder, i)}>
            <T size={13} tone="tx3" num style={styles.place}>
              {i + 1}
            </T>
            <T size={13} num style={styles.who} tone={you ? "accent" : "tx"}>
              {you ? "You" : short(h.address) || DASH}
              {h.tag ? (
                <T size={13} tone="amber">
                  {`  ${h.tag}`}
                </T>
              ) : null}
            </T>
            <T size={13} tone="tx2" num style={styles.figure}>
              {share(h.pct, 2)}
            </T>
            <T size={13} num style={styles.figure}>
              {kfmt(h.usd)}
            </T>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 7 },
  place: { width: 24 },
  who: { flex: 1 },
  figure: { width: 72, textAlign: "right" },
});
