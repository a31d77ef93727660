import { useLocalSearchParams } from "expo-router";

import { Placeholder } from "@/ui/Placeholder";

/** The launchpad token's page (not built yet). */
export function TokenScreen() {
  const { addr } = useLocalSearchParams<{ addr: string }>();
  return <Placeholder title="Token" detail={`The page of ${addr ?? "this token"} is coming soon.`} />;
}
