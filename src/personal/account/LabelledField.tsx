/*
 * Places a label above the shared `Field` and passes the label on as its accessibility name, so a
 * screen reader can name the input. The text belongs to the caller, which gets each edit through
 * `onChange` and must hand it back as `value`.
 */
import { StyleSheet, View } from "react-native";

import { Field } from "@/ui/Field";
import { T } from "@/ui/T";

export type LabelledFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The most characters the field takes. */
  max?: number;
  testID?: string;
};

/** A label above a one-line text field. */
export function LabelledField({ label, value, onChange, placeholder, max, testID }: LabelledFieldProps) {
  return (
    <View style={styles.box}>
      <T size={12} tone="tx3">
        {label}
      </T>
      <Field
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        maxLength={max}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  input: { height: 44, paddingHorizontal: 12 },
});
