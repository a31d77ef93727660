import type { ReactNode } from "react";

/** Holds what must draw above every screen; here sheets and modals share the app's own view tree. */
export function Overlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
