/*
 * Draws an address with two small buttons of equal width below it, one that copies it and one that
 * shares it. Nothing is held here: both buttons act on the address passed in, and their promises
 * are left to run on their own.
 */
import { StyleSheet, View } from "react-native";

import { copyAddress } from "@/personal/copy";
import { Btn } from "@/ui/Btn";
import { share } from "@/ui/share/share";
import { T } from "@/ui/T";

import { breakAnywhere } from "./RevealedKey";

/**
 * Test ids come from the caller, so two places can show an address without sharing ids.
 */
type Ids = { address: string; copy: string; share: string };

/** An address to pay into: selectable, tabular, with "Copy address" and "Share" under it. */
export function AddressActions({ address, ids }: { address: string; ids: Ids }) {
  return (
    <>
      <T size={15} w="m" num selectable style={breakAnywhere} testID={ids.address}>
        {address}
      </T>
      <View style={styles.buttons}>
        <Btn
          title="Copy address"
          size="s"
          style={styles.button}
          testID={ids.copy}
          onPress={() => void copyAddress(address)}
        />
        <Btn
          title="Share"
          kind="ghost"
          size="s"
          style={styles.button}
          testID={ids.share}
          onPress={() => void share({ message: address, copied: "Address copied." })}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
