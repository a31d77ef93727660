import { Stack } from "expo-router";

import { header } from "@/ui/theme";

/** The Feed tab's own stack, with a large title. */
export default function FeedStack() {
  return (
    <Stack screenOptions={{ ...header, headerLargeTitleEnabled: true, headerLargeTitleShadowVisible: false }}>
      <Stack.Screen name="index" options={{ title: "Feed" }} />
    </Stack>
  );
}
