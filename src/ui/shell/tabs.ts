/*
 * A fixed table ties route names to addresses, labels and icons; the rail draws straight from it,
 * while the web's narrow bar looks up addresses by route name.
 */
import type { Href } from "expo-router";

import type { IconProps } from "../iconProps";
import { TestId } from "../testIds";

export type Tab = {
  /**
   * Must equal the navigator's route name; when none matches, the rail marks the first tab active.
   */
  name: "(pulse)" | "feed" | "portfolio" | "account";
  title: string;
  /**
   * The narrow bar links only string addresses, so an object here leaves its tab without a link.
   */
  href: Href;
  ios: IconProps["ios"];
  md: IconProps["md"];
  testID: string;
};

/** The four tabs, in order: the phone's tab bar and the wide window's rail both draw these. */
export const TABS: readonly Tab[] = [
  { name: "(pulse)", title: "Pulse", href: "/", ios: "bolt.fill", md: "bolt", testID: TestId.tabPulse },
  {
    name: "feed",
    title: "Feed",
    href: "/feed",
    ios: "text.bubble.fill",
    md: "forum",
    testID: TestId.tabFeed,
  },
  {
    name: "portfolio",
    title: "Portfolio",
    href: "/portfolio",
    ios: "chart.pie.fill",
    md: "pie-chart",
    testID: TestId.tabPortfolio,
  },
  {
    name: "account",
    title: "Account",
    href: "/account",
    ios: "person.crop.circle.fill",
    md: "account-circle",
    testID: TestId.tabAccount,
  },
];
