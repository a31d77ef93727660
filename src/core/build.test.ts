/*
 * Checks the defaults on the module imported above, and the program list on a fresh load with its
 * own setting. The defaults hold only while the environment leaves those variables unset.
 */
import { withBuild } from "../../test/withBuild";
import { API, CHAIN_ID, PINNED_SOL_PROGRAMS, PINNED_VESK } from "./build";

test("behavior: defaults point at the local service", () => {
  expect(API).toBe("http://localhost:8787");
  expect(CHAIN_ID).toBe(4663);
  expect(PINNED_VESK).toBe("");
  expect(PINNED_SOL_PROGRAMS).toEqual([]);
});

test("args: pinned Solana programs are read from a list separated by commas or blanks", () => {
  const pinned = withBuild(
    {
      solPrograms:
        " MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr,\nStake11111111111111111111111111111111111111 ",
    },
    () => jest.requireActual<typeof import("./build")>("./build").PINNED_SOL_PROGRAMS,
  );
  // Blanks at both ends leave empty pieces, which are dropped; comma plus newline counts as one
  // separator.
  expect(pinned).toEqual([
    "MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr",
    "Stake11111111111111111111111111111111111111",
  ]);
});
