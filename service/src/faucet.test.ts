/*
 * Checks that loopback covers whole 127.x.x.x addresses, plain or IPv4-mapped, and ::1, while LAN
 * addresses, lookalikes and a missing address fail.
 */
import { isLoopback } from "./faucet";

describe("isLoopback", () => {
  test.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["10.0.0.1", false],
    ["::ffff:192.168.1.20", false],
    ["1127.0.0.1", false],
    ["127.0.0.1.evil", false],
    [undefined, false],
  ])("args: %p is loopback: %p", (address, want) => {
    expect(isLoopback(address)).toBe(want);
  });
});
