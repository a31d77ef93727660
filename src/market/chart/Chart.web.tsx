import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { API } from "@/core/build";
import { chartUrl } from "@/core/endpoints";
import { TestId } from "@/ui/testIds";

import { ChartCover } from "./ChartCover";
import { fromChart, tickOf } from "./chartRules";
import type { ChartProps } from "./Chart.types";

// Scripts run; the page gets an opaque origin (no same-origin with anyone, so no storage and no cookies),
// may not navigate the app's window, open windows or submit forms.
const SANDBOX = "allow-scripts";

const frameStyle = {
  border: 0,
  width: "100%",
  height: "100%",
  display: "block",
  background: "transparent",
  colorScheme: "normal",
} as const;

/** The chart page in a sandboxed frame; only messages from that frame are read. */
export function Chart({ sol, address, iv, unit, me, height, onTick }: ChartProps) {
  const url = chartUrl({ sol, address, iv, unit, me });
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const tick = useRef(onTick);
  useLayoutEffect(() => {
    tick.current = onTick;
  });

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!fromChart({ origin: e.origin, fromFrame: !!own && e.source === own }, API)) return;
      const mc = tickOf(e.data);
      if (mc !== null) tick.current?.(mc);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, []);

  return (
    <View style={[styles.box, { height }]} testID={TestId.chart}>
      <iframe
        key={url}
        ref={frame}
        data-testid={TestId.chartFrame}
        src={url}
        sandbox={SANDBOX}
        referrerPolicy="no-referrer"
        allow=""
        title="Chart"
        scrolling="no"
        style={frameStyle}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
      {loaded ? null : <ChartCover />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: "transparent", overflow: "hidden" },
});
