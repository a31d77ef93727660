import type MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import type { SFSymbol } from "expo-symbols";

/** One icon named per platform: an SF symbol on iOS, a Material icon elsewhere. */
export type IconProps = {
  ios: SFSymbol;
  md: ComponentProps<typeof MaterialIcons>["name"];
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};
