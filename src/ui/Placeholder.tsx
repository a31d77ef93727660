import { ScrollView, StyleSheet } from "react-native";

import { T } from "./T";
import { TestId } from "./testIds";

/** A plain stand-in screen for a feature that has not landed yet. */
export function Placeholder({ title, detail }: { title: string; detail?: string }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      contentInsetAdjustmentBehavior="automatic"
      testID={TestId.placeholder}
    >
      <T size={22} w="s">
        {title}
      </T>
      <T size={14} tone="tx2">
        {detail ?? `${title} is coming soon.`}
      </T>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // No background of its own: screens show `bg`, sheets `bg1`, as their presentation sets.
  screen: { flex: 1 },
  body: { padding: 24, gap: 8 },
});
