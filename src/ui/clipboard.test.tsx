/*
 * Checks that copyText turns the platform's boolean answer into a promise: resolved with nothing
 * on true, rejected with its own message on false.
 */
import { setStringAsync } from "expo-clipboard";

import { copyText } from "./clipboard";

jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn() }));

test.each([
  [true, "resolves"],
  [false, "rejects"],
] as const)("behavior: the platform answering %p %s", async (answer, outcome) => {
  jest.mocked(setStringAsync).mockResolvedValueOnce(answer);
  const copy = copyText("0xabc");
  if (outcome === "resolves") await expect(copy).resolves.toBeUndefined();
  else await expect(copy).rejects.toThrow("The clipboard refused the text.");
  expect(setStringAsync).toHaveBeenLastCalledWith("0xabc");
});
