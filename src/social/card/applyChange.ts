import type { Thesis } from "@/core/endpoints";

/**
 * A list after one card's change: the entry with that id replaced by `next`, or dropped when `next` is absent.
 * Every other entry keeps its place; a list without that id comes back as it was.
 */
export function applyChange(list: readonly Thesis[], id: Thesis["id"], next?: Thesis): Thesis[] {
  if (!list.some((p) => p.id === id)) return list as Thesis[];
  return next ? list.map((p) => (p.id === id ? next : p)) : list.filter((p) => p.id !== id);
}
