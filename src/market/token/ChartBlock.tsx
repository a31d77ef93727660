/*
 * Puts the controls for interval and unit above the chart and hands both choices to it. Neither is
 * kept here: a press calls `onIv` or `onUnit`, and the controls and the chart follow once the
 * parent passes the new value back.
 */
import { StyleSheet, View } from "react-native";

import type { ChartUnit, Interval } from "@/core/endpoints";
import { Chart } from "@/market/chart/Chart";
import { Btn } from "@/ui/Btn";
import { Seg } from "@/ui/Seg";
import { TestId } from "@/ui/testIds";

/**
 * `as const` keeps each `k` a literal, so the items fit `Interval` instead of widening to string.
 */
const INTERVALS = (["1m", "5m", "15m", "1h", "4h"] as const).map((k) => ({ k, label: k }));

export type ChartBlockProps = {
  sol: boolean;
  address: string;
  me: string | null;
  iv: Interval;
  unit: ChartUnit;
  onIv: (iv: Interval) => void;
  onUnit: (unit: ChartUnit) => void;
};

/** The interval control and the unit button above the chart, 300 points high. */
export function ChartBlock({ sol, address, me, iv, unit, onIv, onUnit }: ChartBlockProps) {
  // The button's title names the unit in use, its accessibility label what a press does: at "mc"
  // it reads "MC", is announced as "Show price" and sends "px".
  const mc = unit === "mc";
  return (
    <View style={styles.block}>
      <View style={styles.controls}>
        <Seg
          items={INTERVALS}
          value={iv}
          onChange={onIv}
          small
          style={styles.seg}
          testID={TestId.chartInterval}
        />
        <Btn
          testID={TestId.chartUnit}
          title={mc ? "MC" : "Price"}
          accessibilityLabel={mc ? "Show price" : "Show market cap"}
          kind="quiet"
          size="s"
          onPress={() => onUnit(mc ? "px" : "mc")}
          style={styles.unit}
        />
      </View>
      <Chart sol={sol} address={address} iv={iv} unit={unit} me={me} height={300} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  controls: { flexDirection: "row", alignItems: "center", gap: 8 },
  seg: { flex: 1 },
  unit: { height: 34, minWidth: 72, paddingHorizontal: 10 },
});
