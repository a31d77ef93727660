import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServiceContext } from "../context";
import { readBody, Refusal } from "../body";
import { readJson } from "./body";
import { authLie } from "./hostile";
import { IMAGE_MAX, type ImageKind, loadImage, storeImage } from "./images";
import { migrateSocial } from "./migrate";
import { createPost, deletePost, listPosts, postById, postId, toggleLike } from "./posts";
import { profileOf } from "./profile";
import { bearer, closeSession, openSession, sessionUser } from "./sessions";
import { checkSignIn, issueNonce } from "./signIn";
import { ensureUser, saveProfile, userById, userRecord } from "./users";

type Env = { Variables: { user: string | null; token: string | null } };

/** Sign-in, the signed-in user's profile and images, theses and likes, and public profiles. */
export function socialRoutes(ctx: ServiceContext): Hono<Env> {
  const { db } = ctx;
  migrateSocial(db);
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof Refusal) return c.json({ error: err.message }, err.status);
    console.error("social route failed:", err instanceof Error ? err.message : err);
    return c.json({ error: "Something went wrong on nalto's side. Try again." }, 500);
  });

  // A session that isn't valid any more only matters where one is required; elsewhere the caller
  // is simply treated as signed out.
  const withViewer = createMiddleware<Env>(async (c, next) => {
    const token = bearer(c.req.header("authorization"));
    c.set("token", token);
    c.set("user", token ? sessionUser(db, token) : null);
    await next();
  });
  const signedIn = createMiddleware<Env>(async (c, next) => {
    const token = bearer(c.req.header("authorization"));
    if (!token) return c.json({ error: "Sign in first." }, 401);
    const user = sessionUser(db, token);
    if (!user) return c.json({ error: "Your session has ended. Sign in again." }, 401);
    c.set("token", token);
    c.set("user", user);
    await next();
  });
  const me = (c: { get(key: "user"): string | null }) => c.get("user")!;

  app.get("/api/auth/nonce", (c) => {
    const message = issueNonce(db, ctx.publicUrl, c.req.query("address") ?? "", authLie(ctx.hostile.auth));
    return c.json({ message });
  });

  app.post("/api/auth/verify", async (c) => {
    const wallet = await checkSignIn(db, await readJson(c));
    const user = ensureUser(db, wallet);
    return c.json({ token: openSession(db, user.id), user: userRecord(user) });
  });

  app.post("/api/auth/logout", signedIn, (c) => {
    closeSession(db, c.get("token")!);
    return c.json({ ok: true });
  });

  app.get("/api/me", signedIn, (c) => c.json(userRecord(userById(db, me(c))!)));

  app.post("/api/me", signedIn, async (c) => c.json(userRecord(saveProfile(db, me(c), await readJson(c)))));

  app.post("/api/me/:kind", signedIn, async (c) => {
    const kind = c.req.param("kind");
    if (kind !== "avatar" && kind !== "banner") throw new Refusal(404, "Images are avatar or banner.");
    const bytes = await readBody(c, IMAGE_MAX, "Pick an image under 6 MB.");
    if (bytes.length === 0) throw new Refusal(400, "The image is empty.");
    storeImage(db, me(c), kind as ImageKind, bytes);
    return c.json(userRecord(userById(db, me(c))!));
  });

  app.get("/img/:id", (c) => {
    const img = loadImage(db, c.req.param("id"));
    if (!img) return c.json({ error: "No such image." }, 404);
    return c.body(new Uint8Array(img.bytes), 200, {
      "content-type": img.type,
      "x-content-type-options": "nosniff",
      // Ids are random and never reused, so an image never changes under its address.
      "cache-control": "public, max-age=31536000, immutable",
    });
  });

  app.get("/api/posts", withViewer, (c) =>
    c.json(
      listPosts(
        ctx,
        { before: c.req.query("before"), token: c.req.query("token"), user: c.req.query("user") },
        c.get("user"),
      ),
    ),
  );

  app.post("/api/posts", signedIn, async (c) => {
    const id = createPost(ctx, me(c), await readJson(c));
    return c.json(postById(ctx, id, me(c)), 201);
  });

  app.post("/api/posts/:id/like", signedIn, (c) => c.json(toggleLike(db, postId(c.req.param("id")), me(c))));

  app.delete("/api/posts/:id", signedIn, (c) => {
    deletePost(db, postId(c.req.param("id")), me(c));
    return c.json({ ok: true });
  });

  app.get("/api/u/:name", async (c) => c.json(await profileOf(ctx, c.req.param("name"))));

  return app;
}
