import { useEffect, useState } from "react";
import { AccessibilityInfo, Animated, Platform, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useStore } from "@/core/useStore";

import { TestId } from "./testIds";
import { C, F, R } from "./theme";
import { toasts } from "./toast";

// The web has no native animation driver; elsewhere the animation runs off the JS thread.
const useNativeDriver = Platform.OS !== "web";

/** Shows the newest toast at the top of the screen; one at a time, nothing queued. */
export function ToastHost() {
  const t = useStore(toasts);
  const insets = useSafeAreaInsets();
  const [vis] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => vis.interpolate({ inputRange: [0, 1], outputRange: [-24, 0] }));
  // The id whose toast has faded out: it stops taking touches until the next one.
  const [faded, setFaded] = useState(0);

  const fade = (id: number, duration: number) =>
    Animated.timing(vis, { toValue: 0, duration, useNativeDriver }).start(({ finished }) => {
      if (finished) setFaded(id);
    });

  useEffect(() => {
    if (t.id === 0) return;
    vis.setValue(0);
    // iOS has no live regions; a queued announcement waits for VoiceOver to finish, like a polite region.
    if (Platform.OS === "ios") AccessibilityInfo.announceForAccessibilityWithOptions(t.text, { queue: true });
    Animated.spring(vis, { toValue: 1, speed: 18, bounciness: 4, useNativeDriver }).start();
    const timer = setTimeout(() => fade(t.id, 180), t.ms);
    return () => clearTimeout(timer);
    // A new id restarts everything; `fade` closes over stable values only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t.id]);

  if (t.id === 0) return null;
  const hidden = faded === t.id;
  const tone = t.bad ? C.down : C.tx;

  return (
    <View pointerEvents="box-none" style={[styles.band, { top: insets.top + 6 }]}>
      <Animated.View
        pointerEvents={hidden ? "none" : "auto"}
        style={[styles.wrap, { opacity: vis, transform: [{ translateY }] }]}
      >
        <Pressable
          testID={TestId.toast}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          accessibilityElementsHidden={hidden}
          importantForAccessibility={hidden ? "no-hide-descendants" : "auto"}
          onPress={() => fade(t.id, 140)}
          style={[styles.box, { borderColor: t.bad ? C.down : C.line2 }]}
        >
          <Animated.Text style={[styles.text, { color: tone }]}>{t.text}</Animated.Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: "absolute", left: 12, right: 12, alignItems: "center", zIndex: 1000, elevation: 1000 },
  wrap: { width: "100%", maxWidth: 520 },
  box: {
    backgroundColor: C.bg2,
    borderRadius: R.m,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: "#000",
    shadowOpacity: 0.35,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  text: { fontFamily: F.m, fontSize: 14, lineHeight: 19 },
});
