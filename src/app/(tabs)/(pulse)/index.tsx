/*
 * Serves the Pulse tab's index route with PulseScreen, unchanged.
 */
import { PulseScreen } from "@/market/pulse/PulseScreen";

export default PulseScreen;
