import { Image } from "expo-image";
import { router, useNavigationContainerRef } from "expo-router";
import { useCallback, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { Icon } from "../Icon";
import { hoverLook, type PressState } from "../pressLook";
import { T } from "../T";
import { TestId } from "../testIds";
import { tap } from "../tap";
import { C, R } from "../theme";

import { TABS, type Tab } from "./tabs";
import { RAIL, RAIL_FULL } from "./wide";

const logo = require("../../../assets/images/nalto-logo.png");

type Nav = { index?: number; routes: { name: string; state?: Nav }[] };

// The stack that holds the tabs (the root layout's, below the router's own slot), down the focused routes.
function stackOf(state: Nav | undefined): Nav | undefined {
  for (let s = state; s; s = s.routes[s.index ?? 0]?.state) {
    if (s.routes.some((r) => r.name === "(tabs)")) return s;
  }
}

// Whether a page or a sheet is above the tabs on that stack, and the tab they show (the first before they have
// one), followed as the navigation changes.
function useTabs(): { above: boolean; active: Tab["name"] } {
  const ref = useNavigationContainerRef();
  const subscribe = useCallback(
    (changed: () => void) => {
      const off = [ref.addListener("ready", changed), ref.addListener("state", changed)];
      return () => off.forEach((f) => f());
    },
    [ref],
  );
  // A text, so an unchanged answer draws nothing again.
  const seen = useSyncExternalStore(subscribe, () => {
    const stack = ref.isReady() ? stackOf(ref.getRootState() as Nav) : undefined;
    const at = stack?.routes.findIndex((r) => r.name === "(tabs)") ?? -1;
    const tabs = stack && at >= 0 ? stack.routes[at].state : undefined;
    const above = !!stack && (stack.index ?? 0) > at;
    return `${above ? "above" : ""} ${tabs?.routes[tabs.index ?? 0]?.name ?? ""}`;
  });
  const [above, name] = seen.split(" ");
  return { above: !!above, active: TABS.find((t) => t.name === name)?.name ?? TABS[0].name };
}

/**
 * The tabs of a wide window, down the side of the column: icons over their labels, or beside them when the
 * window has room. The active tab is drawn in the accent, as on the phone's bar.
 */
export function Rail({ full }: { full: boolean }) {
  const { above, active } = useTabs();
  return (
    <View
      testID={TestId.rail}
      role="tablist"
      aria-orientation="vertical"
      style={[styles.rail, { width: full ? RAIL_FULL : RAIL }]}
    >
      <Image
        source={logo}
        style={[styles.logo, full ? styles.logoFull : null]}
        contentFit="contain"
        accessibilityLabel="nalto"
      />
      {TABS.map((t) => {
        const on = t.name === active;
        return (
          <Pressable
            key={t.name}
            testID={t.testID}
            role="tab"
            aria-selected={on}
            accessibilityState={{ selected: on }}
            accessibilityLabel={t.title}
            onPress={() => {
              tap();
              // From a page above the tabs, back down to them rather than a second set of tabs on top.
              if (above) router.dismissTo(t.href);
              else router.navigate(t.href);
            }}
            style={hoverLook([styles.item, full ? styles.itemFull : null], styles.hovered)}
          >
            {({ hovered }: PressState) => {
              const tone = on ? "accent" : hovered ? "tx2" : "tx3";
              return (
                <>
                  <Icon ios={t.ios} md={t.md} size={24} color={C[tone]} />
                  <T w="m" size={full ? 15 : 11} tone={tone} numberOfLines={1}>
                    {t.title}
                  </T>
                </>
              );
            }}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { flex: 1, paddingTop: 14, paddingHorizontal: 8, gap: 4 },
  logo: { width: 32, height: 26, alignSelf: "center", marginBottom: 18 },
  logoFull: { alignSelf: "flex-start", marginLeft: 14 },
  item: { alignItems: "center", gap: 4, paddingVertical: 10, borderRadius: R.m },
  itemFull: { flexDirection: "row", gap: 14, paddingHorizontal: 14 },
  hovered: { backgroundColor: C.bg1 },
});
