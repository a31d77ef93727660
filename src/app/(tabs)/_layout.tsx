import { Tabs } from "expo-router/js-tabs";
import { Platform } from "react-native";

import { Icon } from "@/ui/Icon";
import type { IconProps } from "@/ui/iconProps";
import { TestId } from "@/ui/testIds";
import { C, F } from "@/ui/theme";

type Tab = { name: string; title: string; ios: IconProps["ios"]; md: IconProps["md"]; testID: string };

const TABS: Tab[] = [
  { name: "(pulse)", title: "Pulse", ios: "bolt.fill", md: "bolt", testID: TestId.tabPulse },
  { name: "feed", title: "Feed", ios: "text.bubble.fill", md: "forum", testID: TestId.tabFeed },
  {
    name: "portfolio",
    title: "Portfolio",
    ios: "chart.pie.fill",
    md: "pie-chart",
    testID: TestId.tabPortfolio,
  },
  {
    name: "account",
    title: "Account",
    ios: "person.crop.circle.fill",
    md: "account-circle",
    testID: TestId.tabAccount,
  },
];

/** The tab bar: four tabs, each hosting its own stack. */
export default function TabsLayout() {
  return (
    <Tabs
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
