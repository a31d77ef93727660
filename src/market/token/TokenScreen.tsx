/*
 * Draws one token's page from a single useTokenScreen result, which goes whole to the page frame
 * and to the body. While there is no card the frame gets no body.
 */
import { Holders } from "./Holders";
import { launchStats } from "./pageText";
import { TokenBody } from "./TokenBody";
import { TokenPage } from "./TokenPage";
import { useTokenScreen } from "./useTokenScreen";

/** The page of one launchpad token, kept live; its Buy and Sell open the trade sheet. */
export function TokenScreen() {
  const s = useTokenScreen();
  const c = s.card;
  // The type is checked at run time, so a symbol that isn't a string never becomes the title.
  const symbol = typeof c?.symbol === "string" ? c.symbol : "";
  return (
    <TokenPage title={symbol} page={s}>
      {c ? (
        <TokenBody
          c={c}
          s={s}
          sol={false}
          address={s.addr}
          middle={c.pair}
          pool="Uniswap"
          curveNote="It graduates to a Uniswap pool when the curve fills."
          stats={launchStats(c)}
          holders={<Holders address={s.addr} viewer={s.viewer} />}
        />
      ) : null}
    </TokenPage>
  );
}
