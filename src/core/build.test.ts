import { API, CHAIN_ID, PINNED_VESK } from "./build";

test("behavior: defaults point at the local service", () => {
  expect(API).toBe("http://localhost:8787");
  expect(CHAIN_ID).toBe(4663);
  expect(PINNED_VESK).toBe("");
});
