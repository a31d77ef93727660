import { useEffect } from "react";

import { loadReceipts, receipts } from "@/activity/receiptStore";
import { useStore } from "@/core/useStore";

/** The kept receipts, newest first, read from the phone when first asked for. */
export function useReceipts() {
  const s = useStore(receipts);
  useEffect(() => {
    void loadReceipts();
  }, []);
  return s;
}
