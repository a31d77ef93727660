/*
 * Takes everything it shows from one `usePortfolio()` call and picks one of three layouts: a retry
 * prompt, a wallet set-up prompt, or the scrolling portfolio. In the portfolio, the wallet cards,
 * totals and Activity link are drawn in any case, then a status block if there is one, then the
 * open and closed lists. The status sits beside the lists instead of replacing them, so a failed
 * load can be reported while rows from the other chain stay visible.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from "react-native";

import { Btn } from "@/ui/Btn";
import { Empty } from "@/ui/Empty";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

import { ActivityLink } from "./ActivityLink";
import { PortfolioStats } from "./PortfolioStats";
import { PosRow } from "./PosRow";
import { Section } from "./Section";
import { SolCard } from "./SolCard";
import { openWallet, usePortfolio } from "./usePortfolio";
import { WalletCard } from "./WalletCard";

/**
 * React needs keys that are unique within a list. The chain goes in front of the address, and a
 * record without a chain gets "rh", as in `rh:0x…` next to `sol:7xKX…`.
 */
const rowKey = (p: { address: string; chain?: string }) => `${p.chain ?? "rh"}:${p.address}`;

/** The Portfolio tab: both wallets, what the tokens are worth and every position with its live P&L. */
export function PortfolioScreen() {
  // The hook has to run before the early returns below, so that each render calls the same hooks
  // in the same order.
  const s = usePortfolio();

  if (s.state === "unreadable") {
    return (
      <View style={styles.centred} testID={TestId.portfolio}>
        <Empty
          testID={TestId.portfolioEmpty}
          title="Can't read your wallet"
          body={s.w.error ?? undefined}
          action={
            <Btn
              title="Try again"
              kind="ghost"
              onPress={() => void s.retry()}
              testID={TestId.portfolioRetry}
            />
          }
        />
      </View>
    );
  }
  if (s.state === "none") {
    // The buttons call `openWallet` through arrow functions, so nothing `Btn` may hand to
    // `onPress` can be taken for the mode.
    return (
      <View style={styles.centred} testID={TestId.portfolio}>
        <Empty
          testID={TestId.portfolioEmpty}
          title="No wallet on this phone yet"
          body="Make one in a few seconds, or import the key of a wallet you already use. It stays on this phone, locked by Face ID or your passcode."
          action={
            <View style={styles.setup}>
              <Btn title="Create a wallet" onPress={() => openWallet()} testID={TestId.portfolioCreate} />
              <Btn
                title="Import a key"
                kind="ghost"
                onPress={() => openWallet("import")}
                testID={TestId.portfolioImport}
              />
            </View>
          }
        />
      </View>
    );
  }

  // This point is also reached before the wallet has been read; the cards then get null values and
  // draw their own placeholders.
  const { open, closed } = s.holdings;
  // Stays null for a status other than the three below, and then nothing is drawn between the link
  // and the lists.
  let status = null;
  if (s.status === "loading") {
    status = <ActivityIndicator color={C.tx3} style={styles.spinner} testID={TestId.portfolioLoading} />;
  } else if (s.status === "failed") {
    status = (
      <Empty testID={TestId.portfolioStatus} title="Can't load your positions" body={s.error ?? undefined} />
    );
  } else if (s.status === "empty") {
    status = (
      <Empty
        testID={TestId.portfolioStatus}
        title="No trades yet"
        body="Buy a token from the Pulse: it shows up here with its live P&L."
      />
    );
  }

  return (
    <ScrollView
      testID={TestId.portfolio}
      style={styles.screen}
      contentContainerStyle={styles.body}
      contentInsetAdjustmentBehavior="automatic"
      refreshControl={
        <RefreshControl refreshing={s.refreshing} onRefresh={s.refresh} tintColor={C.tx3} colors={[C.tx3]} />
      }
    >
      <WalletCard
        address={s.w.address}
        unlocked={s.w.unlocked}
        eth={s.w.eth}
        ethUsd={s.prices.ethUsd}
        onCopy={s.copy}
      />
      <SolCard sol={s.w.sol} solBal={s.w.solBal} solUsd={s.prices.solUsd} />
      <PortfolioStats holdings={s.holdings} />
      <ActivityLink />
      {status}
      {open.length ? (
        <Section title="Open" testID={TestId.portfolioOpen}>
          {open.map((p) => (
            <PosRow key={rowKey(p)} p={p} />
          ))}
        </Section>
      ) : null}
      {closed.length ? (
        <Section title="Closed" testID={TestId.portfolioClosed}>
          {closed.map((p) => (
            <PosRow key={rowKey(p)} p={p} />
          ))}
        </Section>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { padding: 16, paddingBottom: 40, gap: 14 },
  centred: { flex: 1, justifyContent: "center", backgroundColor: C.bg },
  setup: { alignSelf: "stretch", gap: 10, marginTop: 8, minWidth: 260 },
  spinner: { marginTop: 32 },
});
