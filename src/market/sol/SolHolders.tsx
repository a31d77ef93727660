/*
 * Picks one of four views for the info answer: a spinner while it is null, the service's error, an
 * empty note, or the list.
 */
import { ActivityIndicator, StyleSheet } from "react-native";

import type { SolTokenInfo } from "@/core/endpoints";
import { HolderList } from "@/market/token/HolderList";
import { Empty } from "@/ui/Empty";
import { C } from "@/ui/theme";

/** The pump.fun token's holders tab, drawn from the page's own info answer. */
export function SolHolders({ info, viewer }: { info: SolTokenInfo | null; viewer: string | null }) {
  if (!info) return <ActivityIndicator color={C.tx3} style={styles.spinner} />;
  const holders = Array.isArray(info.holders) ? info.holders : [];
  if (!holders.length) {
    // An error counts only when there are no holders; rows that came with one are still shown.
    return info.error ? (
      <Empty title="Can't read the holders right now" body={String(info.error)} />
    ) : (
      <Empty title="No holders yet" />
    );
  }
  return <HolderList holders={holders} viewer={viewer} />;
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 32 },
});
