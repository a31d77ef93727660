import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { Icon } from "@/ui/Icon";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C, F, R } from "@/ui/theme";

import type { SearchFieldProps } from "./SearchField.types";

// Web headers have no search field: it sits above the list instead, so it stays put while the list scrolls.
/** The search field at the top of the Pulse, with a cancel button while it holds text. */
export function SearchField({ value, placeholder, onChange }: SearchFieldProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.field}>
        <Icon ios="magnifyingglass" md="search" size={18} color={C.tx2} />
        <TextInput
          testID={TestId.pulseSearch}
          value={value}
          onChangeText={onChange}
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
          style={styles.input}
        />
      </View>
      {value ? (
        <Pressable accessibilityRole="button" onPress={() => onChange("")} hitSlop={8}>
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
  // The browser's own focus ring is replaced by the field's border.
  input: {
    flex: 1,
    height: 36,
    color: C.tx,
    fontFamily: F.r,
    fontSize: 15,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
});
