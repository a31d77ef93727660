import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { TestId } from "../testIds";
import { C } from "../theme";

import { Rail } from "./Rail";
import { useWide } from "./useWide";
import { COLUMN, RAIL, RAIL_FULL } from "./wide";

// Room for the rail with its labels beside the icons, and a margin, on the column's left.
const ROOMY = COLUMN + 2 * (RAIL_FULL + 24);

/**
 * The frame of every screen on the web. A narrow window is a phone: the screens fill it. A wide one draws
 * them in a centred column of a phone's width, the tabs as a rail on its left, the page around it in the
 * app's background. The column keeps its place in the tree either way, so a resize redraws no screen.
 */
export function Shell({ children }: { children: ReactNode }) {
  const wide = useWide();
  const roomy = useWide(ROOMY);
  return (
    <View style={styles.page}>
      <View style={wide ? [styles.side, { minWidth: roomy ? RAIL_FULL : RAIL }] : styles.gone}>
        {wide ? <Rail full={roomy} /> : null}
      </View>
      {/* Above the sides, so a dialog drawn from inside the column covers them too. */}
      <View testID={TestId.column} style={wide ? styles.column : styles.whole}>
        {children}
      </View>
      <View style={wide ? styles.side : styles.gone} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: "row", backgroundColor: C.bg },
  side: { flex: 1, flexBasis: 0, alignItems: "flex-end" },
  gone: { display: "none" },
  column: {
    width: COLUMN,
    zIndex: 1,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
  },
  whole: { flex: 1, zIndex: 1 },
});
