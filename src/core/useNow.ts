import { useIsFocused } from "expo-router";
import { useEffect, useState } from "react";

/** Draws the screen again every `interval` ms while it has focus, so the ages it shows advance. */
export function useNow(interval = 1000): void {
  const [, setTick] = useState(0);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const id = setInterval(() => setTick((n) => n + 1), interval);
    return () => clearInterval(id);
  }, [focused, interval]);
}
