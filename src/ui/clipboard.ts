import { setStringAsync } from "expo-clipboard";

/** Puts `text` on the clipboard; fails when the platform says the copy didn't happen. */
export async function copyText(text: string): Promise<void> {
  // The web falls back to the legacy copy command, which reports a refusal as false rather than throwing.
  if (!(await setStringAsync(text))) throw new Error("The clipboard refused the text.");
}
