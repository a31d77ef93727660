import type { SFSymbol } from "expo-symbols";
import type { StyleProp, ViewStyle } from "react-native";

import type { MdName } from "./iconPaths";

/**
 * One icon named per platform: an SF symbol on iOS, a Material icon elsewhere. The Material icons the app can
 * draw are listed in iconPaths.ts (`MdName`): account-circle, bolt, close, favorite, favorite-border, forum, pie-chart, search, share.
 */
export type IconProps = {
  ios: SFSymbol;
  md: MdName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
};
