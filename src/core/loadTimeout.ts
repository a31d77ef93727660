/** How long one load may take before it is cancelled, in ms. */
export const LOAD_TIMEOUT_MS = 15000;
