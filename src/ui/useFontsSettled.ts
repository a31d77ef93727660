import { Geist_400Regular } from "@expo-google-fonts/geist/400Regular";
import { Geist_500Medium } from "@expo-google-fonts/geist/500Medium";
import { Geist_600SemiBold } from "@expo-google-fonts/geist/600SemiBold";
import { useFonts } from "expo-font";

import { F } from "./theme";

const FONTS = { [F.r]: Geist_400Regular, [F.m]: Geist_500Medium, [F.s]: Geist_600SemiBold };

/** Loads the three Geist fonts from the app's assets; true once they have loaded or failed to. */
export function useFontsSettled(): boolean {
  const [loaded, failed] = useFonts(FONTS);
  return loaded || !!failed;
}
