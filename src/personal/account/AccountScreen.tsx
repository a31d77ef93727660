import { ScrollView, StyleSheet } from "react-native";

import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { AboutBlock } from "./AboutBlock";
import { ProfileBlock } from "./ProfileBlock";
import { TradingBlock } from "./TradingBlock";
import { useAccountScreen } from "./useAccountScreen";
import { WalletBlock } from "./WalletBlock";

/** The Account tab: the public profile with sign-in, the trade settings, the wallet and the app. */
export function AccountScreen() {
  const s = useAccountScreen();
  const { address, unlocked } = s.wallet;
  return (
    <ScrollView
      testID={TestId.account}
      style={styles.screen}
      contentContainerStyle={styles.body}
      contentInsetAdjustmentBehavior="automatic"
      // Buttons take their tap while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <ProfileBlock s={s} />
      <TradingBlock s={s} />
      {address ? <WalletBlock address={address} unlocked={unlocked} /> : null}
      <AboutBlock />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40, gap: 28 },
});
