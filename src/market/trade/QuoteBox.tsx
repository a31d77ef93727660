/*
 * Lists the quote's rows in the order given, wrapping those with an onPress in a button.
 */
import { Pressable, StyleSheet, View } from "react-native";

import { pressLook } from "@/ui/pressLook";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";

import { Row } from "./Row";
import type { QuoteRow } from "./sheetModel";

/** What the quote says about the typed amount, one row each; a row with an action is a button. */
export function QuoteBox({ rows }: { rows: QuoteRow[] }) {
  // onPress and a11y are taken off first, so Row gets just what it draws. The label k is the React
  // key in both branches, so two rows must not share a label.
  return (
    <View style={styles.box} testID={TestId.tradeQuote}>
      {rows.map(({ onPress, a11y, ...row }) =>
        onPress ? (
          <Pressable
            key={row.k}
            accessibilityRole="button"
            accessibilityLabel={a11y}
            onPress={onPress}
            style={pressLook(null, styles.pressed)}
          >
            <Row {...row} />
          </Pressable>
        ) : (
          <Row key={row.k} {...row} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: C.bg2,
    borderRadius: R.m,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 6,
  },
  pressed: { opacity: 0.7 },
});
