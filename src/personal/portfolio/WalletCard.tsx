/*
 * Draws the EVM wallet from its props alone: the parent supplies the address, lock state, balance,
 * price and copy action. The Deposit and Withdraw buttons go straight to `openWallet`, each with
 * its own mode. Values that aren't known yet get a placeholder, so the card can be drawn before
 * the wallet has been read.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { eth as ethText, short, usd } from "@/core/format";
import { Box } from "@/ui/Box";
import { Btn } from "@/ui/Btn";
import { DIM, hoverLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { openWallet } from "./usePortfolio";

type Props = {
  address: string | null;
  unlocked: boolean;
  /**
   * Null until the balance is read, and drawn as "…"; a balance of 0 is drawn as a number.
   */
  eth: number | null;
  /**
   * 0 means there is no price yet.
   */
  ethUsd: number;
  onCopy: () => void;
};

/** The EVM wallet: its address to copy, the lock, the ETH balance and its dollars, and the ways in and out. */
export function WalletCard({ address, unlocked, eth, ethUsd, onCopy }: Props) {
  // With 1.5 ETH at 3000 the card reads "1.500 ETH" and "$4,500". Until both figures are known,
  // the dollar line holds a single space, which keeps its height so the buttons don't move when
  // the price arrives.
  return (
    <Box style={styles.card}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy wallet address"
          onPress={onCopy}
          hitSlop={8}
          style={hoverLook(null, DIM)}
          testID={TestId.portfolioCopy}
        >
          <T size={13} tone="tx2" num>
            {short(address)}
            {"  ·  Copy"}
          </T>
        </Pressable>
        <T size={13} w="m" tone={unlocked ? "accent" : "tx3"} testID={TestId.portfolioLock}>
          {unlocked ? "Unlocked" : "Locked"}
        </T>
      </View>
      <T size={34} w="s" num testID={TestId.portfolioEth}>
        {eth === null ? "…" : ethText(eth)}
        <T size={17} w="m" tone="tx3">
          {" ETH"}
        </T>
      </T>
      <T size={14} tone="tx2" num testID={TestId.portfolioEthUsd}>
        {eth !== null && ethUsd !== 0 ? usd(eth * ethUsd) : " "}
      </T>
      <View style={styles.buttons}>
        <Btn
          title="Deposit"
          size="s"
          style={styles.button}
          onPress={() => openWallet("deposit")}
          testID={TestId.portfolioDeposit}
        />
        <Btn
          title="Withdraw"
          kind="ghost"
          size="s"
          style={styles.button}
          onPress={() => openWallet("withdraw")}
          testID={TestId.portfolioWithdraw}
        />
      </View>
    </Box>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  top: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", marginBottom: 6 },
  buttons: { flexDirection: "row", gap: 10, marginTop: 12 },
  button: { flex: 1 },
});
