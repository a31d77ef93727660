import { useEffect, useState } from "react";
import { AccessibilityInfo, Animated, Platform, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { createStore } from "@/core/store";
import { useStore } from "@/core/useStore";

import { TestId } from "./testIds";
import { C, F, R } from "./theme";
import { toasts } from "./toast";

// The web has no native animation driver; elsewhere the animation runs off the JS thread.
const useNativeDriver = Platform.OS !== "web";

// How many modals draw a toast line of their own now. While one does, the root's line steps aside, so a toast
// shows once, in the modal, where the phone draws it above the modal's own views.
const modalLines = createStore({ open: 0 });

/**
 * Shows the newest toast at the top of the screen; one at a time, nothing queued. The root holds one; a modal
 * holds its own (`modal`), which shows only the toasts raised while it is open.
 */
export function ToastHost({ modal = false }: { modal?: boolean }) {
  const t = useStore(toasts);
  const { open } = useStore(modalLines);
  const [since] = useState(() => (modal ? toasts.get().id : 0));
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
    if (!modal) return;
    modalLines.set((m) => ({ open: m.open + 1 }));
    return () => modalLines.set((m) => ({ open: m.open - 1 }));
  }, [modal]);

  useEffect(() => {
    if (t.id <= since) return;
    vis.setValue(0);
    // iOS has no live regions; a queued announcement waits for VoiceOver to finish, like a polite region.
    const shown = modal || modalLines.get().open === 0;
    if (Platform.OS === "ios" && shown)
      AccessibilityInfo.announceForAccessibilityWithOptions(t.text, { queue: true });
    Animated.spring(vis, { toValue: 1, speed: 18, bounciness: 4, useNativeDriver }).start();
    const timer = setTimeout(() => fade(t.id, 180), t.ms);
    return () => clearTimeout(timer);
    // A new id restarts everything; `fade` closes over stable values only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t.id]);

  // The root's line keeps timing its toast while a modal's line shows it, so one still up when the modal
  // closes (its last word, such as a removal) carries on in the root's.
  if (t.id <= since || (!modal && open > 0)) return null;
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
          accessibilityRole={t.open ? "button" : undefined}
          accessibilityHint={t.open ? "Opens the receipt" : undefined}
          onPress={() => {
            fade(t.id, 140);
            t.open?.();
          }}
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
