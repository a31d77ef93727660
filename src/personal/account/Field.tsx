/*
 * Draws a label over a controlled text input. The component keeps no text: each edit goes out
 * through `onChange`, and the caller must store it and pass it back as `value`, or the typing is
 * undone.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { T } from "@/ui/T";
import { C, F, R } from "@/ui/theme";

/**
 * Without `max` the length is unlimited.
 */
export type FieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The most characters the field takes. */
  max?: number;
  testID?: string;
};

/** A label above a one-line text field that never capitalises or corrects what is typed. */
export function Field({ label, value, onChange, placeholder, max, testID }: FieldProps) {
  // The label is also the input's accessibility name, because the visible text above isn't tied to
  // the input for a screen reader.
  return (
    <View style={styles.box}>
      <T size={12} tone="tx3">
        {label}
      </T>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={C.tx3}
        maxLength={max}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        selectionColor={C.accent}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  input: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: R.m,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.bg,
    color: C.tx,
    fontFamily: F.r,
    fontSize: 15,
  },
});
