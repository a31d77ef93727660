/*
 * Draws the feed as a virtualised list and keeps no state itself: the theses, the paging and the
 * refreshing come from `useFeed`. A card's change goes back into the hook through `onChangeOf`
 * with the card's id. Nearing the end calls `loadOlder`, and a footer spinner shows while
 * `loadingOlder` is set.
 */
import { useCallback } from "react";
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from "react-native";

import type { Thesis } from "@/core/endpoints";
import { ThesisCard } from "@/social/card/ThesisCard";
import { Empty } from "@/ui/Empty";
import { pullToRefresh } from "@/ui/pullToRefresh";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { useFeed } from "./useFeed";

/** The Feed tab: every user's theses, newest first, paging into older ones as the end comes near. */
export function FeedScreen() {
  const feed = useFeed();
  const { onChangeOf } = feed;

  // The list draws its rows again when `renderItem` changes, so the function is kept for as long
  // as `onChangeOf` stays the same.
  const renderItem = useCallback<ListRenderItem<Thesis>>(
    ({ item }) => <ThesisCard p={item} onChange={onChangeOf(item.id)} />,
    [onChangeOf],
  );

  // Used only while there are no rows, so an error that comes with theses on screen is not shown
  // here. Waiting is tested first, which puts the spinner ahead of an error.
  let empty;
  if (feed.waiting) {
    empty = <ActivityIndicator color={C.tx3} style={styles.spinner} testID={TestId.feedLoading} />;
  } else if (feed.error) {
    empty = <Empty testID={TestId.feedEmpty} title="Can't load the feed" body={feed.error} />;
  } else {
    empty = (
      <Empty testID={TestId.feedEmpty} title="No theses yet" body="Open a token and write the first one." />
    );
  }

  return (
    <FlatList
      testID={TestId.feedList}
      data={feed.shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={Intro}
      ListEmptyComponent={empty}
      ListFooterComponent={
        feed.loadingOlder ? (
          <ActivityIndicator color={C.tx3} style={styles.more} testID={TestId.feedMore} />
        ) : null
      }
      onEndReached={feed.loadOlder}
      onEndReachedThreshold={0.6}
      initialNumToRender={6}
      windowSize={9}
      contentInsetAdjustmentBehavior="automatic"
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh(feed)}
      style={styles.screen}
    />
  );
}

// The type goes into the key: the number 2 and the text "2" are two theses.
const keyOf = (p: Thesis) => `${typeof p.id}:${p.id}`;

/**
 * Declared at module level, like `Gap`: a component created inside the screen would be a new type
 * at each render, and React would mount it afresh.
 */
function Intro() {
  return (
    <T size={13} tone="tx3" style={styles.intro}>
      Theses from everyone on nalto. Write one from any token page.
    </T>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  intro: { paddingTop: 8, paddingBottom: 12 },
  gap: { height: 10 },
  spinner: { marginTop: 48 },
  more: { paddingVertical: 20 },
});
