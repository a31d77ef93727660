/*
 * Checks the scoring of theses and the sentence made from the score separately: callerRecord gets
 * short lists of changes, callerLine gets hand-written records. A fault in the arithmetic
 * therefore can't hide behind the wording.
 */
import { callerLine, callerRecord } from "./callerRecord";

/**
 * undefined makes a thesis with no ch key and null makes one with ch set to null, the two forms of
 * absence that the filter must drop.
 */
const theses = (...chs: (number | null | undefined)[]) => chs.map((ch) => (ch === undefined ? {} : { ch }));

describe("callerRecord", () => {
  test.each([
    ["no theses", theses(), null],
    ["only theses without ch", theses(undefined, null), null],
    ["one thesis", theses(12.5), { n: 1, median: 12.5, best: 12.5 }],
    ["an odd count, unsorted", theses(40, -10, 5), { n: 3, median: 5, best: 40 }],
    [
      "an even count: halfway between the middle two",
      theses(10, -20, 30, 1),
      { n: 4, median: 5.5, best: 30 },
    ],
    ["an even count of two", theses(2, 1), { n: 2, median: 1.5, best: 2 }],
    ["absent and null ch left out", theses(3, undefined, null, 9), { n: 2, median: 6, best: 9 }],
    ["only losses: the best is the smallest loss", theses(-80, -5, -40), { n: 3, median: -40, best: -5 }],
    ["one lucky call barely moves the median", theses(-10, 0, 5000), { n: 3, median: 0, best: 5000 }],
    ["changes that are not finite numbers left out", theses(NaN, Infinity, 2), { n: 1, median: 2, best: 2 }],
  ])("behavior: %s", (_, list, record) => {
    expect(callerRecord(list)).toEqual(record);
  });

  // Adding the two values first would give Infinity; half of each adds up to MAX_VALUE again.
  test("behavior: two huge changes still have a finite median", () => {
    expect(callerRecord(theses(Number.MAX_VALUE, Number.MAX_VALUE))?.median).toBe(Number.MAX_VALUE);
  });
});

// The expected texts use the true minus sign, give zero no sign, and say "thesis" for a count of
// one.
describe("callerLine", () => {
  test.each([
    [null, "No calls to score yet"],
    [{ n: 4, median: 5.5, best: 30 }, "Calls: median +5.5% over 4 theses · best +30.0%"],
    [{ n: 3, median: -40, best: -5 }, "Calls: median −40.0% over 3 theses · best −5.0%"],
    [{ n: 1, median: 0, best: 0 }, "Calls: median 0.0% over 1 thesis · best 0.0%"],
  ])("behavior: %j reads %p", (record, line) => {
    expect(callerLine(record)).toBe(line);
  });
});
