import { Stack } from "expo-router";

import { header } from "@/ui/theme";

/** The Pulse tab's own stack, with a large title. */
export default function PulseStack() {
  return (
    <Stack screenOptions={{ ...header, headerLargeTitleEnabled: true, headerLargeTitleShadowVisible: false }}>
      <Stack.Screen name="index" options={{ title: "Pulse" }} />
    </Stack>
  );
}
