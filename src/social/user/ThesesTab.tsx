import { ActivityIndicator, StyleSheet, View } from "react-native";

import type { Thesis } from "@/core/endpoints";
import { ThesisCard } from "@/social/card/ThesisCard";
import type { OnChange } from "@/social/card/thesisActions";
import { Empty } from "@/ui/Empty";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

/** The user's theses as cards with their token strip; a busy indicator until the list has arrived. */
export function ThesesTab({
  theses,
  onChangeOf,
}: {
  theses: Thesis[] | undefined;
  onChangeOf: (id: Thesis["id"]) => OnChange;
}) {
  if (!theses)
    return <ActivityIndicator color={C.tx3} style={styles.spinner} testID={TestId.userThesesLoading} />;
  if (!theses.length) return <Empty title="No theses yet" />;
  return (
    <View style={styles.list}>
      {theses.map((p) => (
        // The type goes into the key: the number 2 and the text "2" are two theses.
        <ThesisCard key={`${typeof p.id}:${p.id}`} p={p} onChange={onChangeOf(p.id)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  spinner: { marginTop: 32 },
});
