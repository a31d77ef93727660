import { Stack } from "expo-router";
import type { ReactNode } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";

import { Btn } from "@/ui/Btn";
import { Empty } from "@/ui/Empty";
import { Icon } from "@/ui/Icon";
import { DIM, hoverLook } from "@/ui/pressLook";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { Dock, useDockSpace } from "./Dock";

/** What the frame needs of a page's state (the state of `useTokenPage`, with the way to the sheet). */
export type PageFrame = {
  /** The card is in: the body and the dock show. */
  card: unknown;
  error: string | null;
  retry: () => void;
  refreshing: boolean;
  refresh: () => void;
  share: () => void;
  trade: (side: "buy" | "sell") => void;
};

export type TokenPageProps = {
  /** The ticker for the title; empty while there is no card. */
  title: string;
  page: PageFrame;
  children: ReactNode;
};

/**
 * The frame of both token pages: the title and share button, a body that scrolls and pulls to refresh,
 * the dock; before the first card, a spinner or the error with "Try again".
 */
export function TokenPage({ title, page: p, children }: TokenPageProps) {
  const space = useDockSpace();
  const ready = !!p.card;
  const header = (
    <Stack.Screen
      options={{
        title: ready ? title : "",
        headerRight: () => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share this token"
            onPress={p.share}
            hitSlop={10}
            style={hoverLook(styles.share, DIM)}
          >
            <Icon ios="square.and.arrow.up" md="share" color={C.tx} />
          </Pressable>
        ),
      }}
    />
  );
  if (!ready) {
    return (
      <View style={styles.center} testID={TestId.tokenScreen}>
        {header}
        {p.error ? (
          <Empty
            testID={TestId.tokenError}
            title="Can't open this token"
            body={p.error}
            action={<Btn title="Try again" kind="ghost" size="s" onPress={p.retry} />}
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
            onRefresh={p.refresh}
            tintColor={C.tx3}
            colors={[C.tx3]}
          />
        }
      >
        {children}
      </ScrollView>
      <Dock onBuy={() => p.trade("buy")} onSell={() => p.trade("sell")} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  center: { flex: 1, backgroundColor: C.bg, alignItems: "center", justifyContent: "center" },
  body: { paddingHorizontal: 16, paddingTop: 8, gap: 18 },
  // The web's header sets its right button against the edge, where a phone's keeps a margin.
  share: Platform.OS === "web" ? { padding: 8 } : {},
});
