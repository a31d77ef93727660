import { Placeholder } from "@/ui/Placeholder";

/** The feed of theses (not built yet). */
export function FeedScreen() {
  return <Placeholder title="Feed" detail="Theses from everyone are coming soon." />;
}
