import { useLocalSearchParams } from "expo-router";

import { Placeholder } from "@/ui/Placeholder";

/** The launchpad trade sheet (not built yet). */
export function TradeSheet() {
  const { side } = useLocalSearchParams<{ addr: string; side: string }>();
  return <Placeholder title={side === "sell" ? "Sell" : "Buy"} detail="Trading is coming soon." />;
}
