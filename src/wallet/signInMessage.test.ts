import { hostOf, isSignInMessage } from "./signInMessage";

const ADDR = "0xAbCdEf0123456789aBcDeF0123456789AbCdEf01";
const WALLET = `Wallet: ${ADDR.toLowerCase()}\n`;
const NOW = Date.parse("2030-01-01T00:00:00.000Z");
const line = (host: string) => `${host} wants you to sign in to nalto.\n`;

describe("hostOf", () => {
  test.each([
    ["https://nalto.app", "nalto.app"],
    ["https://nalto.app/api/v2", "nalto.app"],
    ["http://localhost:8787", "localhost:8787"],
    ["HTTPS://nalto.app/", "nalto.app"],
    ["Http://localhost:8787", "localhost:8787"],
  ])("args: %s names the host %s", (api, host) => {
    expect(hostOf(api)).toBe(host);
  });
});

describe("isSignInMessage", () => {
  const ours = (rest = "") => line("nalto.app") + `URI: https://nalto.app\n${WALLET}Nonce: 1\n${rest}`;
  test.each([
    ["our host and wallet", true, ours()],
    ["a host that merely begins like ours", false, line("nalto.app.evil.example") + WALLET],
    [
      "our host line, but not first",
      false,
      line("evil.example") + `nalto.app wants you to sign in to nalto.\n${WALLET}`,
    ],
    ["the mixed-case address only", false, `${line("nalto.app")}\nWallet: ${ADDR}\n`],
    ["carriage-return line breaks", false, `${line("nalto.app")}\r\nWallet: ${ADDR.toLowerCase()}\r\n`],
    ["a second sign-in block for another host", false, ours("\n" + line("evil.example") + WALLET)],
    ["a second header, however it is written", false, ours("EVIL.example Wants You To Sign In to it.\n")],
    ["a second wallet line", false, ours("wallet: 0x0000000000000000000000000000000000000001\n")],
    ["a URI on another host", false, line("nalto.app") + `URI: https://evil.example\n${WALLET}`],
    [
      "a URI whose userinfo looks like our host",
      false,
      line("nalto.app") + `URI: https://nalto.app@evil.example/\n${WALLET}`,
    ],
    [
      "a URI on another port of our host",
      false,
      line("nalto.app") + `URI: https://nalto.app:8443\n${WALLET}`,
    ],
    ["a URI without an authority", false, line("nalto.app") + `URI: mailto:x@nalto.app\n${WALLET}`],
    ["a URI in another letter case", true, line("nalto.app") + `uri: HTTPS://NALTO.APP/login\n${WALLET}`],
    ["two URI lines", false, ours("URI: https://nalto.app\n")],
    ["an expiry 24 hours away", true, ours("Expiration Time: 2030-01-02T00:00:00.000Z\n")],
    ["an expiry a second past 24 hours", false, ours("Expiration Time: 2030-01-02T00:00:01.000Z\n")],
    ["an expiry centuries away", false, ours("Expiration Time: 2999-01-01T00:00:00.000Z\n")],
    ["an expiry that isn't a time", false, ours("Expiration Time: never\n")],
    [
      "two expiries",
      false,
      ours("Expiration Time: 2030-01-01T00:01:00Z\nExpiration Time: 2030-01-01T00:02:00Z\n"),
    ],
    ["other lines left free", true, ours("Issued at: whenever\nNote: anything at all\n")],
  ])("behavior: %s passes: %s", (_, ok, message) => {
    expect(isSignInMessage(message, "nalto.app", ADDR, NOW)).toBe(ok);
  });

  test("behavior: a host with a port is matched with its port", () => {
    const m = line("localhost:8787") + `URI: http://localhost:8787\n${WALLET}`;
    expect(isSignInMessage(m, "localhost:8787", ADDR, NOW)).toBe(true);
    const trick = line("localhost:8787") + `URI: http://localhost:8787@evil.example\n${WALLET}`;
    expect(isSignInMessage(trick, "localhost:8787", ADDR, NOW)).toBe(false);
  });
});
