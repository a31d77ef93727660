import type { NativeStackNavigationOptions } from "expo-router";

/** The palette: every colour on screen comes from here (apart from the logo fallback colours). */
export const C = {
  bg: "#161715",
  bg1: "#1D1E1C",
  bg2: "#252623",
  bg3: "#2E302C",
  line: "#2A2B28",
  line2: "#3A3C37",
  tx: "#F1F2EC",
  tx2: "#A4A69E",
  tx3: "#6F716A",
  accent: "#CDEFB4",
  onAccent: "#161715",
  up: "#BDEB98",
  down: "#EE9C8F",
  amber: "#E8C77A",
} as const;

/** A colour name of the palette. */
export type Tone = keyof typeof C;

/** One typeface in three weights, registered under these names at start-up. */
export const F = {
  r: "Geist-Regular",
  m: "Geist-Medium",
  s: "Geist-SemiBold",
} as const;

/** A weight key of `F`. */
export type Weight = keyof typeof F;

/** Corner radii; `pill` draws the ends as half circles. */
export const R = { s: 8, m: 12, l: 18, pill: 999 } as const;

/** The header style shared by the root stack and the tab stacks. */
export const header: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: C.bg },
  headerShadowVisible: false,
  headerTintColor: C.tx,
  headerTitleStyle: { fontFamily: F.s, color: C.tx },
  headerLargeTitleStyle: { fontFamily: F.s, color: C.tx },
  contentStyle: { backgroundColor: C.bg },
};
