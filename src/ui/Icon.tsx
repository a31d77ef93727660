import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { View } from "react-native";

import type { IconProps } from "./iconProps";
import { C } from "./theme";

/** A Material icon (Android and web); the iOS twin draws the SF symbol. */
export function Icon({ md, size = 20, color = C.tx, style }: IconProps) {
  return (
    <View style={style}>
      <MaterialIcons name={md} size={size} color={color} />
    </View>
  );
}
