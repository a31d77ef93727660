import { copyText } from "../clipboard";
import { toast } from "../toast";

import type { Sharing } from "./types";

/** The Web Share API where the browser has it; elsewhere the text is copied, with its toast. */
export async function share({ message, url, copied }: Sharing): Promise<void> {
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    try {
      await navigator.share(url ? { text: message, url } : { text: message });
    } catch {
      // A cancel or a refusal of the share sheet is not an error the user needs to hear about.
    }
    return;
  }
  try {
    await copyText(message);
    toast(copied);
  } catch {
    // No clipboard either (an insecure page, a denied permission): nothing more to try.
  }
}
