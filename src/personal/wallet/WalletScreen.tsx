/*
 * Draws the wallet modal from the state that useWalletScreen returns. The hook picks one view, and
 * the component builds a single body for it inside a shared header and scroll view. A key waiting
 * for its backup outranks a read error, the unread state, the tabs and the setup form. While that
 * key shows, the header has no button and the swipe is off; Backup's onDone clears the key, and
 * the next render falls through to whichever view then applies.
 */
import { Stack } from "expo-router";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { Btn } from "@/ui/Btn";
import { Seg } from "@/ui/Seg";
import { DIM, hoverLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";
import { ToastHost } from "@/ui/ToastHost";

import { Backup } from "./Backup";
import { DepositTab } from "./DepositTab";
import { KeyTab } from "./KeyTab";
import { Setup } from "./Setup";
import { SolTab } from "./SolTab";
import { closeWallet, useWalletScreen, type Tab, type View as Shown } from "./useWalletScreen";
import { WithdrawTab } from "./WithdrawTab";

const TABS: readonly { k: Tab; label: string }[] = [
  { k: "deposit", label: "Deposit" },
  { k: "withdraw", label: "Withdraw" },
  { k: "sol", label: "Solana" },
  { k: "key", label: "Key" },
];

/**
 * Keyed by the view type, so a view added there fails to compile until it has a title here.
 */
const TITLES: Record<Shown, string> = {
  backup: "Back up your key",
  error: "Wallet",
  waiting: "Wallet",
  tabs: "Wallet",
  setup: "Your wallet",
};

function DoneButton() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={closeWallet}
      hitSlop={12}
      style={hoverLook(styles.done, DIM)}
      testID={TestId.walletDone}
    >
      <T w="s" size={16} tone="accent">
        Done
      </T>
    </Pressable>
  );
}

/**
 * Fills a header slot with nothing. Kept at module level so both slots get the same function on
 * every render.
 */
const noHeaderButton = () => null;

/** The wallet modal: create or import, back up, deposit, withdraw ETH and SOL, show the key, lock, remove. */
export function WalletScreen() {
  const s = useWalletScreen();
  const backup = s.view === "backup";

  let body;
  // The assertion holds because viewOf answers "backup" only when the key is not null.
  if (s.view === "backup") body = <Backup secret={s.backup!} onDone={s.backedUp} />;
  else if (s.view === "error") {
    body = (
      <View style={styles.error}>
        <T size={15} tone="down" testID={TestId.walletError}>
          {s.w.error}
        </T>
        <Btn
          title="Try again"
          kind="ghost"
          size="s"
          style={styles.start}
          onPress={() => void s.retry()}
          testID={TestId.walletRetry}
        />
      </View>
    );
  } else if (s.view === "waiting") body = null;
  else if (s.view === "tabs") {
    // The address is set here, since viewOf gives "tabs" only for a wallet that has one. Only the
    // chosen tab is mounted, so switching tabs drops whatever the old one kept in its own state.
    body = (
      <>
        <Seg items={TABS} value={s.tab} onChange={s.setTab} testID={TestId.walletTabs} />
        {s.tab === "deposit" ? <DepositTab address={s.w.address!} /> : null}
        {s.tab === "withdraw" ? <WithdrawTab balance={s.w.eth} /> : null}
        {s.tab === "sol" ? <SolTab sol={s.w.sol} solBal={s.w.solBal} /> : null}
        {s.tab === "key" ? <KeyTab /> : null}
      </>
    );
  } else {
    // importKey is passed on unwrapped because its boolean result matters: the import form clears
    // its text only on true.
    body = (
      <Setup
        form={s.form}
        setForm={s.setForm}
        creating={s.creating}
        create={() => void s.create()}
        importing={s.importing}
        importKey={s.importKey}
      />
    );
  }

  return (
    <>
      <Stack.Screen
        options={{
          title: TITLES[s.view],
          // A modal closes with Done, never with a back arrow.
          headerBackVisible: false,
          headerLeft: noHeaderButton,
          headerRight: backup ? noHeaderButton : DoneButton,
          // The key must be saved before the modal can go: no swipe-down while it shows.
          gestureEnabled: !backup,
        }}
      />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        automaticallyAdjustKeyboardInsets
      >
        {body}
      </ScrollView>
      <ToastHost modal />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { padding: 16, paddingBottom: 48, gap: 14 },
  done: { paddingHorizontal: 8, paddingVertical: 4 },
  error: { gap: 12 },
  start: { alignSelf: "flex-start" },
});
