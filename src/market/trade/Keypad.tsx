/*
 * Renders the keys in the order of KEYS and reports presses to its owner; it keeps no amount
 * itself.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { pressLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { TestId, segId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";

import { KEYS, type Key } from "./keypad";

export type KeypadProps = { onKey: (key: Key) => void; onClear: () => void };

/** The sheet's own number pad: three columns of keys; a long press on delete empties the amount. */
export const Keypad = memo(function Keypad({ onKey, onClear }: KeypadProps) {
  // memo skips a render while onKey and onClear stay the same functions, so stable callbacks are
  // what make it pay. Holding delete calls onClear, and the release after it doesn't also call
  // onKey.
  return (
    <View style={styles.pad}>
      {KEYS.map((key) => (
        <Pressable
          key={key}
          testID={segId(TestId.tradeKey, key)}
          accessibilityRole="button"
          accessibilityLabel={key === "⌫" ? "Delete" : key}
          onPress={() => onKey(key)}
          onLongPress={key === "⌫" ? onClear : undefined}
          style={pressLook(styles.key, styles.pressed)}
        >
          <T size={24} w="m" num>
            {key}
          </T>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Three keys of 33.333% fill a row, then the wrap starts the next.
 */
const styles = StyleSheet.create({
  pad: { flexDirection: "row", flexWrap: "wrap" },
  key: { width: "33.333%", height: 52, alignItems: "center", justifyContent: "center", borderRadius: R.m },
  pressed: { backgroundColor: C.bg2 },
});
