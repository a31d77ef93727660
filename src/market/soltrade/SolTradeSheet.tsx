import { TradeSheetView } from "@/market/trade/TradeSheetView";

import { useSolTradeSheet } from "./useSolTradeSheet";

/** The Solana trade sheet: buys a pump.fun token with SOL, or sells it, on the route "soltrade". */
export function SolTradeSheet() {
  return <TradeSheetView m={useSolTradeSheet()} />;
}
