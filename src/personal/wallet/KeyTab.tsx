/*
 * Lays out three things an owner can do with a stored key: see it, lock the wallet, and remove it
 * from the phone. State and actions all come from `useKeyTab`; the typed word goes into the hook
 * and comes back as `canRemove`, which gates the last button.
 */
import { StyleSheet, View } from "react-native";

import { Box } from "@/ui/Box";
import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { Field } from "@/ui/Field";
import { RevealedKey } from "./RevealedKey";
import { useKeyTab } from "./useWalletScreen";

/** The key: shown again behind the owner's confirmation, the lock by hand, and the removal. */
export function KeyTab() {
  // `k.key.secret` is null until `show` succeeds, and RevealedKey swaps its button for the text on
  // that alone. The removal word is matched exactly, so "remove" leaves the button disabled; that
  // is why the field asks the keyboard for capitals.
  const k = useKeyTab();
  return (
    <View style={styles.boxes}>
      <Box style={styles.box}>
        <T size={15} tone="tx2">
          Your key is the only way to recover this wallet elsewhere. Anyone who sees it can take the funds.
        </T>
        <RevealedKey
          secret={k.key.secret}
          show={k.key.show}
          showTitle="Show key"
          copyTitle="Copy key"
          ids={{ show: TestId.walletShowKey, key: TestId.walletKey, copy: TestId.walletCopyKey }}
        />
      </Box>
      <Btn title="Lock now" kind="quiet" onPress={k.lockNow} testID={TestId.walletLock} />
      <Box style={styles.box}>
        <T size={15} w="s">
          Remove from this phone
        </T>
        <T size={15} tone="tx2">
          The funds stay on the chain, but this phone forgets the key. Without your backup, they’re gone. Type
          REMOVE to confirm.
        </T>
        <Field
          value={k.word}
          onChangeText={k.setWord}
          placeholder="REMOVE"
          autoCapitalize="characters"
          testID={TestId.walletRemoveWord}
        />
        <Btn
          title="Remove wallet"
          kind="down"
          size="s"
          style={styles.start}
          disabled={!k.canRemove}
          busy={k.removing}
          onPress={() => void k.remove()}
          testID={TestId.walletRemove}
        />
      </Box>
    </View>
  );
}

/**
 * `start` keeps the small button at its own width, since a column would otherwise stretch it.
 */
const styles = StyleSheet.create({
  boxes: { gap: 14 },
  box: { gap: 12 },
  start: { alignSelf: "flex-start" },
});
