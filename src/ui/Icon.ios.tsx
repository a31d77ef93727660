import { SymbolView } from "expo-symbols";

import type { IconProps } from "./iconProps";
import { C } from "./theme";

/** An SF symbol; the Material name is for the other platforms. */
export function Icon({ ios, size = 20, color = C.tx, style }: IconProps) {
  return (
    <SymbolView name={ios} size={size} tintColor={color} style={[{ width: size, height: size }, style]} />
  );
}
