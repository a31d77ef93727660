import { StyleSheet } from "react-native";

import { Seg } from "@/ui/Seg";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";

import { CapBlock } from "./CapBlock";
import { ChartBlock } from "./ChartBlock";
import { CurveBox } from "./CurveBox";
import { Holders } from "./Holders";
import { ageLine, launchStats, showsPosition } from "./pageText";
import { PositionBox } from "./PositionBox";
import { StatsGrid } from "./StatsGrid";
import { Theses } from "./Theses";
import { TokenPage } from "./TokenPage";
import { TokenTop } from "./TokenTop";
import { Trades } from "./Trades";
import { useTokenScreen, type Tab } from "./useTokenScreen";

const TABS = [
  { k: "trades", label: "Trades" },
  { k: "theses", label: "Theses" },
  { k: "holders", label: "Holders" },
] as const satisfies readonly { k: Tab; label: string }[];

/** The page of one launchpad token, kept live; its Buy and Sell open the trade sheet. */
export function TokenScreen() {
  const s = useTokenScreen();
  const c = s.card;
  const symbol = typeof c?.symbol === "string" ? c.symbol : "";
  return (
    <TokenPage
      title={symbol}
      ready={!!c}
      error={s.error}
      onRetry={s.retry}
      refreshing={s.refreshing}
      onRefresh={s.refresh}
      onShare={s.share}
      onBuy={() => s.trade("buy")}
      onSell={() => s.trade("sell")}
    >
      {c ? (
        <>
          <TokenTop
            address={s.addr}
            logo={c.logo}
            symbol={symbol}
            name={c.name}
            line={ageLine(symbol, c.pair, c.t, c.phase === 2 ? "Uniswap" : null)}
          />
          <CapBlock mc={c.mc} ch5m={c.ch5m} ch1h={c.ch1h} price={c.price} ath={c.ath} />
          <ChartBlock
            sol={false}
            address={s.addr}
            me={s.viewer}
            iv={s.iv}
            unit={s.unit}
            onIv={s.setIv}
            onUnit={s.setUnit}
          />
          {c.phase === 0 ? (
            <CurveBox prog={c.prog} note="It graduates to a Uniswap pool when the curve fills." />
          ) : null}
          <StatsGrid rows={launchStats(c)} />
          {showsPosition(s.position) ? (
            <PositionBox position={s.position} price={c.price} symbol={symbol} />
          ) : null}
          {c.desc ? (
            <T size={14} tone="tx2" numberOfLines={4}>
              {c.desc}
            </T>
          ) : null}
          <Seg items={TABS} value={s.tab} onChange={s.setTab} testID={TestId.tokenTabs} style={styles.tabs} />
          {s.tab === "trades" ? (
            <Trades list={c.trades} viewer={s.viewer} supply={c.supply} unit={s.unit} />
          ) : s.tab === "theses" ? (
            <Theses address={s.addr} symbol={symbol} />
          ) : (
            <Holders address={s.addr} viewer={s.viewer} />
          )}
        </>
      ) : null}
    </TokenPage>
  );
}

const styles = StyleSheet.create({
  tabs: { marginTop: 4 },
});
