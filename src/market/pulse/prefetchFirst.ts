import { prefetchPulse } from "./firstPulse";

// Imported by the app's entry for this side effect, before the router and the screens are evaluated: the
// Pulse's first request leaves as soon as the bundle starts to run.
prefetchPulse();
