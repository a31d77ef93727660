/*
 * Heads the trade sheet, with placeholders that hold its layout until the face and subtitle are
 * known.
 */
import { StyleSheet, View } from "react-native";

import { TokenFace } from "@/market/pulse/TokenFace";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import type { SheetModel } from "./sheetModel";

/**
 * Sizes both the face and the blank in its place, so the text doesn't shift sideways when the face
 * arrives.
 */
const FACE = 36;

/** The token's face, "Buy FROG" or "Sell FROG", and the market cap with where the token trades. */
export function SheetHeader({ face, title, subtitle }: Pick<SheetModel, "face" | "title" | "subtitle">) {
  // An empty subtitle is drawn as a space, which keeps the height of its line.
  return (
    <View style={styles.head}>
      {face ? (
        <TokenFace address={face.address} logo={face.logo} symbol={face.symbol} size={FACE} />
      ) : (
        <View style={styles.blank} />
      )}
      <View style={styles.text}>
        <T size={18} w="s" numberOfLines={1} testID={TestId.tradeTitle}>
          {title}
        </T>
        <T size={13} tone="tx3" num numberOfLines={1}>
          {subtitle || " "}
        </T>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", gap: 12 },
  blank: { width: FACE, height: FACE },
  text: { flex: 1, minWidth: 0 },
});
