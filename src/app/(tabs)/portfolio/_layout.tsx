/*
 * Stacks the Portfolio tab's index, activity and receipt screens under one shared header style.
 */
import { Stack } from "expo-router";

import { header } from "@/ui/theme";

/** The Portfolio tab's own stack, with a large title. */
export default function PortfolioStack() {
  // The later screens' own false overrides the stack-wide setting, so the large title stays with
  // the index.
  return (
    <Stack screenOptions={{ ...header, headerLargeTitleEnabled: true, headerLargeTitleShadowVisible: false }}>
      <Stack.Screen name="index" options={{ title: "Portfolio" }} />
      <Stack.Screen name="activity" options={{ title: "Activity", headerLargeTitleEnabled: false }} />
      <Stack.Screen name="receipt" options={{ title: "Receipt", headerLargeTitleEnabled: false }} />
    </Stack>
  );
}
