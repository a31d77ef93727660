import type { NativeStackNavigationOptions } from "expo-router";
import type { ReactElement } from "react";

/** What the root stack hands the frame of each of its screens (its screen layout). */
export type SheetFrameProps = {
  options: NativeStackNavigationOptions;
  navigation: { goBack(): void; canGoBack(): boolean };
  children: ReactElement;
};
