import { CapBlock } from "@/market/token/CapBlock";
import { ChartBlock } from "@/market/token/ChartBlock";
import { CurveBox } from "@/market/token/CurveBox";
import { Description } from "@/market/token/Description";
import { PageTabs } from "@/market/token/PageTabs";
import { ageLine, showsPosition, solStats } from "@/market/token/pageText";
import { PositionBox } from "@/market/token/PositionBox";
import { StatsGrid } from "@/market/token/StatsGrid";
import { Theses } from "@/market/token/Theses";
import { TokenPage } from "@/market/token/TokenPage";
import { TokenTop } from "@/market/token/TokenTop";
import { Trades } from "@/market/token/Trades";

import { SolHolders } from "./SolHolders";
import { SolLinks } from "./SolLinks";
import { useSolTokenScreen } from "./useSolTokenScreen";

/** The page of one pump.fun token, kept live; its Buy and Sell open the Solana trade sheet. */
export function SolTokenScreen() {
  const s = useSolTokenScreen();
  const c = s.card;
  const symbol = typeof c?.symbol === "string" ? c.symbol : "";
  return (
    <TokenPage title={symbol} page={s}>
      {c ? (
        <>
          <TokenTop
            address={s.mint}
            logo={c.logo}
            symbol={symbol}
            name={c.name}
            line={ageLine(symbol, "Solana", c.t, c.phase === 2 ? "PumpSwap" : null)}
          />
          <CapBlock mc={c.mc} ch5m={c.ch5m} ch1h={c.ch1h} price={c.price} ath={c.ath} />
          <ChartBlock
            sol
            address={s.mint}
            me={s.viewer}
            iv={s.iv}
            unit={s.unit}
            onIv={s.setIv}
            onUnit={s.setUnit}
          />
          {c.phase === 0 ? (
            <CurveBox prog={c.prog} note="It migrates to a PumpSwap pool when the curve fills." />
          ) : null}
          <StatsGrid rows={solStats(c, s.info)} />
          {showsPosition(s.position) ? (
            <PositionBox position={s.position} price={c.price} symbol={symbol} sellAll={s.sellAll} />
          ) : null}
          <Description text={c.desc} />
          <SolLinks mint={s.mint} />
          <PageTabs value={s.tab} onChange={s.setTab} />
          {s.tab === "trades" ? (
            <Trades list={c.trades} viewer={s.viewer} supply={c.supply} unit={s.unit} />
          ) : s.tab === "theses" ? (
            <Theses address={s.mint} symbol={symbol} />
          ) : (
            <SolHolders info={s.info} viewer={s.viewer} />
          )}
        </>
      ) : null}
    </TokenPage>
  );
}
