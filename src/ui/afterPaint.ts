const waiting = new Set<() => void>();
let scheduled = false;

function flush(): void {
  scheduled = false;
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
}

/**
 * Runs `run` once the browser has painted the frame being drawn now: a frame callback comes just before the
 * paint, and a task it posts runs just after. Everything asked for in one frame runs in one task. Returns a
 * cancel.
 */
export function afterPaint(run: () => void): () => void {
  waiting.add(run);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(() => setTimeout(flush, 0));
  }
  return () => {
    waiting.delete(run);
  };
}
