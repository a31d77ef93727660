import { useEffect, useLayoutEffect, useRef, useState } from "react";

/**
 * A value read for one set of inputs, named by `key`: read again whenever the key changes, null while it is
 * read, after a failure and while the key is null. A value read for another key is never given.
 */
export function useKeyedRead<T>(key: string | null, read: () => Promise<T | null>): T | null {
  const [got, setGot] = useState<{ key: string; value: T | null } | null>(null);
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });
  useEffect(() => {
    if (key === null) return;
    let live = true;
    latest.current().then(
      (value) => live && setGot({ key, value }),
      () => live && setGot({ key, value: null }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return key !== null && got?.key === key ? got.value : null;
}
