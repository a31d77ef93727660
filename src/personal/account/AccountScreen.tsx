import { Placeholder } from "@/ui/Placeholder";

/** The account and its settings (not built yet). */
export function AccountScreen() {
  return <Placeholder title="Account" detail="Sign-in, your profile and trade settings are coming soon." />;
}
