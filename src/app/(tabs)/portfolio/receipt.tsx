/*
 * Serves the Portfolio stack's receipt route, importing ReceiptScreen dynamically through
 * lazyScreen.
 */
import { lazyScreen } from "@/ui/lazyScreen";

export default lazyScreen(() => import("@/later").then((m) => m.ReceiptScreen));
