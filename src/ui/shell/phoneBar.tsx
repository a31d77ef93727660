import type { BottomTabBarProps } from "expo-router/js-tabs";
import type { ReactNode } from "react";

/** The tab bar a phone draws: the navigator's own, native to the platform. */
export const phoneBar: ((props: BottomTabBarProps) => ReactNode) | undefined = undefined;
