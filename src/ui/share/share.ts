import { Share } from "react-native";

import type { Sharing } from "./types";

/** Opens the system share sheet; a failure or a cancel is ignored. */
export async function share({ message, url }: Sharing): Promise<void> {
  try {
    await Share.share(url ? { message, url } : { message });
  } catch {
    // Nothing to tell: the user closed the sheet or the platform couldn't open it.
  }
}
