/*
 * Lays out the head of a token page as one row, with the face at a fixed size and two lines of
 * text beside it.
 */
import { StyleSheet, View } from "react-native";

import { TokenFace } from "@/market/pulse/TokenFace";
import { T } from "@/ui/T";

export type TokenTopProps = {
  address: string;
  logo?: string | null;
  symbol: string;
  name: string;
  line: string;
};

/** The token's face, its name, and the line with ticker, chain or pair, age and pool. */
export function TokenTop({ address, logo, symbol, name, line }: TokenTopProps) {
  return (
    <View style={styles.top}>
      <TokenFace address={address} logo={logo} symbol={symbol} size={52} />
      <View style={styles.text}>
        <T size={20} w="s" numberOfLines={1}>
          {name}
        </T>
        <T size={13} tone="tx3" numberOfLines={1}>
          {line}
        </T>
      </View>
    </View>
  );
}

/**
 * The text column takes the width the face leaves, and minWidth 0 lets it shrink below its
 * content, so a long name is cut to its one line.
 */
const styles = StyleSheet.create({
  top: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, minWidth: 0, gap: 2 },
});
