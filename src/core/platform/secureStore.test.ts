import * as SecureStore from "expo-secure-store";

import { secureStore } from "./secureStore";

// The phone's keychain cannot run here; what matters is that every call asks for the protection class that
// keeps secrets on this device and readable only while it is unlocked.
jest.mock("expo-secure-store", () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async () => "v"),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test("args: every keychain call is this-device-only and unlocked-only", async () => {
  await expect(secureStore.getItem("nalto.key")).resolves.toBe("v");
  await secureStore.setItem("nalto.key", "secret");
  await secureStore.deleteItem("nalto.key");
  const only = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith("nalto.key", only);
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith("nalto.key", "secret", only);
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith("nalto.key", only);
});
