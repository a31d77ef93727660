import { CapBlock } from "./CapBlock";
import { ChartBlock } from "./ChartBlock";
import { CurveBox } from "./CurveBox";
import { Description } from "./Description";
import { Holders } from "./Holders";
import { ageLine, launchStats, showsPosition } from "./pageText";
import { PageTabs } from "./PageTabs";
import { PositionBox } from "./PositionBox";
import { StatsGrid } from "./StatsGrid";
import { Theses } from "./Theses";
import { TokenPage } from "./TokenPage";
import { TokenTop } from "./TokenTop";
import { Trades } from "./Trades";
import { useTokenScreen } from "./useTokenScreen";

/** The page of one launchpad token, kept live; its Buy and Sell open the trade sheet. */
export function TokenScreen() {
  const s = useTokenScreen();
  const c = s.card;
  const symbol = typeof c?.symbol === "string" ? c.symbol : "";
  return (
    <TokenPage title={symbol} page={s}>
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
            <PositionBox position={s.position} price={c.price} symbol={symbol} sellAll={s.sellAll} />
          ) : null}
          <Description text={c.desc} />
          <PageTabs value={s.tab} onChange={s.setTab} />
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
