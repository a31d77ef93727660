import { Slot } from "expo-router";
import { StyleSheet, View } from "react-native";

import { T } from "@/ui/T";
import { C } from "@/ui/theme";

/**
 * The Pulse tab on the web: its one screen under its title. A browser has no large title to collapse into
 * the list, so the tab needs no stack of its own, only the bar a stack's header would draw, and the first
 * screen draws without a navigator's views it would not use.
 */
export default function PulseLayout() {
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <T w="s" size={18} role="heading">
          Pulse
        </T>
      </View>
      <Slot />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  // A stack header's height and margins on the web.
  header: { height: 64, justifyContent: "center", paddingHorizontal: 16 },
});
