import { Stack } from "expo-router";

import { header } from "@/ui/theme";

/** The Account tab's own stack, with a large title. */
export default function AccountStack() {
  return (
    <Stack screenOptions={{ ...header, headerLargeTitleEnabled: true, headerLargeTitleShadowVisible: false }}>
      <Stack.Screen name="index" options={{ title: "Account" }} />
    </Stack>
  );
}
