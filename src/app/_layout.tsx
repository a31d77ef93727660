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
import { modalOptions, sheetOptions } from "@/ui/sheet/presentation";
import { SheetFrame } from "@/ui/sheet/SheetFrame";
import type { SheetFrameProps } from "@/ui/sheet/SheetFrame.types";
import { Shell } from "@/ui/shell/Shell";
import { useWide } from "@/ui/shell/useWide";
import { ToastHost } from "@/ui/ToastHost";
import { useFontsSettled } from "@/ui/useFontsSettled";

// The first screen's data leaves now, alongside the fonts and the first render.
prefetchPulse();
SplashScreen.preventAutoHideAsync().catch(() => {});

// Opened straight from its address (a link, a reload on the web), a pushed screen, sheet or modal still has the
// tabs beneath it, so closing it leads back into the app.
export const unstable_settings = { initialRouteName: "(tabs)" };

const frame = (screen: SheetFrameProps) => <SheetFrame {...screen} />;

/** The root: fonts and stores at start-up, then the stack, the toast line and the privacy cover. */
export default function Root() {
  const settled = useFontsSettled();
  // A wide web window draws the sheets and the modal as dialogs over the page.
  const dialogs = useWide();

  useEffect(startStores, []);

  useEffect(() => {
    if (settled) SplashScreen.hideAsync().catch(() => {});
  }, [settled]);

  if (!settled) return <View style={{ flex: 1, backgroundColor: C.bg }} />;
  return (
    <ThemeProvider value={navTheme}>
      <StatusBar style="light" />
      <Shell>
        <Stack screenOptions={{ ...header, headerBackButtonDisplayMode: "minimal" }} screenLayout={frame}>
          {/* No title: a page's back button above the tabs reads "Go back", not the group's name. */}
          <Stack.Screen name="(tabs)" options={{ headerShown: false, title: "" }} />
          <Stack.Screen name="token/[addr]" options={{ title: "" }} />
          <Stack.Screen name="u/[name]" options={{ title: "" }} />
          <Stack.Screen name="sol/[mint]" options={{ title: "" }} />
          <Stack.Screen name="trade" options={sheetOptions("Trade", [0.9], dialogs)} />
          <Stack.Screen name="soltrade" options={sheetOptions("Trade", [0.9], dialogs)} />
          <Stack.Screen name="thesis" options={sheetOptions("Thesis", [0.6, 0.9], dialogs)} />
          <Stack.Screen name="wallet" options={modalOptions("Wallet", dialogs)} />
        </Stack>
      </Shell>
      <Overlay>
        <DialogHost />
        <ToastHost />
        <PrivacyCover />
      </Overlay>
    </ThemeProvider>
  );
}
