import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { tap } from "@/ui/tap";

import { pressKey, type Key } from "./keypad";

export type PadRules = {
  /** Keys change the amount (the launchpad sheet waits for its card). */
  works: boolean;
  /** Digits allowed after the point. */
  limit: number;
  /** Called on every change by key or chip: the sheet clears its error line. */
  onEdit: () => void;
};

/**
 * A trade sheet's amount text and its keypad. `edit` changes the text with the haptic (chips use it too);
 * `onKey` and `onClear` stay the same from drawing to drawing and follow the newest rules.
 */
export function usePad(rules: PadRules) {
  const [amount, setAmount] = useState("");
  const now = useRef(rules);
  useLayoutEffect(() => {
    now.current = rules;
  });
  const edit = useCallback((next: (text: string) => string) => {
    tap();
    now.current.onEdit();
    setAmount(next);
  }, []);
  const onKey = useCallback(
    (key: Key) => {
      const { works, limit } = now.current;
      if (works) edit((text) => pressKey(text, key, limit));
    },
    [edit],
  );
  const onClear = useCallback(() => {
    if (now.current.works) edit(() => "");
  }, [edit]);
  return { amount, setAmount, edit, onKey, onClear };
}
