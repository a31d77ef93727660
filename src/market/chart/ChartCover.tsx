import { ActivityIndicator, StyleSheet, View } from "react-native";

import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

/** The first load's cover: a spinner over the chart that lets touches through. */
export function ChartCover() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} pointerEvents="none" testID={TestId.chartCover}>
      <ActivityIndicator color={C.tx3} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: "center", justifyContent: "center" },
});
