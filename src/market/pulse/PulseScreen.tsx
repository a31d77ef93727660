import { useCallback, useEffect, useState } from "react";
import { ActivityIndicator, Dimensions, FlatList, StyleSheet, View, type ListRenderItem } from "react-native";

import { searchTokens, type Chain, type TokenItem } from "@/core/endpoints";
import { setSettings, settings } from "@/core/settings";
import { usePoll } from "@/core/usePoll";
import { useStore } from "@/core/useStore";
import { Empty } from "@/ui/Empty";
import { pullToRefresh } from "@/ui/pullToRefresh";
import { Seg } from "@/ui/Seg";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { CATEGORIES, CATEGORY_COPY, CHAINS, NOT_FOUND_BODY, PLACEHOLDER, type Category } from "./categories";
import { fetchPulse, useEarlyPulse } from "./firstPulse";
import { useFirstRowsMark } from "./firstRows";
import { itemsOf } from "./pulseData";
import { SearchField } from "./SearchField";
import { TokenRow, type ChangeField } from "./TokenRow";

const SEARCH_DEBOUNCE_MS = 250;

// A row is about this tall: the list's first frame draws as many rows as the window could show, even with no
// header above them, and the rest in the batches after it.
const ROW_ESTIMATE = 80;
const rowsAWindowShows = () => Math.max(8, Math.ceil(Dimensions.get("window").height / ROW_ESTIMATE));

// Characters, not UTF-16 units: a single emoji is one character and too short to search.
const searchable = (q: string) => Array.from(q).length >= 2;

/** The first tab: live token lists per chain and category, with search. */
export function PulseScreen() {
  const { chain } = useStore(settings);
  const [category, setCategory] = useState<Category>("hot");
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<TokenItem[] | null>(null);
  const [firstRows] = useState(rowsAWindowShows);

  const poll = usePoll((signal) => fetchPulse(chain, signal), chain === "sol" ? 2500 : 3000, [chain]);
  // The first drawing already shows the early answer when it has come; lists of another chain never show.
  const early = useEarlyPulse(chain);
  const loaded = poll.data ?? early;
  const lists = loaded?.chain === chain ? loaded.lists : null;

  // Each change of query or chain abandons the pending search: its timer and its request.
  useEffect(() => {
    const q = query.trim();
    if (!searchable(q)) return;
    const cancel = new AbortController();
    const timer = setTimeout(() => {
      searchTokens(chain, q, cancel.signal).then(
        (answer) => {
          // A reply that is not a list counts as a failed search: nothing changes.
          if (!cancel.signal.aborted && Array.isArray(answer)) setResults(itemsOf(answer));
        },
        () => {},
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      cancel.abort();
    };
  }, [query, chain]);

  const onQuery = useCallback((text: string) => {
    setQuery(text);
    // Too short to search: back to the category lists at once.
    if (!searchable(text.trim())) setResults(null);
  }, []);

  const switchChain = useCallback((next: Chain) => {
    setResults(null);
    setSettings({ chain: next });
  }, []);

  const change: ChangeField = category === "migrated" ? "ch1h" : "ch5m";
  const renderItem = useCallback<ListRenderItem<TokenItem>>(
    ({ item }) => <TokenRow item={item} change={change} />,
    [change],
  );
  const shown = results ?? lists?.[category] ?? [];
  useFirstRowsMark(shown.length > 0);
  const copy = CATEGORY_COPY[chain];

  const head = (
    <View style={styles.head}>
      <Seg items={CHAINS} value={chain} onChange={switchChain} small testID={TestId.pulseChain} />
      {results ? null : (
        <>
          <Seg
            items={CATEGORIES.map((k) => ({ k, label: copy[k].label }))}
            value={category}
            onChange={setCategory}
            testID={TestId.pulseCategory}
          />
          <T size={13} tone="tx3" testID={TestId.pulseBlurb}>
            {copy[category].blurb}
          </T>
        </>
      )}
    </View>
  );

  let empty;
  if (!lists && !poll.error) {
    empty = <ActivityIndicator color={C.tx3} style={styles.spinner} testID={TestId.pulseLoading} />;
  } else if (results) {
    empty = <Empty testID={TestId.pulseEmpty} title="No token found" body={NOT_FOUND_BODY[chain]} />;
  } else if (poll.error && !lists) {
    empty = <Empty testID={TestId.pulseEmpty} title="Can't load the Pulse" body={poll.error} />;
  } else {
    const body = category === "hot" ? "No token has traded in the last 30 minutes." : "Check back in a bit.";
    empty = <Empty testID={TestId.pulseEmpty} title="Nothing here yet" body={body} />;
  }

  // The list is the screen's first native view, so a native large title collapses with it; on the web the
  // search field draws above it.
  return (
    <>
      <SearchField value={query} placeholder={PLACEHOLDER[chain]} onChange={onQuery} />
      <FlatList
        testID={TestId.pulseList}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Hairline}
        ListHeaderComponent={head}
        ListEmptyComponent={empty}
        initialNumToRender={firstRows}
        windowSize={9}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentInsetAdjustmentBehavior="automatic"
        refreshControl={pullToRefresh(poll)}
        style={styles.screen}
      />
    </>
  );
}

const keyOf = (item: TokenItem) => item.address;

function Hairline() {
  return <View style={styles.hairline} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  head: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 10 },
  spinner: { marginTop: 48 },
  // Under the text, not under the logos.
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginLeft: 72 },
});
