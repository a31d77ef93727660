import { useIsFocused } from "expo-router";
import { useEffect, useRef, useState, type RefObject } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { Icon } from "@/ui/Icon";
import { DIM, hoverLook } from "@/ui/pressLook";
import { useWide } from "@/ui/shell/useWide";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C, F, R } from "@/ui/theme";

import type { SearchFieldProps } from "./SearchField.types";

// "/" jumps to the search, as on most of the web; not while typing somewhere else, where it is a character.
function useSlashToFocus(input: RefObject<TextInput | null>): void {
  const shown = useIsFocused();
  useEffect(() => {
    if (!shown) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "/" || e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const el = e.target as HTMLElement | null;
      if (el?.closest?.("input, textarea, select, [contenteditable='true']")) return;
      e.preventDefault();
      input.current?.focus();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [shown, input]);
}

// Web headers have no search field: it sits above the list instead, so it stays put while the list scrolls.
/** The search field at the top of the Pulse, with a cancel button while it holds text; "/" focuses it. */
export function SearchField({ value, placeholder, onChange }: SearchFieldProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const wide = useWide();
  useSlashToFocus(input);
  return (
    <View style={styles.bar}>
      <View style={[styles.field, focused ? styles.focused : null]}>
        <Icon ios="magnifyingglass" md="search" size={18} color={C.tx2} />
        <TextInput
          ref={input}
          testID={TestId.pulseSearch}
          value={value}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor={C.tx3}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          selectionColor={C.accent}
          cursorColor={C.accent}
          enterKeyHint="search"
          role="searchbox"
          accessibilityLabel={placeholder}
          aria-keyshortcuts="/"
          style={styles.input}
        />
        {wide && !focused && !value ? (
          <View style={styles.key} aria-hidden>
            <T size={12} w="m" tone="tx3">
              /
            </T>
          </View>
        ) : null}
      </View>
      {value ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onChange("")}
          hitSlop={8}
          style={hoverLook(null, DIM)}
        >
          <T w="m" tone="accent">
            Cancel
          </T>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
    backgroundColor: C.bg,
  },
  field: {
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    height: 38,
    paddingHorizontal: 10,
    borderRadius: R.m,
    backgroundColor: C.bg1,
    borderWidth: 1,
    borderColor: C.line,
  },
  // The browser's own focus ring is replaced by the field's border, in the accent while it has the focus.
  focused: { borderColor: C.accent },
  input: {
    flex: 1,
    height: 36,
    color: C.tx,
    fontFamily: F.r,
    fontSize: 15,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  key: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: C.line2,
    alignItems: "center",
    justifyContent: "center",
  },
});
