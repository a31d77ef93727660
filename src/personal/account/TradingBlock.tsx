/*
 * Draws the trading settings: a segmented choice of slippage and a row of text fields for the
 * quick-buy amounts. It holds no state of its own; values come in through `s` and edits go back
 * through its functions. Slippage goes to the settings as soon as it is chosen, while amounts stay
 * drafts until a field loses focus, when `endPresets` keeps all four or puts the stored ones back.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { SLIPPAGES } from "@/core/settings";
import { Seg } from "@/ui/Seg";
import { T } from "@/ui/T";
import { nthId, TestId } from "@/ui/testIds";
import { C, F, R } from "@/ui/theme";

import { Block } from "./Block";
import type { AccountState } from "./useAccountScreen";

/**
 * The keys are text, so `onChange` below turns the chosen one back with `Number` before it is
 * stored. An entry of 50 would give the key "50" and the label "0.5%".
 */
const CHOICES = SLIPPAGES.map((bps) => ({ k: String(bps), label: `${bps / 100}%` }));

/** Maximum slippage and the four quick-buy amounts of the launchpad's buy sheet. */
export function TradingBlock({ s }: { s: AccountState }) {
  // `value` has to go through the same `String` call as the keys in CHOICES, or the stored number
  // would equal none of them.
  return (
    <Block title="Trading">
      <T size={14} tone="tx2">
        Max slippage: how far the price may move before a trade is refused.
      </T>
      <Seg
        items={CHOICES}
        value={String(s.slippageBps)}
        onChange={(k) => s.setSlippage(Number(k))}
        testID={TestId.accountSlippage}
      />
      <T size={14} tone="tx2" style={styles.gap}>
        Quick buy amounts (in ETH) on the buy sheet.
      </T>
      <View style={styles.presets}>
        {s.presets.map((text, i) => (
          <TextInput
            // The four places are fixed: the index is the field's identity.
            key={i}
            testID={nthId(TestId.accountPreset, i)}
            accessibilityLabel={`Quick buy amount ${i + 1}`}
            value={text}
            onChangeText={(t) => s.typePreset(i, t)}
            onBlur={s.endPresets}
            keyboardType="decimal-pad"
            inputMode="decimal"
            autoCorrect={false}
            selectTextOnFocus
            selectionColor={C.accent}
            style={styles.preset}
          />
        ))}
      </View>
    </Block>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 6 },
  presets: { flexDirection: "row", gap: 8 },
  preset: {
    flex: 1,
    minWidth: 0,
    height: 44,
    paddingHorizontal: 6,
    borderRadius: R.m,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.bg1,
    color: C.tx,
    fontFamily: F.m,
    fontSize: 15,
    fontVariant: ["tabular-nums"],
    textAlign: "center",
  },
});
