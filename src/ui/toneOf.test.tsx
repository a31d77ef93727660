import { toneOf } from "./toneOf";

// A plain function, kept beside the kit it colours; jest-expo runs it with the components.
test.each([
  [0, "tx2"],
  [undefined, "tx2"],
  [null, "tx2"],
  [0.01, "up"],
  [-0.01, "down"],
  [NaN, "down"],
  ["12", "down"],
])("behavior: toneOf(%p) is %s", (change, tone) => {
  expect(toneOf(change)).toBe(tone);
});
