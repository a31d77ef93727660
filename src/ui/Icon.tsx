import { View } from "react-native";
import Svg, { Path } from "react-native-svg";

import { ICON_PATHS } from "./iconPaths";
import type { IconProps } from "./iconProps";
import { C } from "./theme";

/** A Material icon drawn as a vector (Android); the iOS twin draws the SF symbol, the web twin an inline SVG. */
export function Icon({ md, size = 20, color = C.tx, style }: IconProps) {
  return (
    <View style={style}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={ICON_PATHS[md]} fill={color} />
      </Svg>
    </View>
  );
}
