/*
 * Draws a row of equally wide tabs, one per item, and reports the key of an unselected one when it
 * is pressed. Selection is worked out on each render by comparing keys with `value`, so the
 * highlight moves only when the caller passes a new one.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import type { PressState } from "./pressLook";
import { segId } from "./testIds";
import { T } from "./T";
import { tap } from "./tap";
import { C, R } from "./theme";

/**
 * `k` serves as React key, test id suffix and reported value, so it must be unique within a
 * control.
 */
export type SegItem<K extends string> = { k: K; label: string };

export type SegProps<K extends string> = {
  items: readonly SegItem<K>[];
  value: K;
  onChange: (k: K) => void;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Test id of the track; each entry gets `${testID}-${k}`. */
  testID?: string;
};

/** A segmented control; holds no state, the caller keeps `value`. */
export function Seg<K extends string>({ items, value, onChange, small, style, testID }: SegProps<K>) {
  return (
    <View style={[styles.track, style]} accessibilityRole="tablist" testID={testID}>
      {items.map((item) => {
        // A `value` that matches no item leaves every entry unselected and pressable.
        const selected = item.k === value;
        return (
          <Pressable
            key={item.k}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={testID ? segId(testID, item.k) : undefined}
            onPress={() => {
              // Returns before the tick, so pressing the current entry gives neither feedback nor
              // a change.
              if (selected) return;
              tap();
              onChange(item.k);
            }}
            style={[styles.entry, { height: small ? 28 : 34 }, selected ? styles.selected : null]}
          >
            {({ hovered }: PressState) => (
              <T
                w="m"
                size={small ? 13 : 14}
                tone={selected ? "tx" : hovered ? "tx2" : "tx3"}
                numberOfLines={1}
              >
                {item.label}
              </T>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Padding and border add 6 to the entry height: a 34 entry makes a 40 track, a small one of 28
 * makes 34.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: "row",
    backgroundColor: C.bg1,
    borderRadius: R.m,
    borderWidth: 1,
    borderColor: C.line,
    padding: 2,
  },
  entry: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 6,
    borderRadius: R.s + 1,
  },
  selected: { backgroundColor: C.bg3 },
});
