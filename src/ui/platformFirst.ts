import { installRandom } from "@/core/platform/random";

// Imported first by the root layout, for its side effect.
installRandom();
