import { Placeholder } from "@/ui/Placeholder";

/** The portfolio on both chains (not built yet). */
export function PortfolioScreen() {
  return <Placeholder title="Portfolio" detail="Your positions and their profit and loss are coming soon." />;
}
