/*
 * Exercises image upload, storage and serving through the social routes, mostly by in-process
 * requests and once over real HTTP. Each test gets a fresh context, routes and signed-in account,
 * uploads bytes as that account, then compares the answer with the number of rows left in
 * social_images, so a refusal that still stored something would fail. The whole-service allowance
 * is tested by calling storeImage directly, because it takes its limits as an argument.
 */
import { serveApp } from "../../../test/service/serveApp";
import { testContext, type TestContext } from "../../../test/service/serviceContext";
import { signInAs, type SignedIn } from "../../../test/service/signInAs";
import { DRAIN_MAX } from "../body";
import { ACCOUNT_IMAGES_MAX, IMAGE_MAX, imageType, storeImage } from "./images";
import { socialRoutes } from "./routes";

let t: TestContext;
let app: ReturnType<typeof socialRoutes>;
let s: SignedIn;
// The order matters: the routes are built on the context, and signing in goes through those
// routes.
beforeEach(async () => {
  t = testContext();
  app = socialRoutes(t.ctx);
  s = await signInAs(app);
});
afterEach(() => t.close());

/**
 * These samples hold only leading bytes, not pictures that could be decoded; that is enough
 * because acceptance depends on the signature.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const WEBP = new TextEncoder().encode("RIFF\x10\0\0\0WEBPVP8 ");
/**
 * A PNG start padded with zeros to exactly n bytes; n must be at least PNG's 12, or set throws a
 * RangeError.
 */
const sized = (n: number) => {
  const b = new Uint8Array(n);
  b.set(PNG);
  return b;
};
const upload = (kind: string, body: BodyInit, type = "image/jpeg") =>
  app.request(`/api/me/${kind}`, { method: "POST", headers: { ...s.auth, "content-type": type }, body });
/**
 * Counts rows over all accounts and both kinds, so tests with two accounts see the sum.
 */
const imageRows = () =>
  (t.ctx.db.prepare("SELECT count(*) AS n FROM social_images").get() as { n: number }).n;

describe("images", () => {
  test.each([
    ["PNG", PNG, "image/png"],
    ["JPEG", JPEG, "image/jpeg"],
    ["WebP", WEBP, "image/webp"],
  ])("behavior: a %s avatar is stored and served with its own type and nosniff", async (_, bytes, type) => {
    // The declared type is wrong on purpose: only the bytes count.
    const res = await upload("avatar", bytes, "text/html");
    expect(res.status).toBe(200);
    const user = await res.json();
    expect(user.avatar).toMatch(/^\/img\/[0-9a-f]{32}$/);
    const img = await app.request(user.avatar);
    expect(img.status).toBe(200);
    expect(img.headers.get("content-type")).toBe(type);
    expect(img.headers.get("x-content-type-options")).toBe("nosniff");
    // The bytes come back unchanged, so nothing is re-encoded on the way in or out.
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(bytes);
  });

  test("behavior: a new banner replaces the old one, which stops being served", async () => {
    const first = (await (await upload("banner", PNG)).json()).banner;
    const second = await (await upload("banner", JPEG)).json();
    expect(second.banner).not.toBe(first);
    expect((await app.request(first)).status).toBe(404);
    // One row means that the replaced image was deleted, not just unlinked from the account.
    expect(imageRows()).toBe(1);
    expect(second.avatar).toBeUndefined();
  });

  test.each([
    ["GIF", new TextEncoder().encode("GIF89a....")],
    ["HTML claiming to be PNG", new TextEncoder().encode("<html><script>alert(1)</script>")],
    ["SVG", new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ["a truncated PNG signature", PNG.slice(0, 5)],
  ])("error: %s is refused with 415 and nothing is stored", async (_, bytes) => {
    const res = await upload("avatar", bytes, "image/png");
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ error: "That isn't a PNG, JPEG or WebP image." });
    expect(imageRows()).toBe(0);
  });

  test("behavior: an image of exactly 6291456 bytes is accepted; one byte more is refused", async () => {
    expect((await upload("avatar", sized(IMAGE_MAX))).status).toBe(200);
    // This banner would break the account total too, so the message asserted below also shows that
    // the per-image limit is reported first.
    const res = await upload("banner", sized(IMAGE_MAX + 1));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: "Pick an image under 6 MB." });
    expect(imageRows()).toBe(1);
  });

  test("error: an account's picture and banner can take 8 MB together; a replaced image doesn't count", async () => {
    expect((await upload("avatar", sized(IMAGE_MAX))).status).toBe(200);
    // A 6 MB avatar leaves 2 MB of the 8 MB total, so a banner one byte over that is refused and
    // one of exactly that size fits.
    const over = await upload("banner", sized(ACCOUNT_IMAGES_MAX - IMAGE_MAX + 1));
    expect(over.status).toBe(413);
    expect(await over.json()).toEqual({
      error: "Your picture and banner can take 8 MB together. Pick a smaller image.",
    });
    expect((await upload("banner", sized(ACCOUNT_IMAGES_MAX - IMAGE_MAX))).status).toBe(200);
    // The account is now full, so this passes only if the old avatar is left out of the sum: 6 + 2
    // MB, not 6 + 6 + 2.
    expect((await upload("avatar", sized(IMAGE_MAX))).status).toBe(200);
    expect(imageRows()).toBe(2);
  });

  test("error: once all images take the service's whole allowance, uploads are refused with 507 and nothing is stored", async () => {
    // A tiny overall allowance with the normal account limit, so that only the overall one can
    // refuse.
    const limits = { account: ACCOUNT_IMAGES_MAX, all: 1000 };
    const other = await signInAs(app);
    storeImage(t.ctx.db, s.address, "avatar", sized(600), Date.now(), limits);
    expect(() => storeImage(t.ctx.db, other.address, "avatar", sized(401), Date.now(), limits)).toThrow(
      expect.objectContaining({
        status: 507,
        message: "nalto has no room for more images right now. Try again later.",
      }),
    );
    // 600 + 401 went over 1000; 600 + 400 fills it exactly and is accepted, so the limit itself is
    // allowed.
    storeImage(t.ctx.db, other.address, "avatar", sized(400), Date.now(), limits);
    expect(imageRows()).toBe(2);
  });

  test("behavior: a streamed body without a length is refused with 413 after a bounded read, not read to its end", async () => {
    // Counts what the stream handed out, which can run ahead of what the route read; the bound
    // below therefore allows a few extra chunks.
    let pulled = 0;
    const chunk = sized(1 << 20);
    // The stream never closes, so a route that read to the end of the body would never answer.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += chunk.length;
        controller.enqueue(chunk);
      },
    });
    // Node accepts a stream as a request body only with duplex set to "half".
    const res = await app.request("/api/me/avatar", {
      method: "POST",
      headers: { ...s.auth, "content-type": "image/png" },
      body,
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    // Read on past the limit (so a real client hears the 413 instead of a reset), but only so far.
    expect(pulled).toBeLessThanOrEqual(DRAIN_MAX + 3 * chunk.length);
    expect(imageRows()).toBe(0);
  });

  test("behavior: over HTTP, a declared length over the limit is refused and the service keeps answering", async () => {
    const server = await serveApp(app);
    try {
      const res = await fetch(`${server.url}/api/me/avatar`, {
        method: "POST",
        headers: { ...s.auth, "content-type": "image/png" },
        body: sized(IMAGE_MAX + 1),
      }).catch((e: Error) => e);
      // The refusal may race the upload; either way the service refuses and stays up.
      if (!(res instanceof Error)) expect(res.status).toBe(413);
      // A small upload on the same server shows that the refusal didn't bring it down; the single
      // row is this image.
      const ok = await fetch(`${server.url}/api/me/avatar`, { method: "POST", headers: s.auth, body: PNG });
      expect(ok.status).toBe(200);
      expect(imageRows()).toBe(1);
    } finally {
      // Runs even when an expectation fails, and before afterEach closes the context the server
      // uses.
      await server.close();
    }
  });

  test.each([
    ["an unknown kind", "/api/me/cover", 404],
    ["a path-like kind", "/api/me/..%2Favatar", 404],
  ])("error: uploading to %s answers %i", async (_, path, status) => {
    // The session and the image are both valid, so the 404 comes from the path alone.
    const res = await app.request(path, { method: "POST", headers: s.auth, body: PNG });
    expect(res.status).toBe(status);
    expect(imageRows()).toBe(0);
  });

  test("error: an empty upload answers 400; one without a session answers 401", async () => {
    expect((await upload("avatar", new Uint8Array(0))).status).toBe(400);
    // The bytes are a valid PNG, so only the missing session can cause the refusal.
    const anon = await app.request("/api/me/avatar", { method: "POST", body: PNG });
    expect(anon.status).toBe(401);
    expect(imageRows()).toBe(0);
  });

  // The last id has the right form but names no stored image; encoding keeps the slashes of the
  // path-like one inside a single segment.
  test.each(["nothing", "../../etc/passwd", "0".repeat(32)])("error: image id %p answers 404", async (id) => {
    expect((await app.request(`/img/${encodeURIComponent(id)}`)).status).toBe(404);
  });

  test("args: imageType reads magic bytes only", () => {
    expect(imageType(PNG)).toBe("image/png");
    expect(imageType(JPEG)).toBe("image/jpeg");
    expect(imageType(WEBP)).toBe("image/webp");
    // Starts with RIFF as WebP does but names WAVE after the size, so the first four bytes alone
    // must not decide.
    expect(imageType(new TextEncoder().encode("RIFF\0\0\0\0WAVE"))).toBeNull();
  });
});
