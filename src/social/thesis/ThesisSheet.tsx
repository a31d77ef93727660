import { useLocalSearchParams } from "expo-router";

import { Placeholder } from "@/ui/Placeholder";

/** The thesis composer (not built yet). */
export function ThesisSheet() {
  const { symbol } = useLocalSearchParams<{ addr: string; symbol: string }>();
  return (
    <Placeholder title={symbol ? `Thesis on ${symbol}` : "Thesis"} detail="Writing theses is coming soon." />
  );
}
