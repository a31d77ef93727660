import { useEffect, useState, type ComponentType } from "react";

/** A screen drawn from code that `load` brings in, and the call that starts bringing it in. */
export type Deferred<P extends object> = {
  Screen: ComponentType<P>;
  preload: () => Promise<ComponentType<P>>;
};

/**
 * A screen whose code is loaded apart from the start-up code. Once loaded it draws at once; until then it
 * draws nothing beneath its header and draws itself when the code is in. It does not suspend: a reveal after
 * a suspense fallback may be held back for a while, a state change is not. A load that fails reaches the
 * route's error boundary and is tried again the next time the screen is drawn.
 */
export function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function Screen(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return { Screen, preload };
}
