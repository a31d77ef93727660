import { installPlatform } from "@/core/platform/install";

// Imported first by the root layout, for its side effect: the secure random source and the other platform
// seams go in before the wallet, account, settings and toast units are loaded.
installPlatform();
