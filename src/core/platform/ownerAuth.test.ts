/*
 * Checks how the phone's owner prompt translates the answers of expo-local-authentication into the
 * app's own lock levels and outcomes. Each test queues one answer on a mock, calls ownerAuth and
 * looks at the result.
 */
import { ownerAuth } from "./ownerAuth";

// The phone's prompt can't run here (no Face ID, no passcode): the native module is replaced by a small
// stand-in that answers as expo-local-authentication documents.
const mockAuthenticate = jest.fn();
const mockEnrolledLevel = jest.fn();
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with mock.
jest.mock("expo-local-authentication", () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  // The arrow looks the mock up when it is called; the factory runs while the import loads, before
  // the constant has its value.
  authenticateAsync: (...args: unknown[]) => mockAuthenticate(...args),
  getEnrolledLevelAsync: () => mockEnrolledLevel(),
}));

describe("native owner prompt", () => {
  test.each([
    [0, "none"],
    [1, "secret"],
    [2, "biometric"],
    [3, "biometric"],
  ])("args: enrolled level %i reads as %s", async (level, expected) => {
    mockEnrolledLevel.mockResolvedValueOnce(level);
    await expect(ownerAuth.level()).resolves.toBe(expected);
  });

  test("error: a level query that fails rejects", async () => {
    mockEnrolledLevel.mockRejectedValueOnce(new Error("not available"));
    await expect(ownerAuth.level()).rejects.toThrow();
  });

  // Only the three cancel codes count as a cancel; a lockout or a fallback request is a failure.
  test.each([
    [{ success: true }, "success"],
    [{ success: false, error: "user_cancel" }, "cancel"],
    [{ success: false, error: "system_cancel" }, "cancel"],
    [{ success: false, error: "app_cancel" }, "cancel"],
    [{ success: false, error: "lockout" }, "failure"],
    [{ success: false, error: "authentication_failed" }, "failure"],
    [{ success: false, error: "user_fallback" }, "failure"],
  ])("behavior: %j is a %s", async (result, outcome) => {
    mockAuthenticate.mockResolvedValueOnce(result);
    await expect(ownerAuth.prompt("Unlock your nalto wallet")).resolves.toBe(outcome);
    // Pins the options too: the device passcode must stay available as the fallback.
    expect(mockAuthenticate).toHaveBeenLastCalledWith({
      promptMessage: "Unlock your nalto wallet",
      cancelLabel: "Cancel",
      disableDeviceFallback: false,
    });
  });

  // Unlike level, prompt turns a rejection into an outcome, so its callers get failure instead of
  // an error.
  test("error: a prompt that throws is a failure", async () => {
    mockAuthenticate.mockRejectedValueOnce(new Error("invalid_context"));
    await expect(ownerAuth.prompt("x")).resolves.toBe("failure");
  });
});
