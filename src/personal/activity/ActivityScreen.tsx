/*
 * Draws one of three views from the receipt store: a spinner, an empty notice or the list.
 * `useReceipts` starts the reading and redraws the screen when the store changes. The list is
 * drawn in the order the store gives it, and pressing a row opens the receipt route with that
 * row's id.
 */
import { router } from "expo-router";
import { Fragment, useCallback } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { KEEP } from "@/activity/receiptStore";
import { Empty } from "@/ui/Empty";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C, R } from "@/ui/theme";

import { ReceiptRow } from "./ReceiptRow";
import { useReceipts } from "./useReceipts";

/** Every trade the app started on this phone, newest first, each opening its receipt. */
export function ActivityScreen() {
  const { ready, list } = useReceipts();
  // ReceiptRow is memoised, so this function keeps its identity between draws; a new one each time
  // would redraw all the rows. The id travels as text and ReceiptScreen turns it back into a
  // number.
  const open = useCallback(
    (id: number) => router.push({ pathname: "/portfolio/receipt", params: { id: String(id) } }),
    [],
  );
  // Receipts that are already in the store are shown even before `ready`, so the spinner is left
  // for the case with nothing to draw yet.
  if (!ready && !list.length) {
    return (
      <View style={styles.centred} testID={TestId.activity}>
        <ActivityIndicator color={C.tx3} />
      </View>
    );
  }
  // `ready` is true by now, so "No trades yet" is not claimed while the receipts are still being
  // read.
  if (!list.length) {
    return (
      <View style={styles.centred} testID={TestId.activity}>
        <Empty
          testID={TestId.activityEmpty}
          title="No trades yet"
          body="Every trade you start leaves a receipt here: what you typed, the quote you saw, what arrived, how long each step took, and why the app refused when it did."
        />
      </View>
    );
  }
  return (
    <ScrollView
      testID={TestId.activity}
      style={styles.screen}
      contentContainerStyle={styles.body}
      contentInsetAdjustmentBehavior="automatic"
    >
      <View style={styles.box}>
        {list.map((r, i) => (
          <Fragment key={r.id}>
            {i > 0 ? <View style={styles.hairline} /> : null}
            <ReceiptRow r={r} onOpen={open} />
          </Fragment>
        ))}
      </View>
      <T size={12} tone="tx3" style={styles.note}>
        Receipts stay on this phone only: the last {KEEP} trades, both chains.
      </T>
    </ScrollView>
  );
}

/**
 * The hairline's left margin of 34 starts it where the row's text starts: 14 of padding, 8 of dot
 * and 12 of gap in ReceiptRow. A change to one of those needs a change here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { padding: 16, paddingBottom: 40, gap: 10 },
  centred: { flex: 1, justifyContent: "center", backgroundColor: C.bg },
  box: { backgroundColor: C.bg1, borderRadius: R.l, borderWidth: 1, borderColor: C.line, overflow: "hidden" },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginLeft: 34 },
  note: { textAlign: "center" },
});
