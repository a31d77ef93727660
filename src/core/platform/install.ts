import { installSecureStore } from "@/core/kv";

import { appState } from "./appState";
import { installAppState } from "./appStateSource";
import { ownerAuth } from "./ownerAuth";
import { installOwnerAuth } from "./ownerAuthSource";
import { installRandom } from "./random";
import { secureStore } from "./secureStore";

/**
 * Puts every real platform implementation behind its seam. The app root calls it first thing, from a module
 * imported before anything that loads the key libraries: they take hold of globalThis.crypto when loaded.
 */
export function installPlatform(): void {
  installRandom();
  installSecureStore(secureStore);
  installOwnerAuth(ownerAuth);
  installAppState(appState);
}
