// Platform seams (secure random first) go in before any unit that may draw random bytes is loaded.
import "@/ui/platformFirst";

import { Stack, ThemeProvider } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";
import { View } from "react-native";

import { prefetchPulse } from "@/market/pulse/firstPulse";
import { DialogHost } from "@/ui/dialog/DialogHost";
import { navTheme } from "@/ui/navTheme";
import { Overlay } from "@/ui/Overlay";
import { PrivacyCover } from "@/ui/PrivacyCover";
import { startStores } from "@/ui/startStores";
import { header, C } from "@/ui/theme";
import { ToastHost } from "@/ui/ToastHost";
import { useFontsSettled } from "@/ui/useFontsSettled";
import type { NativeStackNavigationOptions } from "expo-router";

// The first screen's data leaves now, alongside the fonts and the first render.
prefetchPulse();
SplashScreen.preventAutoHideAsync().catch(() => {});

// Opened straight from its address (a link, a reload on the web), a pushed screen, sheet or modal still has the
// tabs beneath it, so closing it leads back into the app.
export const unstable_settings = { initialRouteName: "(tabs)" };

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
  const settled = useFontsSettled();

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
