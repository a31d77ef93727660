/*
 * Pins the input rules behind the Account screen as plain calls, without drawing anything. Profile
 * drafts are compared and sent trimmed, an amount is corrected while it is typed, and a set of
 * four amounts passes or fails as one. The last table covers how an address is shortened for
 * display.
 */
import { profileChanged, profileFields, typedPreset, validPresets, webLabel } from "./accountRules";

const me = { id: "0xAbC0000000000000000000000000000000000001", name: "frog", bio: "ribbit" };

describe("profile drafts", () => {
  test.each([
    ["the same values", "frog", "ribbit", false],
    ["the same username with spaces around it", "  frog ", "ribbit", false],
    ["the same bio with spaces around it", "frog", " ribbit  ", false],
    ["another username", "toad", "ribbit", true],
    ["a cleared bio", "frog", "", true],
    ["a cleared username", "", "ribbit", true],
  ])("behavior: %s → changed %p", (_, name, bio, changed) => {
    expect(profileChanged(me, name, bio)).toBe(changed);
  });

  test("behavior: a user without name or bio compares against empty texts; signed out is never changed", () => {
    // The single space trims to "", which equals the "" used in place of the missing name, so
    // nothing counts as changed.
    expect(profileChanged({ id: me.id }, " ", "")).toBe(false);
    expect(profileChanged({ id: me.id }, "", "hi")).toBe(true);
    expect(profileChanged(null, "frog", "hi")).toBe(false);
  });

  test("args: an empty username is left out of the save; the bio is always sent, trimmed", () => {
    expect(profileFields("  ", " new bio ")).toEqual({ bio: "new bio" });
    // `toEqual` treats a key holding undefined as absent, so the keys are listed here to prove
    // that `name` isn't in the object at all.
    expect(Object.keys(profileFields("", ""))).toEqual(["bio"]);
    expect(profileFields(" frog ", "")).toEqual({ name: "frog", bio: "" });
  });
});

describe("quick-buy amounts", () => {
  test.each([
    ["0,5", "0.5"],
    ["1,5,2", "1.5,2"],
    [",5", ".5"],
    ["0.5", "0.5"],
  ])("behavior: typing %p keeps %p", (typed, kept) => {
    expect(typedPreset(typed)).toBe(kept);
  });

  // `Number` reads "1.", " 1" and "1e3" as positive, so those rows rest on the plain-decimal check
  // and not on the comparison with zero. The last row fails on its length of three.
  test.each([
    [["0.001", "0.005", "0.01", "0.05"], true],
    [[".5", "1", "2", "10"], true],
    [["1.", "1", "2", "3"], false],
    [["0", "1", "2", "3"], false],
    [["0.000", "1", "2", "3"], false],
    [["1.5.2", "1", "2", "3"], false],
    [["1.5,2", "1", "2", "3"], false],
    [["", "1", "2", "3"], false],
    [["-1", "1", "2", "3"], false],
    [[" 1", "1", "2", "3"], false],
    [["1e3", "1", "2", "3"], false],
    [["1", "2", "3"], false],
  ])("behavior: %j valid %p", (drafts, ok) => {
    const result = validPresets(drafts);
    // A valid set comes back with its texts unchanged and in order: ".5" is not rewritten as
    // "0.5".
    expect(result).toEqual(ok ? drafts : null);
  });
});

// The port stays because the pattern removes just a leading scheme with its "://", and the capital
// letters match because it ignores case.
test.each([
  ["https://nalto.app", "nalto.app"],
  ["http://localhost:8787", "localhost:8787"],
  ["HTTPS://nalto.app/api", "nalto.app/api"],
])("behavior: the About row shows %p as %p", (api, label) => {
  expect(webLabel(api)).toBe(label);
});
