import type { ReactNode } from "react";
import { FullWindowOverlay } from "react-native-screens";

/** iOS presents sheets and modals above the app's view; a window of its own keeps these above them too. */
export function Overlay({ children }: { children: ReactNode }) {
  return <FullWindowOverlay>{children}</FullWindowOverlay>;
}
