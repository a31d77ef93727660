import { TradeSheetView } from "./TradeSheetView";
import { useTradeSheet } from "./useTradeSheet";

/** The launchpad trade sheet: buys a token with its pair, or sells it, on the route "trade". */
export function TradeSheet() {
  return <TradeSheetView m={useTradeSheet()} />;
}
