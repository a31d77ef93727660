import type { Key } from "./keypad";

/** What the pad does with a hardware key: a pad key, or Enter to trade. */
export type HardwareKeys = { onKey: (key: Key) => void; onEnter: () => void };
