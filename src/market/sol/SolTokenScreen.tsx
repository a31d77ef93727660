/*
 * Feeds one state object from the hook to both the page frame and the body, so title, figures and
 * trade actions come from the same read. While there is no card, the frame is drawn alone with an
 * empty title.
 */
import { solStats } from "@/market/token/pageText";
import { TokenBody } from "@/market/token/TokenBody";
import { TokenPage } from "@/market/token/TokenPage";

import { SolHolders } from "./SolHolders";
import { SolLinks } from "./SolLinks";
import { useSolTokenScreen } from "./useSolTokenScreen";
/** The page of one pump.fun token, kept live; its Buy and Sell open the Solana trade sheet. */
export function SolTokenScreen() {
  const s = useSolTokenScreen();
  const c = s.card;
  // The symbol is checked at run time, so a missing or non-text one gives an empty title.
  const symbol = typeof c?.symbol === "string" ? c.symbol : "";
  return (
    <TokenPage title={symbol} page={s}>
      {c ? (
        <TokenBody
          c={c}
          s={s}
          sol
          address={s.mint}
          middle="Solana"
          pool="PumpSwap"
          curveNote="It migrates to a PumpSwap pool when the curve fills."
          stats={solStats(c, s.info)}
          links={<SolLinks mint={s.mint} />}
          holders={<SolHolders info={s.info} viewer={s.viewer} />}
        />
      ) : null}
    </TokenPage>
  );
}
