import { StyleSheet } from "react-native";

import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

/** The sheet's one red line: the trade's or the card's failure, else the quote's. */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <T
      size={13}
      tone="down"
      numberOfLines={3}
      style={styles.line}
      testID={TestId.tradeError}
      accessibilityLiveRegion="polite"
    >
      {text}
    </T>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: "center" },
});
