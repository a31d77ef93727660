/*
 * Lays out a title and a box of rows, with a line before each row but the first.
 */
import { Children, Fragment, isValidElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { T } from "@/ui/T";
import { C, R } from "@/ui/theme";

/** A titled group of rows in one rounded box, separated by hairlines. */
export function Section({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  // `toArray` drops null and boolean children, so a skipped row leaves no stray line, and it keeps
  // the rows' keys for the fragments below.
  const rows = Children.toArray(children);
  return (
    <View style={styles.section} testID={testID}>
      <T size={15} w="s" style={styles.title}>
        {title}
      </T>
      <View style={styles.box}>
        {rows.map((row, i) => (
          <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
            {i > 0 ? <View style={styles.hairline} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The 66 lines the hairline up with a `PosRow`'s text: 14 padding + 40 logo + 12 gap. `overflow:
 * "hidden"` clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { paddingHorizontal: 4 },
  box: { backgroundColor: C.bg1, borderRadius: R.l, borderWidth: 1, borderColor: C.line, overflow: "hidden" },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginLeft: 66 },
});
