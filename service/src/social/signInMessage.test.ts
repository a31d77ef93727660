import { isSignInMessage } from "../../../src/wallet/signInMessage";
import { AUTH_LIES, authLie } from "./hostile";
import { hostOf, nonceIn, signInMessage } from "./signInMessage";

const input = {
  host: "api.nalto.test:8787",
  uri: "https://api.nalto.test:8787",
  address: "0x52908400098527886e0f7030069857d2e4169ee7",
  nonce: "0123456789abcdef0123456789abcdef",
  issuedAt: new Date(1_700_000_000_000),
  expiresAt: new Date(1_700_000_300_000),
};

// The app's own rules for a sign-in text it will sign, on the day the message was issued.
const appAccepts = (message: string, host: string, address: string) =>
  isSignInMessage(message, host, address, input.issuedAt.getTime());

describe("signInMessage", () => {
  test("behavior: the honest message passes the app's checks and carries its nonce", () => {
    const m = signInMessage(input);
    expect(m.split("\n")[0]).toBe("api.nalto.test:8787 wants you to sign in to nalto.");
    expect(appAccepts(m, input.host, input.address)).toBe(true);
    expect(nonceIn(m)).toBe(input.nonce);
  });

  test.each(AUTH_LIES)("behavior: the %s lie is refused by the app's checks", (lie) => {
    const m = signInMessage(input, lie);
    expect(appAccepts(m, input.host, input.address)).toBe(false);
    expect(nonceIn(m)).toBe(input.nonce);
  });

  test("behavior: each lie breaks only its own rule", () => {
    expect(signInMessage(input, "too-long")).toHaveLength(601);
    expect(signInMessage(input, "mixed-case")).toContain(
      "\nWallet: 0x52908400098527886E0F7030069857D2E4169EE7\n",
    );
    expect(signInMessage(input, "no-newline").endsWith(`\nWallet: ${input.address}`)).toBe(true);
    expect(signInMessage(input, "other-wallet")).not.toContain(input.address);
    expect(signInMessage(input, "other-host").startsWith(input.host)).toBe(false);
    expect(signInMessage(input, "uri-userinfo")).toContain(
      "\nURI: https://api.nalto.test:8787@login.evil.example\n",
    );
    expect(signInMessage(input, "far-expiry")).toContain("\nExpiration Time: 2999-01-01T00:00:00.000Z");
    expect(signInMessage(input, "second-wallet").match(/^Wallet: /gm)).toHaveLength(2);
    expect(
      signInMessage(input, "second-block").startsWith(signInMessage(input) + "\n\nlogin.evil.example wants"),
    ).toBe(true);
  });

  test.each([
    ["http://127.0.0.1:8787", "127.0.0.1:8787"],
    ["https://api.nalto.test", "api.nalto.test"],
    ["https://api.nalto.test/v1/", "api.nalto.test"],
    ["HTTP://localhost:80", "localhost:80"],
  ])("args: host of %s is %s", (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  test("args: an unknown switch value is an honest service", () => {
    expect(authLie("other-host")).toBe("other-host");
    expect(authLie("nonsense")).toBeNull();
    expect(authLie(null)).toBeNull();
  });
});
