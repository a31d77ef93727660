/*
 * Checks the two pure steps between a posts answer and the Feed's list. `thesesOf` turns whatever
 * arrived into a list of usable theses, and `feedList` joins the first page to the older ones
 * without repeating an id. Records are compared with `toBe` where it matters which of two theses
 * with one id was kept.
 */
import type { Thesis } from "@/core/endpoints";
import { thesesOf } from "@/social/card/thesesOf";

import { feedList } from "./feedList";

const p = (id: Thesis["id"], at = 0): Thesis => ({
  id,
  token: { address: "0x00000000000000000000000000000000000000a1", symbol: "MOON", mc: 1 },
  text: String(id),
  at,
  likes: 0,
  liked: false,
  mine: false,
});

describe("feedList", () => {
  test("behavior: the first page, then the older theses not on it, both in their own order", () => {
    const first = [p(5), p(4), p(3)];
    // Ids 3 and 4 are on the first page, so their records here are dropped. Id 2 comes twice and
    // its earlier record stays, which leaves 2 and 1 after 5, 4, 3.
    const older = [p(3, 99), p(2), p(4, 98), p(1), p(2, 97)];
    const shown = feedList(first, older);
    expect(shown.map((t) => t.id)).toEqual([5, 4, 3, 2, 1]);
    expect(shown[3]).toBe(older[1]);
    // A thesis on both keeps its first-page record and place.
    expect(shown[2]).toBe(first[2]);
  });

  test("behavior: no older theses gives the first page itself; no first page gives the older ones", () => {
    const first = [p(1)];
    expect(feedList(first, [])).toBe(first);
    expect(feedList([], [p(2), p(1)]).map((t) => t.id)).toEqual([2, 1]);
  });
});

describe("thesesOf", () => {
  test("behavior: keeps the theses a list can key and draw, numbers and texts as ids alike", () => {
    const good = [p(1), p("b")];
    const answer = [
      good[0],
      null,
      "x",
      { ...p(2), id: undefined },
      { ...p(3), token: null },
      { ...p(""), id: "" },
      good[1],
    ];
    expect(thesesOf(answer)).toEqual(good);
  });

  test.each([[{ error: "x" }], [null], ["[]"], [undefined]])(
    "args: %p is no list and gives none",
    (answer) => {
      expect(thesesOf(answer)).toEqual([]);
    },
  );
});
