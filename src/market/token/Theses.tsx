import { router } from "expo-router";
import { memo, useCallback } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { getPosts, type Thesis } from "@/core/endpoints";
import { bump } from "@/core/events";
import { usePoll } from "@/core/usePoll";
import { useStore } from "@/core/useStore";
import { applyChange } from "@/social/card/applyChange";
import { ThesisCard } from "@/social/card/ThesisCard";
import { Btn } from "@/ui/Btn";
import { Empty } from "@/ui/Empty";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

const EVERY_MS = 20000;

type Change = (id: Thesis["id"], next?: Thesis) => void;

// One card with a callback of its own that stays the same while its thesis does, so the card is not drawn
// again for every change of the list.
const Item = memo(function Item({ p, change }: { p: Thesis; change: Change }) {
  const id = p.id;
  const onChange = useCallback((next?: Thesis) => change(id, next), [change, id]);
  return <ThesisCard p={p} onChange={onChange} hideToken />;
});

/** The theses on this token, reloaded at once when a thesis is posted anywhere in the app. */
export function Theses({ address, symbol }: { address: string; symbol: string }) {
  const { posts } = useStore(bump);
  const poll = usePoll((signal) => getPosts({ token: address }, signal), EVERY_MS, [address, posts]);
  const { setData } = poll;
  const change = useCallback<Change>(
    (id, next) => setData((list) => (list ? applyChange(list, id, next) : list)),
    [setData],
  );
  const list = Array.isArray(poll.data) ? poll.data : null;
  return (
    <View style={styles.tab} testID={TestId.tokenTheses}>
      <Btn
        title={`Write a thesis on $${symbol}`}
        kind="ghost"
        size="s"
        onPress={() => router.push({ pathname: "/thesis", params: { addr: address, symbol } })}
      />
      {!list ? (
        <ActivityIndicator color={C.tx3} style={styles.spinner} />
      ) : list.length === 0 ? (
        <Empty
          title="No theses yet"
          body={`Why would $${symbol} go up, or down? Say it first: everyone sees the market cap when you posted.`}
        />
      ) : (
        list.map((p) => <Item key={p.id} p={p} change={change} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { gap: 10 },
  spinner: { marginVertical: 32 },
});
