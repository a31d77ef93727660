import { Stack } from "expo-router";

import { C } from "@/ui/theme";

import type { SearchFieldProps } from "./SearchField.types";

/** Puts the search field in the native header; draws nothing in the screen itself. */
export function SearchField({ placeholder, onChange }: SearchFieldProps) {
  return (
    <Stack.Screen
      options={{
        headerSearchBarOptions: {
          placeholder,
          autoCapitalize: "none",
          hideWhenScrolling: false,
          textColor: C.tx,
          tintColor: C.accent,
          headerIconColor: C.tx2,
          hintTextColor: C.tx3,
          onChangeText: (e) => onChange(e.nativeEvent.text),
          onCancelButtonPress: () => onChange(""),
        },
      }}
    />
  );
}
