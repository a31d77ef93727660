import { Placeholder } from "@/ui/Placeholder";

/** The Pulse: live token lists per chain and category. */
export function PulseScreen() {
  return <Placeholder title="Pulse" />;
}
