// Browsers have no haptics worth using; both calls do nothing.

/** The light selection tick (none on the web). */
export function selection(): void {}

/** The success or error notification pattern (none on the web). */
export function notify(_kind: "success" | "error"): void {}
