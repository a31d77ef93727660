import { StyleSheet, View } from "react-native";

import { signedUsd } from "@/personal/portfolio/signedUsd";
import { Box } from "@/ui/Box";
import { Stat } from "@/ui/Stat";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { toneOf } from "@/ui/toneOf";

import { callerLine, type CallerRecord } from "./callerRecord";
import { countText, winRateText, type ShownProfile } from "./profileFigures";

/** P&L, win rate and tokens, and under them how the user's calls have done. */
export function ProfileStats({
  stats,
  record,
}: {
  stats: ShownProfile["stats"];
  /** Undefined while the theses are still on their way. */
  record: CallerRecord | null | undefined;
}) {
  return (
    <View style={styles.box}>
      <Box style={styles.stats}>
        <View style={styles.row} testID={TestId.userStats}>
          <Stat label="P&L" value={signedUsd(stats.pnl)} tone={toneOf(stats.pnl)} />
          <Stat label="Win rate" value={winRateText(stats.winRate)} />
          <Stat label="Tokens" value={countText(stats.tokens)} />
        </View>
      </Box>
      {/* A single space holds the line's place until the theses are in, so nothing below jumps. */}
      <T size={13} tone="tx2" num numberOfLines={1} testID={TestId.userCalls}>
        {record === undefined ? " " : callerLine(record)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  stats: { paddingVertical: 12 },
  row: { flexDirection: "row", gap: 12 },
});
