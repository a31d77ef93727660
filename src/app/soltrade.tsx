/*
 * Serves SolTradeSheet, which the root stack presents with sheet options.
 */
import { SolTradeSheet } from "@/market/soltrade/SolTradeSheet";

export default SolTradeSheet;
