/*
 * Polls the token's info and shows a spinner until there is data, then a notice or the list.
 */
import { ActivityIndicator, StyleSheet } from "react-native";

import { getInfo } from "@/core/endpoints";
import { usePoll } from "@/core/usePoll";
import { Empty } from "@/ui/Empty";
import { C } from "@/ui/theme";

import { HolderList } from "./HolderList";

const EVERY_MS = 15000;

/** The launchpad token's holders tab, with its own loader while it is shown. */
export function Holders({ address, viewer }: { address: string; viewer: string | null }) {
  const { data } = usePoll((signal) => getInfo(address, signal), EVERY_MS, [address]);
  if (!data) return <ActivityIndicator color={C.tx3} style={styles.spinner} />;
  // Anything but an array counts as no holders, so `HolderList` can slice what it gets.
  const holders = Array.isArray(data.holders) ? data.holders : [];
  // `loading` matters only while the list is empty; holders already read are drawn at once.
  if (!holders.length) {
    return data.loading ? (
      <Empty title="Reading holders…" body="nalto is reading this token from the chain." />
    ) : (
      <Empty title="No holders yet" />
    );
  }
  return <HolderList holders={holders} viewer={viewer} />;
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 32 },
});
