import type { SheetFrameProps } from "./SheetFrame.types";

/** Phones present sheets and modals natively: every screen is drawn as it is. */
export function SheetFrame({ children }: SheetFrameProps) {
  return children;
}
