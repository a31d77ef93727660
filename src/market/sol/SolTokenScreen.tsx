import { useLocalSearchParams } from "expo-router";

import { Placeholder } from "@/ui/Placeholder";

/** The pump.fun token's page (not built yet). */
export function SolTokenScreen() {
  const { mint } = useLocalSearchParams<{ mint: string }>();
  return <Placeholder title="Token" detail={`The page of ${mint ?? "this token"} is coming soon.`} />;
}
