import { Stack } from "expo-router";
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";

import { Btn } from "@/ui/Btn";
import { Empty } from "@/ui/Empty";
import { Icon } from "@/ui/Icon";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { Dock, useDockSpace } from "./Dock";

export type TokenPageProps = {
  /** The ticker for the title; empty while there is no card. */
  title: string;
  /** The card is in: the body and the dock show. */
  ready: boolean;
  error: string | null;
  onRetry: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onShare: () => void;
  onBuy: () => void;
  onSell: () => void;
  children: ReactNode;
};

/**
 * The frame of both token pages: the title and share button, a body that scrolls and pulls to refresh,
 * the dock; before the first card, a spinner or the error with "Try again".
 */
export function TokenPage(p: TokenPageProps) {
  const space = useDockSpace();
  const header = (
    <Stack.Screen
      options={{
        title: p.ready ? p.title : "",
        headerRight: () => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share this token"
            onPress={p.onShare}
            hitSlop={10}
          >
            <Icon ios="square.and.arrow.up" md="share" color={C.tx} />
          </Pressable>
        ),
      }}
    />
  );
  if (!p.ready) {
    return (
      <View style={styles.center} testID={TestId.tokenScreen}>
        {header}
        {p.error ? (
          <Empty
            testID={TestId.tokenError}
            title="Can't open this token"
            body={p.error}
            action={<Btn title="Try again" kind="ghost" size="s" onPress={p.onRetry} />}
          />
        ) : (
          <ActivityIndicator color={C.tx3} testID={TestId.tokenLoading} />
        )}
      </View>
    );
  }
  return (
    <View style={styles.screen} testID={TestId.tokenScreen}>
      {header}
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.body, { paddingBottom: space }]}
        contentInsetAdjustmentBehavior="automatic"
        refreshControl={
          <RefreshControl
            refreshing={p.refreshing}
            onRefresh={p.onRefresh}
            tintColor={C.tx3}
            colors={[C.tx3]}
          />
        }
      >
        {p.children}
      </ScrollView>
      <Dock onBuy={p.onBuy} onSell={p.onSell} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  center: { flex: 1, backgroundColor: C.bg, alignItems: "center", justifyContent: "center" },
  body: { paddingHorizontal: 16, paddingTop: 8, gap: 18 },
});
