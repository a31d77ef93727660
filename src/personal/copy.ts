// Copies from the personal screens: keys leave the clipboard after a minute, addresses stay.
import { copyText } from "@/ui/clipboard";
import { toast } from "@/ui/toast";

/** How long a copied key stays on the clipboard, in ms. */
export const SECRET_CLIPBOARD_MS = 60000;

// A copy that didn't happen must not be reported as done.
async function copied(text: string, what: string): Promise<boolean> {
  try {
    await copyText(text);
    return true;
  } catch {
    toast(`Couldn't copy the ${what}. Select it and copy it by hand.`, true);
    return false;
  }
}

/** Copies a key, then empties the clipboard a minute later, whatever it holds by then. */
export async function copySecret(text: string): Promise<void> {
  if (!(await copied(text, "key"))) return;
  toast("Copied. The clipboard is cleared in a minute.");
  setTimeout(() => void copyText("").catch(() => undefined), SECRET_CLIPBOARD_MS);
}

/** Copies an address (never cleared later) and says so. */
export async function copyAddress(text: string): Promise<void> {
  if (await copied(text, "address")) toast("Address copied.");
}

/** Copies a trade receipt's text and says so. */
export async function copyReceipt(text: string): Promise<void> {
  if (await copied(text, "receipt")) toast("Receipt copied.");
}
