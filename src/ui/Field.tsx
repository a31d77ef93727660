import { StyleSheet, TextInput, type TextInputProps } from "react-native";

import { C, F, R } from "@/ui/theme";

/** A one-line text field for addresses, amounts, keys and names: nothing typed is capitalised or corrected. */
export function Field({ style, ...rest }: TextInputProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="off"
      placeholderTextColor={C.tx3}
      selectionColor={C.accent}
      cursorColor={C.accent}
      {...rest}
      style={[styles.field, style]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    height: 48,
    borderRadius: R.m,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.bg,
    color: C.tx,
    fontFamily: F.r,
    fontSize: 15,
    paddingHorizontal: 14,
  },
});
