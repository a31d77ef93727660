/*
 * Stacks the title, the body and the action in a centred column. An empty `body` is left out
 * altogether, so it takes no gap.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { T } from "./T";

export type EmptyProps = { title: string; body?: string; action?: ReactNode; testID?: string };

/** An empty or error state: a centred title, an optional body and action. */
export function Empty({ title, body, action, testID }: EmptyProps) {
  return (
    <View style={styles.box} testID={testID}>
      <T size={17} w="s" style={styles.center}>
        {title}
      </T>
      {body ? (
        <T size={14} tone="tx2" style={[styles.center, styles.body]}>
          {body}
        </T>
      ) : null}
      {action}
    </View>
  );
}

/**
 * `alignItems` centres the blocks, while `textAlign` is still needed to centre the lines of a
 * title or body that wraps.
 */
const styles = StyleSheet.create({
  box: { alignItems: "center", gap: 8, paddingVertical: 48, paddingHorizontal: 24 },
  center: { textAlign: "center" },
  body: { maxWidth: 300 },
});
