import { useLocalSearchParams } from "expo-router";

import { Placeholder } from "@/ui/Placeholder";

/** The pump.fun trade sheet (not built yet). */
export function SolTradeSheet() {
  const { side } = useLocalSearchParams<{ mint: string; side: string }>();
  return <Placeholder title={side === "sell" ? "Sell" : "Buy"} detail="Trading on Solana is coming soon." />;
}
