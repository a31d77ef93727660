import { View } from "react-native";

import { ICON_PATHS } from "./iconPaths";
import type { IconProps } from "./iconProps";
import { C } from "./theme";

/** A Material icon drawn as an inline SVG: nothing to download, drawn with the first frame. */
export function Icon({ md, size = 20, color = C.tx, style }: IconProps) {
  return (
    <View style={style}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden
        focusable="false"
        style={{ display: "block" }}
      >
        <path d={ICON_PATHS[md]} fill={color} />
      </svg>
    </View>
  );
}
