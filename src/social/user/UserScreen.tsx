import { useLocalSearchParams } from "expo-router";

import { Placeholder } from "@/ui/Placeholder";

/** A user's profile (not built yet). */
export function UserScreen() {
  const { name } = useLocalSearchParams<{ name: string }>();
  return <Placeholder title={name ? `@${name}` : "Profile"} detail="Profiles are coming soon." />;
}
