import { router } from "expo-router";
import type { ReactNode } from "react";
import { ActivityIndicator, StyleSheet } from "react-native";

import { Box } from "@/ui/Box";
import { Btn } from "@/ui/Btn";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { ProfileEditor } from "./ProfileEditor";
import type { AccountState } from "./useAccountScreen";

/** The first block: the wallet's error, a wallet to make, the profile editor, or sign-in. */
export function ProfileBlock({ s }: { s: AccountState }) {
  const { wallet, me } = s;
  if (wallet.error) {
    return (
      <Box>
        <T tone="down" testID={TestId.accountWalletError}>
          {wallet.error}
        </T>
      </Box>
    );
  }
  // While the stored wallet or session is still being read, neither "make a wallet" nor "sign in" holds yet.
  if (!wallet.ready || (wallet.address && !me && !s.accountReady)) {
    return (
      <Box style={styles.waiting}>
        <ActivityIndicator color={C.tx3} />
      </Box>
    );
  }
  if (!wallet.address) {
    return (
      <Ask
        title="Start with a wallet"
        text="Your wallet on this phone trades, and signs you in to nalto to post theses under your @name."
        button={
          <Btn
            title="Create a wallet"
            onPress={() => router.push("/wallet")}
            style={styles.button}
            testID={TestId.accountCreate}
          />
        }
      />
    );
  }
  if (me) return <ProfileEditor s={s} me={me} />;
  return (
    <Ask
      title="Sign in to nalto"
      text="Your wallet signs a one-time message: no transaction, nothing to pay. Then pick a @name and post theses."
      button={
        <Btn
          title="Sign in with this wallet"
          busy={s.busy === "in"}
          onPress={s.signIn}
          style={styles.button}
          testID={TestId.accountSignIn}
        />
      }
    />
  );
}

/** A box that asks for one step: a title, why, and the button that takes it. */
function Ask({ title, text, button }: { title: string; text: string; button: ReactNode }) {
  return (
    <Box style={styles.ask}>
      <T size={17} w="s">
        {title}
      </T>
      <T size={14} tone="tx2">
        {text}
      </T>
      {button}
    </Box>
  );
}

const styles = StyleSheet.create({
  ask: { gap: 8 },
  button: { marginTop: 8 },
  waiting: { alignItems: "center", paddingVertical: 32 },
});
