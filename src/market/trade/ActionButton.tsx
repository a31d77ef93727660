import { ActivityIndicator, StyleSheet } from "react-native";

import { Btn } from "@/ui/Btn";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import type { SheetModel } from "./sheetModel";

/** The trade button: its step text beside a spinner while a trade runs. */
export function ActionButton({ action }: Pick<SheetModel, "action">) {
  const { title, kind, busy, disabled, onPress } = action;
  return (
    <Btn
      testID={TestId.tradeAction}
      title={title}
      kind={kind}
      onPress={onPress}
      disabled={disabled}
      icon={busy ? <ActivityIndicator size="small" color={C.onAccent} /> : undefined}
      // A running trade is not dimmed: its step text is the news.
      style={busy ? styles.busy : undefined}
    />
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 1 },
});
