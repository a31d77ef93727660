/*
 * Serves TradeSheet, which the root stack presents with sheet options.
 */
import { TradeSheet } from "@/market/trade/TradeSheet";

export default TradeSheet;
