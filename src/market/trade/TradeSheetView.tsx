/*
 * Draws a trade sheet from one model object and keeps no state of its own. The pad and the
 * hardware keyboard are both given the model's `onKey`, so the two ways of typing end in the same
 * rules, and Enter leads to the same action as the button.
 */
import { ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Side } from "@/core/endpoints";
import { Seg } from "@/ui/Seg";
import { TestId } from "@/ui/testIds";

import { ActionButton } from "./ActionButton";
import { AmountBlock } from "./AmountBlock";
import { ChipRow } from "./ChipRow";
import { ErrorLine } from "./ErrorLine";
import { Keypad } from "./Keypad";
import { QuoteBox } from "./QuoteBox";
import { SheetHeader } from "./SheetHeader";
import type { SheetModel } from "./sheetModel";
import { useHardwareKeys } from "./useHardwareKeys";

const SIDES = [
  { k: "buy", label: "Buy" },
  { k: "sell", label: "Sell" },
] as const satisfies readonly { k: Side; label: string }[];

/**
 * A trade sheet, top to bottom: header, side switch, amount, chips, quote box, error line, keypad and the
 * trade button. Both trade sheets draw this; their hooks work out what goes in it.
 */
export function TradeSheetView({ m }: { m: SheetModel }) {
  const insets = useSafeAreaInsets();
  useHardwareKeys({
    onKey: m.onKey,
    onEnter: () => {
      // Enter doesn't go through the button, so the button's conditions are checked again here.
      // Without them a key press could start a disabled trade, or a second one while the first is
      // busy.
      if (!m.action.disabled && !m.action.busy) m.action.onPress();
    },
  });
  return (
    <ScrollView
      testID={TestId.tradeSheet}
      style={styles.sheet}
      contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}
      bounces={false}
      keyboardShouldPersistTaps="handled"
    >
      <SheetHeader face={m.face} title={m.title} subtitle={m.subtitle} />
      <Seg items={SIDES} value={m.side} onChange={m.onSide} testID={TestId.tradeSide} />
      <AmountBlock balance={m.balance} amount={m.amount} unit={m.unit} usd={m.usd} />
      <ChipRow chips={m.chips} />
      <QuoteBox rows={m.rows} />
      <ErrorLine text={m.error} />
      <View style={styles.fill} />
      <Keypad onKey={m.onKey} onClear={m.onClear} />
      <ActionButton action={m.action} />
    </ScrollView>
  );
}

/**
 * `body` grows to at least the height of the scroll view, which gives the empty `fill` view the
 * spare room. That pushes the keypad and button to the bottom.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  body: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 20, gap: 14 },
  fill: { flexGrow: 1 },
});
