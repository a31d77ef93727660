/*
 * Shows the Solana address, balance and dollars in one pressable card, and fills in only as much
 * as is known. Without an address it asks for an unlock; with an address but no balance it shows
 * "…".
 */
import { Pressable, StyleSheet, View } from "react-native";

import { short, usd } from "@/core/format";
import { pressLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";

import { openWallet } from "./usePortfolio";

/** The derived Solana wallet at a glance; a tap opens its tab of the wallet. */
export function SolCard({
  sol,
  solBal,
  solUsd,
}: {
  sol: string | null;
  /**
   * Null means not read yet, while 0 is a real balance and shows as "0.0000 SOL".
   */
  solBal: number | null;
  /**
   * 0 stands for no price, and the dollars are then left out.
   */
  solUsd: number;
}) {
  let value = "Unlock to see it";
  // The address is checked first, so a balance is never shown without one. With both known, 0 SOL
  // at a price of 150 reads "0.0000 SOL  $0.00".
  if (sol) value = solBal === null ? "…" : `${solBal.toFixed(4)} SOL`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Your Solana wallet"
      onPress={() => {
        tap();
        openWallet("sol");
      }}
      style={pressLook(styles.card, styles.pressed)}
      testID={TestId.portfolioSol}
    >
      <View style={styles.text}>
        <T size={13} tone="tx3" num numberOfLines={1}>
          Solana{sol ? `  ·  ${short(sol)}` : ""}
        </T>
        <T size={17} w="s" num testID={TestId.portfolioSolValue}>
          {value}
          {sol && solBal !== null && solUsd !== 0 ? (
            <T size={13} tone="tx3">
              {`  ${usd(solBal * solUsd)}`}
            </T>
          ) : null}
        </T>
      </View>
      <T size={14} w="m" tone="accent">
        Deposit ›
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    backgroundColor: C.bg1,
    borderRadius: R.l,
    borderWidth: 1,
    borderColor: C.line,
    padding: 16,
  },
  pressed: { backgroundColor: C.bg2 },
  text: { flex: 1, minWidth: 0, gap: 4 },
});
