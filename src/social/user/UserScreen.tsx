/*
 * Turns the state from useUserScreen into one of two layouts. Without a profile it centers either
 * the error or a busy indicator; with one, it passes the answer through readProfile and scrolls
 * the header, the figures, the tab switch and the chosen tab. The hook owns the tab, the loaders
 * and the refresh, so nothing is stored here.
 */
import { Stack } from "expo-router";
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from "react-native";

import { Empty } from "@/ui/Empty";
import { Seg } from "@/ui/Seg";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { PositionsTab } from "./PositionsTab";
import { ProfileHead } from "./ProfileHead";
import { readProfile } from "./profileFigures";
import { ProfileStats } from "./ProfileStats";
import { ThesesTab } from "./ThesesTab";
import { useUserScreen, type UserTab } from "./useUserScreen";

/**
 * Each k is a UserTab that the switch hands to setTab; anything other than "theses" draws the
 * positions, so a third tab needs its own branch below.
 */
const TABS: { k: UserTab; label: string }[] = [
  { k: "theses", label: "Theses" },
  { k: "positions", label: "Positions" },
];

/** One user's public page: who they are, how they trade, their theses and positions. */
export function UserScreen() {
  const s = useUserScreen();

  // An error is shown only while there is no profile at all; once there is one, this branch and
  // its message are skipped.
  if (s.profile === undefined) {
    return (
      <View style={styles.center} testID={TestId.user}>
        <Stack.Screen options={{ title: `@${s.name}` }} />
        {s.error ? (
          <Empty testID={TestId.userError} title="Can't open this profile" body={s.error} />
        ) : (
          <ActivityIndicator color={C.tx3} testID={TestId.userLoading} />
        )}
      </View>
    );
  }

  // The raw answer goes no further than this call. If its name is missing or empty, the name from
  // the route stands in, so the title still has one.
  const p = readProfile(s.profile, s.name);
  return (
    <ScrollView
      testID={TestId.user}
      style={styles.screen}
      contentContainerStyle={styles.content}
      contentInsetAdjustmentBehavior="automatic"
      refreshControl={
        <RefreshControl refreshing={s.refreshing} onRefresh={s.refresh} tintColor={C.tx3} colors={[C.tx3]} />
      }
    >
      <Stack.Screen options={{ title: `@${p.name}` }} />
      <ProfileHead p={p} />
      <View style={styles.body}>
        <ProfileStats stats={p.stats} record={s.record} />
        <Seg items={TABS} value={s.tab} onChange={s.setTab} testID={TestId.userTabs} />
        {s.tab === "theses" ? (
          <ThesesTab theses={s.theses} onChangeOf={s.onChangeOf} />
        ) : (
          <PositionsTab positions={p.positions} />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  body: { paddingHorizontal: 16, paddingTop: 16, gap: 14 },
});
