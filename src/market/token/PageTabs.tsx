/*
 * Draws the tab control for the value it is given and reports a choice through `onChange`, keeping
 * no state.
 */
import { StyleSheet } from "react-native";

import { Seg } from "@/ui/Seg";
import { TestId } from "@/ui/testIds";

import type { Tab } from "./useTokenPage";

/**
 * `satisfies` rejects a key that is not a `Tab`, yet keeps the literal keys for `onChange`.
 */
const TABS = [
  { k: "trades", label: "Trades" },
  { k: "theses", label: "Theses" },
  { k: "holders", label: "Holders" },
] as const satisfies readonly { k: Tab; label: string }[];

/** The token page's tab control: live trades, theses, holders. */
export function PageTabs({ value, onChange }: { value: Tab; onChange: (tab: Tab) => void }) {
  return <Seg items={TABS} value={value} onChange={onChange} testID={TestId.tokenTabs} style={styles.tabs} />;
}

const styles = StyleSheet.create({
  tabs: { marginTop: 4 },
});
