/*
 * Lays out the ETH withdrawal form. useWithdraw holds both inputs and, on press, reads them, asks
 * the owner to confirm and sends.
 */
import { StyleSheet } from "react-native";

import { eth } from "@/core/format";
import { Box } from "@/ui/Box";
import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { Field } from "@/ui/Field";
import { useWithdraw } from "./useWalletScreen";

/** Withdraw ETH to another wallet, or everything less gas when no amount is given. */
export function WithdrawTab({ balance }: { balance: number | null }) {
  const f = useWithdraw();
  // A null balance shows an ellipsis instead of 0, so an unknown balance isn't mistaken for an
  // empty wallet. The amount stays the text as typed: a decimal comma or an empty box must reach
  // readEthWithdrawal unchanged, because empty means everything.
  return (
    <Box style={styles.box}>
      <T size={15} tone="tx2" testID={TestId.walletBalanceText}>
        Send ETH from this wallet to another wallet you own. Balance:{" "}
        {balance === null ? "…" : `${eth(balance)} ETH`}
      </T>
      <Field value={f.to} onChangeText={f.setTo} placeholder="To address (0x…)" testID={TestId.walletTo} />
      <Field
        value={f.amount}
        onChangeText={f.setAmount}
        placeholder="Amount in ETH (empty sends everything)"
        keyboardType="decimal-pad"
        inputMode="decimal"
        testID={TestId.walletAmount}
      />
      <Btn
        title="Withdraw"
        busy={f.sending}
        onPress={() => void f.withdraw()}
        testID={TestId.walletWithdraw}
      />
    </Box>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12 },
});
