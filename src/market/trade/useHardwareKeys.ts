import type { HardwareKeys } from "./useHardwareKeys.types";

/** A phone has no hardware keyboard to follow: the pad is the only way in (the web twin listens to one). */
export function useHardwareKeys(_handlers: HardwareKeys): void {}
