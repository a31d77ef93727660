/*
 * Shows the Solana half of a wallet, or an unlock prompt while its address isn't known. With an
 * address it stacks three boxes: receiving, withdrawing and revealing the key. The address and
 * balance come in as props, while the withdrawal form, its progress and the revealed key come from
 * `useSolTab`.
 */
import { StyleSheet, View } from "react-native";

import { Box } from "@/ui/Box";
import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { AddressActions } from "./AddressActions";
import { Field } from "@/ui/Field";
import { RevealedKey } from "./RevealedKey";
import { useSolTab } from "./useWalletScreen";

/** The wallet's Solana side: its address and balance, a SOL withdrawal, and the key for other wallets. */
export function SolTab({ sol, solBal }: { sol: string | null; solBal: number | null }) {
  // Called before the early return below, because `sol` can turn from null into an address while
  // this component stays mounted, and React needs the same hooks on every render.
  const s = useSolTab();
  // Null and an empty string both lead here, so the boxes below can count on a real address text.
  if (!sol) {
    return (
      <Box style={styles.box}>
        <T size={15} tone="tx2">
          Your wallet has a Solana address too, made from the same key, for pump.fun tokens. Unlock it once to
          see it.
        </T>
        <Btn
          title="Unlock"
          size="s"
          style={styles.start}
          onPress={s.unlock}
          testID={TestId.walletSolUnlock}
        />
      </Box>
    );
  }
  // A null balance reads "…" so that it isn't taken for zero; 0.5 reads "0.5000" and 0.00004 reads
  // "0.0000". `s.step` is null when idle, and any text in it replaces the button's title and
  // disables the button. During "Sending…" the button is disabled but not marked busy, unlike in
  // the other steps.
  return (
    <View style={styles.boxes}>
      <Box style={styles.box}>
        <T size={15} tone="tx2">
          Send SOL on{" "}
          <T size={15} w="s">
            Solana
          </T>{" "}
          to this address, to trade pump.fun tokens. It’s the same wallet: one backup of your key covers both
          chains.
        </T>
        <T size={22} w="s" num testID={TestId.walletSolBalance}>
          {solBal === null ? "…" : solBal.toFixed(4)}{" "}
          <T size={15} tone="tx3">
            SOL
          </T>
        </T>
        <AddressActions
          address={sol}
          ids={{
            address: TestId.walletSolAddress,
            copy: TestId.walletSolCopyAddress,
            share: TestId.walletSolShare,
          }}
        />
      </Box>
      <Box style={styles.box}>
        <T size={15} w="s">
          Withdraw SOL
        </T>
        <Field
          value={s.to}
          onChangeText={s.setTo}
          placeholder="To a Solana address"
          testID={TestId.walletSolTo}
        />
        <Field
          value={s.amount}
          onChangeText={s.setAmount}
          placeholder="Amount in SOL (empty sends everything)"
          keyboardType="decimal-pad"
          inputMode="decimal"
          testID={TestId.walletSolAmount}
        />
        <Btn
          title={s.step ?? "Withdraw SOL"}
          disabled={s.step !== null}
          busy={s.step !== null && s.step !== "Sending…"}
          onPress={() => void s.withdraw()}
          testID={TestId.walletSolWithdraw}
        />
      </Box>
      <Box style={styles.box}>
        <T size={15} tone="tx2">
          To open this Solana wallet in Phantom or another Solana wallet, import this key. Anyone who sees it
          can take the funds.
        </T>
        <RevealedKey
          secret={s.key.secret}
          show={s.key.show}
          showTitle="Show Solana key"
          copyTitle="Copy Solana key"
          ids={{ show: TestId.walletSolShowKey, key: TestId.walletSolKey, copy: TestId.walletSolCopyKey }}
        />
      </Box>
    </View>
  );
}

/**
 * `boxes` spaces the three cards and `box` spaces the rows inside one.
 */
const styles = StyleSheet.create({
  boxes: { gap: 14 },
  box: { gap: 12 },
  start: { alignSelf: "flex-start" },
});
