import { toast } from "./toast";

/**
 * Browser journeys build the app with EXPO_PUBLIC_E2E=1 so a page script can raise a toast before any screen
 * that raises one exists. The variable is inlined at build time: every other build drops this branch.
 */
export function exposeForJourneys(): void {
  if (process.env.EXPO_PUBLIC_E2E !== "1") return;
  (globalThis as { naltoToast?: typeof toast }).naltoToast = toast;
}
