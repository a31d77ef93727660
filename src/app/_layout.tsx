// Platform seams (secure random first) go in before any unit that may draw random bytes is loaded.
import "@/ui/platformFirst";

import { Geist_400Regular } from "@expo-google-fonts/geist/400Regular";
import { Geist_500Medium } from "@expo-google-fonts/geist/500Medium";
import { Geist_600SemiBold } from "@expo-google-fonts/geist/600SemiBold";
import { useFonts } from "expo-font";
import { Stack, ThemeProvider } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { View } from "react-native";

import { DialogHost } from "@/ui/dialog/DialogHost";
import { navTheme } from "@/ui/navTheme";
import { Overlay } from "@/ui/Overlay";
import { PrivacyCover } from "@/ui/PrivacyCover";
import { startStores } from "@/ui/startStores";
import { header, C } from "@/ui/theme";
import { ToastHost } from "@/ui/ToastHost";
import type { NativeStackNavigationOptions } from "expo-router";

SplashScreen.preventAutoHideAsync().catch(() => {});

// Opened straight from its address (a link, a reload on the web), a pushed screen, sheet or modal still has the
// tabs beneath it, so closing it leads back into the app.
export const unstable_settings = { initialRouteName: "(tabs)" };

const FONTS = {
  "Geist-Regular": Geist_400Regular,
  "Geist-Medium": Geist_500Medium,
  "Geist-SemiBold": Geist_600SemiBold,
};

const sheet = (detents: number[]): NativeStackNavigationOptions => ({
  presentation: "formSheet",
  headerShown: false,
  sheetGrabberVisible: true,
  sheetCornerRadius: 22,
  sheetAllowedDetents: detents,
  sheetInitialDetentIndex: 0,
  contentStyle: { backgroundColor: C.bg1 },
});

/** The root: fonts and stores at start-up, then the stack, the toast line and the privacy cover. */
export default function Root() {
  const [loaded, failed] = useFonts(FONTS);
  const settled = loaded || !!failed;

  useEffect(startStores, []);

  useEffect(() => {
    if (settled) SplashScreen.hideAsync().catch(() => {});
  }, [settled]);

  if (!settled) return <View style={{ flex: 1, backgroundColor: C.bg }} />;
  return (
    <ThemeProvider value={navTheme}>
      <StatusBar style="light" />
      <Stack screenOptions={{ ...header, headerBackButtonDisplayMode: "minimal" }}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="token/[addr]" options={{ title: "" }} />
        <Stack.Screen name="u/[name]" options={{ title: "" }} />
        <Stack.Screen name="sol/[mint]" options={{ title: "" }} />
        <Stack.Screen name="trade" options={sheet([0.9])} />
        <Stack.Screen name="soltrade" options={sheet([0.9])} />
        <Stack.Screen name="thesis" options={sheet([0.6, 0.9])} />
        <Stack.Screen
          name="wallet"
          options={{ presentation: "modal", title: "Wallet", contentStyle: { backgroundColor: C.bg } }}
        />
      </Stack>
      <Overlay>
        <DialogHost />
        <ToastHost />
        <PrivacyCover />
      </Overlay>
    </ThemeProvider>
  );
}
