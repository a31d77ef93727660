import { useState } from "react";
import { Linking, StyleSheet, View } from "react-native";
import { WebView } from "react-native-webview";

import { API } from "@/core/build";
import { chartUrl } from "@/core/endpoints";
import { TestId } from "@/ui/testIds";

import { ChartCover } from "./ChartCover";
import { navRule, tickOf } from "./chartRules";
import type { ChartProps } from "./Chart.types";

/**
 * The service's chart page in a web view of fixed height. A new address makes a new view; the cover shows
 * only until the block's first load has ended, well or not.
 */
export function Chart({ sol, address, iv, unit, me, height, onTick }: ChartProps) {
  const url = chartUrl({ sol, address, iv, unit, me });
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.box, { height }]} testID={TestId.chart}>
      <WebView
        key={url}
        testID={TestId.chartFrame}
        source={{ uri: url }}
        javaScriptEnabled
        domStorageEnabled={false}
        cacheEnabled
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        setSupportMultipleWindows={false}
        allowsLinkPreview={false}
        style={styles.view}
        containerStyle={styles.view}
        onShouldStartLoadWithRequest={(req) => {
          const action = navRule(req.url, API);
          if (action === "open") Linking.openURL(req.url).catch(() => {});
          return action === "load";
        }}
        onLoadEnd={() => setLoaded(true)}
        onMessage={(e) => {
          // Only a chart page of the service may report; the navigation rule keeps any other out of the view.
          if (navRule(e.nativeEvent.url, API) !== "load") return;
          const mc = tickOf(e.nativeEvent.data);
          if (mc !== null) onTick?.(mc);
        }}
      />
      {loaded ? null : <ChartCover />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: "transparent", overflow: "hidden" },
  view: { flex: 1, backgroundColor: "transparent" },
});
