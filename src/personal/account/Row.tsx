import { Children, Fragment, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { PressRow } from "@/ui/PressRow";
import { T } from "@/ui/T";
import { tap } from "@/ui/tap";
import { C } from "@/ui/theme";

export type RowProps = {
  label: string;
  value: string;
  /** Without it the row is disabled. */
  onPress?: () => void;
  testID?: string;
};

/** A full-width settings row: label on the left, a dimmer value on the right, "›" when it does something. */
export function Row({ label, value, onPress, testID }: RowProps) {
  return (
    <PressRow
      testID={testID}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={() => {
        tap();
        onPress?.();
      }}
      style={styles.row}
    >
      <T style={styles.label} numberOfLines={1}>
        {label}
      </T>
      <T tone="tx2" style={styles.value} numberOfLines={1}>
        {onPress ? `${value}  ›` : value}
      </T>
    </PressRow>
  );
}

/** Rows across the whole page, with hairlines above, between and below them. */
export function Rows({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.hairline} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

// The page's side margin, which the rows reach across.
const PAGE_MARGIN = 16;

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 50,
    paddingHorizontal: PAGE_MARGIN,
    paddingVertical: 12,
  },
  label: { flexShrink: 0 },
  value: { flex: 1, textAlign: "right" },
  rows: {
    marginHorizontal: -PAGE_MARGIN,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
  },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginLeft: PAGE_MARGIN },
});
