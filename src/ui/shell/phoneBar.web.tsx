import type { BottomTabBarProps } from "expo-router/js-tabs";
import { CommonActions } from "expo-router/react-navigation";
import type { ComponentType } from "react";
import { Pressable, StyleSheet, View, type GestureResponderEvent, type PressableProps } from "react-native";

import type { PressState } from "../pressLook";
import { T } from "../T";
import { tap } from "../tap";
import { C } from "../theme";

import { TABS } from "./tabs";

type Click = GestureResponderEvent & {
  metaKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  button?: number;
};

// react-native-web draws a pressable given an address as a link to it.
const LinkPressable = Pressable as ComponentType<PressableProps & { href?: string }>;

// A click the browser handles as a link's own: with a modifier key (a new tab or window) or another button.
const browserClick = (e: Click) =>
  !!(e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) || (e.button ?? 0) !== 0;

/**
 * The tab bar of a narrow window: each tab a link to its address (so it opens in a new tab with a modifier
 * key), its icon over its label, the active one in the accent. It does what the navigator's own bar does on a
 * press, with the few views a web page needs: the tab that is pressed hears of it first (a second press on
 * the active tab takes its stack back to the top), then the tab opens.
 */
function PhoneTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  return (
    <View role="tablist" style={[styles.bar, { height: 58 + insets.bottom, paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const { options } = descriptors[route.key];
        const tab = TABS.find((t) => t.name === route.name);
        const title = options.title ?? route.name;
        const onPress = (e: GestureResponderEvent) => {
          if (browserClick(e as Click)) return;
          e.preventDefault();
          tap();
          const event = navigation.emit({ type: "tabPress", target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
          }
        };
        return (
          <LinkPressable
            key={route.key}
            href={typeof tab?.href === "string" ? tab.href : undefined}
            role="tab"
            aria-selected={focused}
            accessibilityLabel={title}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={() => navigation.emit({ type: "tabLongPress", target: route.key })}
            style={styles.item}
          >
            {({ hovered }: PressState) => {
              const tone = focused ? "accent" : hovered ? "tx2" : "tx3";
              return (
                <>
                  {options.tabBarIcon?.({ focused, color: C[tone], size: 24 })}
                  <T w="m" size={11} tone={tone} numberOfLines={1}>
                    {title}
                  </T>
                </>
              );
            }}
          </LinkPressable>
        );
      })}
    </View>
  );
}

/** The tab bar a narrow web window draws: a light one of the app's own. */
export const phoneBar = (props: BottomTabBarProps) => <PhoneTabBar {...props} />;

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    backgroundColor: C.bg,
    borderTopColor: C.line,
    borderTopWidth: 1,
  },
  item: { flex: 1, alignItems: "center", justifyContent: "center", gap: 2 },
});
