import type { ReactNode } from "react";

/** A phone draws every screen across its whole width: the shell adds nothing. */
export function Shell({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
