import { Linking, StyleSheet, View } from "react-native";

import { Btn } from "@/ui/Btn";
import { TestId } from "@/ui/testIds";

const PUMP_FUN = "https://pump.fun";
const EXPLORER = "https://solscan.io";

// Outside the app: the browser, or the app that handles the address. A failure to open is nothing to show.
const open = (url: string) => void Linking.openURL(url).catch(() => {});

/** The token on the pump.fun site and in a Solana explorer. */
export function SolLinks({ mint }: { mint: string }) {
  const m = encodeURIComponent(mint);
  return (
    <View style={styles.row}>
      <Btn
        testID={TestId.solLinkPump}
        title="pump.fun ↗"
        kind="quiet"
        size="s"
        onPress={() => open(`${PUMP_FUN}/coin/${m}`)}
        style={styles.btn}
      />
      <Btn
        testID={TestId.solLinkExplorer}
        title="Solscan ↗"
        kind="quiet"
        size="s"
        onPress={() => open(`${EXPLORER}/token/${m}`)}
        style={styles.btn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 10 },
  btn: { flex: 1 },
});
