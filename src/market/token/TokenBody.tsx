import type { ReactNode } from "react";

import type { ChartUnit, Interval, Position, TokenRecord } from "@/core/endpoints";

import { CapBlock } from "./CapBlock";
import { ChartBlock } from "./ChartBlock";
import { CurveBox } from "./CurveBox";
import { Description } from "./Description";
import { ageLine, showsPosition, type StatText } from "./pageText";
import { PageTabs } from "./PageTabs";
import { PositionBox } from "./PositionBox";
import { StatsGrid } from "./StatsGrid";
import { Theses } from "./Theses";
import { TokenTop } from "./TokenTop";
import { Trades } from "./Trades";
import type { Tab } from "./useTokenPage";

/** What both chains' page records hold alike. */
export type BodyCard = Omit<TokenRecord, "pair" | "holders" | "top10Pct" | "devPct">;

/** The page state the body draws from, as both chains' page hooks give it. */
export type BodyState = {
  viewer: string | null;
  iv: Interval;
  setIv: (iv: Interval) => void;
  unit: ChartUnit;
  setUnit: (unit: ChartUnit) => void;
  position: Position | null;
  sellAll: string | null;
  tab: Tab;
  setTab: (tab: Tab) => void;
};

export type TokenBodyProps = {
  c: BodyCard;
  s: BodyState;
  sol: boolean;
  /** The token's address or mint, as the page's requests carry it. */
  address: string;
  /** The top line's middle part (the pair, or the chain) and the pool a graduated token trades on. */
  middle: string;
  pool: string;
  curveNote: string;
  stats: StatText[][];
  /** Drawn between the description and the tabs. */
  links?: ReactNode;
  holders: ReactNode;
};

/** A token page's blocks in their order, on either chain; the chain's own pieces are passed in. */
export function TokenBody({
  c,
  s,
  sol,
  address,
  middle,
  pool,
  curveNote,
  stats,
  links,
  holders,
}: TokenBodyProps) {
  const symbol = typeof c.symbol === "string" ? c.symbol : "";
  return (
    <>
      <TokenTop
        address={address}
        logo={c.logo}
        symbol={symbol}
        name={c.name}
        line={ageLine(symbol, middle, c.t, c.phase === 2 ? pool : null)}
      />
      <CapBlock mc={c.mc} ch5m={c.ch5m} ch1h={c.ch1h} price={c.price} ath={c.ath} />
      <ChartBlock
        sol={sol}
        address={address}
        me={s.viewer}
        iv={s.iv}
        unit={s.unit}
        onIv={s.setIv}
        onUnit={s.setUnit}
      />
      {c.phase === 0 ? <CurveBox prog={c.prog} note={curveNote} /> : null}
      <StatsGrid rows={stats} />
      {showsPosition(s.position) ? (
        <PositionBox position={s.position} price={c.price} symbol={symbol} sellAll={s.sellAll} />
      ) : null}
      <Description text={c.desc} />
      {links}
      <PageTabs value={s.tab} onChange={s.setTab} />
      {s.tab === "trades" ? (
        <Trades list={c.trades} viewer={s.viewer} supply={c.supply} unit={s.unit} />
      ) : s.tab === "theses" ? (
        <Theses address={address} symbol={symbol} />
      ) : (
        holders
      )}
    </>
  );
}
