/*
 * Pins down how one card's change is applied to a list, including when the same objects must come
 * back, which is what lets React skip what did not change.
 */
import type { Thesis } from "@/core/endpoints";

import { applyChange } from "./applyChange";

const thesis = (id: Thesis["id"], text = `t${id}`): Thesis => ({
  id,
  token: { address: "0x00000000000000000000000000000000000000a1", symbol: "MOON", mc: 1 },
  text,
  at: 1,
  likes: 0,
  liked: false,
  mine: false,
});

describe("applyChange", () => {
  // The middle id is text and its neighbours are numbers, so asking for the number 2 shows that
  // ids are not converted before they are compared.
  const list = [thesis(1), thesis("2"), thesis(3)];

  test("behavior: replaces the entry with that id in its place and leaves the others alone", () => {
    const next = thesis("2", "edited");
    const out = applyChange(list, "2", next);
    expect(out).toEqual([list[0], next, list[2]]);
    expect(out[0]).toBe(list[0]);
    // The list passed in must not be written to: its own entry still has the old text.
    expect(list[1].text).toBe("t2");
  });

  test("behavior: no record drops the entry; the order of the rest stays", () => {
    expect(applyChange(list, 1)).toEqual([list[1], list[2]]);
  });

  test('args: ids are compared as they came, so the number 2 is not the text "2"', () => {
    expect(applyChange(list, 2)).toBe(list);
    expect(applyChange(list, 4, thesis(4))).toBe(list);
  });
});
