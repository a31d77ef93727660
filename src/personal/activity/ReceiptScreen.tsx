/*
 * Finds the receipt named by the route's id and stacks its parts above a button that copies it as
 * text. The parts share no state and each works from the same receipt object. `useReceipts` starts
 * the reading here too, so the screen doesn't depend on the list having been opened first.
 */
import { useLocalSearchParams } from "expo-router";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { receiptText } from "@/activity/receiptText";
import { routeParam } from "@/market/routeParam";
import { Btn } from "@/ui/Btn";
import { Empty } from "@/ui/Empty";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { copyReceipt } from "../copy";
import { EndBox } from "./EndBox";
import { FactsBox } from "./FactsBox";
import { ReceiptHead } from "./ReceiptHead";
import { StepsBox } from "./StepsBox";
import { useReceipts } from "./useReceipts";

/** One trade's receipt: how it ended and why, what was typed and seen, what arrived, and each step's time. */
export function ReceiptScreen() {
  // Text that isn't a number becomes NaN, which equals no id, so a malformed id ends in the same
  // notice as one that isn't kept.
  const id = Number(routeParam(useLocalSearchParams<{ id?: string }>().id));
  const { ready, list } = useReceipts();
  const r = list.find((x) => x.id === id);
  // Before `ready`, a receipt that isn't found may simply not have been read yet, so the spinner
  // stands in until the answer is certain.
  if (!r) {
    return (
      <View style={styles.centred} testID={TestId.receipt}>
        {ready ? (
          <Empty title="No such receipt" body="The phone keeps the receipts of its last 200 trades." />
        ) : (
          <ActivityIndicator color={C.tx3} />
        )}
      </View>
    );
  }
  return (
    <ScrollView
      testID={TestId.receipt}
      style={styles.screen}
      contentContainerStyle={styles.body}
      contentInsetAdjustmentBehavior="automatic"
    >
      <ReceiptHead r={r} />
      <EndBox r={r} />
      <FactsBox r={r} />
      <StepsBox r={r} />
      <Btn
        title="Copy receipt"
        kind="ghost"
        onPress={() => void copyReceipt(receiptText(r))}
        testID={TestId.receiptCopy}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { padding: 16, paddingBottom: 40, gap: 14 },
  centred: { flex: 1, justifyContent: "center", backgroundColor: C.bg },
});
