import { hostOf, isSignInMessage } from "./signInMessage";

const ADDR = "0xAbCdEf0123456789aBcDeF0123456789AbCdEf01";
const line = (host: string) => `${host} wants you to sign in to nalto.\n`;

describe("hostOf", () => {
  test.each([
    ["https://nalto.app", "nalto.app"],
    ["https://nalto.app/api/v2", "nalto.app"],
    ["http://localhost:8787", "localhost:8787"],
  ])("args: %s names the host %s", (api, host) => {
    expect(hostOf(api)).toBe(host);
  });
});

describe("isSignInMessage", () => {
  test.each([
    [
      "our host and wallet",
      true,
      line("nalto.app") + `URI: https://nalto.app\nWallet: ${ADDR.toLowerCase()}\nNonce: 1\n`,
    ],
    [
      "a host that merely begins like ours",
      false,
      line("nalto.app.evil.example") + `Wallet: ${ADDR.toLowerCase()}\n`,
    ],
    [
      "our host line, but not first",
      false,
      line("evil.example") + `nalto.app wants you to sign in to nalto.\nWallet: ${ADDR.toLowerCase()}\n`,
    ],
    ["the mixed-case address only", false, `${line("nalto.app")}\nWallet: ${ADDR}\n`],
    ["carriage-return line breaks", false, `${line("nalto.app")}\r\nWallet: ${ADDR.toLowerCase()}\r\n`],
  ])("behavior: %s passes: %s", (_, ok, message) => {
    expect(isSignInMessage(message, "nalto.app", ADDR)).toBe(ok);
  });
});
