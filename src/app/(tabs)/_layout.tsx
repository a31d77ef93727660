import { Tabs } from "expo-router/js-tabs";
import { Platform } from "react-native";

import { Icon } from "@/ui/Icon";
import { phoneBar } from "@/ui/shell/phoneBar";
import { TABS } from "@/ui/shell/tabs";
import { useWide } from "@/ui/shell/useWide";
import { C, F } from "@/ui/theme";

// On a wide window the shell's rail stands in for the bar.
const noBar = () => null;

/** The tab bar: four tabs, each hosting its own stack. */
export default function TabsLayout() {
  const wide = useWide();
  return (
    <Tabs
      tabBar={wide ? noBar : phoneBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: C.accent,
        tabBarInactiveTintColor: C.tx3,
        // The web bar has no safe-area inset to grow into; a little more height keeps the labels whole.
        tabBarStyle: [
          { backgroundColor: C.bg, borderTopColor: C.line, borderTopWidth: 1 },
          Platform.OS === "web" ? { height: 58 } : null,
        ],
        tabBarLabelStyle: { fontFamily: F.m, fontSize: 11, lineHeight: 15 },
        sceneStyle: { backgroundColor: C.bg },
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            title: t.title,
            tabBarButtonTestID: t.testID,
            tabBarIcon: ({ color }) => <Icon ios={t.ios} md={t.md} size={24} color={color as string} />,
          }}
        />
      ))}
    </Tabs>
  );
}
