// @vitest-environment node
import { WebSocket } from "ws";
import { z } from "zod";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defineEndpoint } from "./envelope";
import { parseInput } from "./errors";
import { clientContext, startTestCloud, type TestCloud, type TestUser } from "./testing";

// Test-only endpoints proving the pipeline (registered here, not in the product).
defineEndpoint("user", "/__probe", (call) => ({
  uid: call.uid,
  userId: call.user?._id ?? null,
  data: call.data,
}));
// Open endpoints run without a token too, in which case the uid is null.
defineEndpoint("metadata", "/__probeOpen", (call) => ({ uid: call.uid }), { open: true });
// Returns the decoded path parameter and the brand found for the call, the two things a GET
// request has to carry in its URL.
defineEndpoint(
  "share",
  "/__probeItem/:itemId",
  (call) => ({ itemId: call.params.itemId, brand: call.context.brand }),
  { method: "GET" },
);
defineEndpoint("upload", "/__probeStrict", (call) => {
  const data = parseInput(z.object({ name: z.string().min(3) }), call.data);
  return { name: data.name };
});
// The message stands for inner details that must not reach the client.
defineEndpoint("stream", "/__probeCrash", () => {
  throw new Error("database exploded with details");
});

/**
 * The one page origin this cloud is started with; the CORS tests compare every other origin
 * against it.
 */
const PAGE = "http://127.0.0.1:5173";
let cloud: TestCloud;
/**
 * Shared by many tests below, so those that revoke or disable an account create their own user for
 * it.
 */
let alice: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud({ pageOrigins: [PAGE] });
  alice = await cloud.createUser({ phoneNumber: "+5511987654321" });
});
afterAll(async () => {
  await cloud?.close();
});

describe("envelope", () => {
  it("serves a valid caller and ignores unknown members", async () => {
    // The unknown members sit both beside the context and inside it. The array must come back
    // unchanged, and the token inside the context must not replace the caller's real one.
    const answer = await cloud.client(alice).call("user", "/__probe", [1, 2], {
      context: { ...clientContext(), token: "ignored", extra: { deep: true } },
      extra: { unknownTopLevel: 1 },
    });
    expect(answer).toEqual({ uid: alice.uid, userId: alice.userId, data: [1, 2] });
  });

  it("refuses a missing token with user/token-missing (401)", async () => {
    // The context is present here, so the missing token is the only reason for the refusal.
    const answer = await cloud.client(null).request("POST", "/user/__probe", { context: clientContext() });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      error: { code: "user/token-missing", message: "Context/Token is missing" },
    });
  });

  it("refuses a body without context with user/token-missing", async () => {
    // The client does have a valid token; leaving out the context is refused with the same code as
    // a missing token.
    const answer = await cloud.client(alice).request("POST", "/user/__probe", { data: {} });
    expect(answer.status).toBe(401);
    expect((answer.body as { error: { code: string } }).error.code).toBe("user/token-missing");
  });

  it("refuses a forged or foreign token with user/invalid-token", async () => {
    const [header, payload] = alice.idToken.split(".");
    // Header and payload stay those of a valid token and only the signature is replaced, so
    // nothing but the signature check can refuse it.
    const forged = `${header}.${payload}.${"A".repeat(43)}`;
    // The refresh token was really issued by this cloud, but it must not pass where an ID token is
    // expected.
    for (const token of [forged, "not-a-jwt", alice.refreshToken]) {
      const answer = await cloud.client(token).request("POST", "/user/__probe", { context: clientContext() });
      expect(answer.status).toBe(401);
      expect((answer.body as { error: { code: string; message: string } }).error).toEqual({
        code: "user/invalid-token",
        message: "Invalid Token",
      });
    }
    // A custom token is not an ID token.
    const custom = await cloud.customToken(alice.uid);
    const answer = await cloud.client(custom).request("POST", "/user/__probe", { context: clientContext() });
    expect((answer.body as { error: { code: string } }).error.code).toBe("user/invalid-token");
  });

  it("refuses a token of another cloud (other secret) with user/invalid-token", async () => {
    const other = await startTestCloud({ tokenSecret: "another-secret-of-enough-length-here" });
    try {
      // The stranger has alice's uid, so accepting this token would mean acting as her. No user
      // document is needed, because only the token is used.
      const stranger = await other.createUser({ uid: alice.uid, withUserDoc: false });
      const answer = await cloud
        .client(stranger.idToken)
        .request("POST", "/user/__probe", { context: clientContext() });
      expect((answer.body as { error: { code: string } }).error.code).toBe("user/invalid-token");
    } finally {
      // Closed even when the check fails, so the second cloud does not outlive its test.
      await other.close();
    }
  });

  it("accepts a token within the 60 s skew and refuses it after with auth/id-token-expired", async () => {
    const bob = await cloud.createUser();
    try {
      // One hour and 30 seconds on, the token is past its hour but still inside the 60-second
      // skew.
      await cloud.advanceClock(3600_000 + 30_000);
      await expect(cloud.client(bob).call("user", "/__probe")).resolves.toMatchObject({ uid: bob.uid });
      // Now it is 90 seconds past its hour, beyond the skew, and the same token is refused.
      await cloud.advanceClock(60_000);
      const answer = await cloud.client(bob).request("POST", "/user/__probe", { context: clientContext() });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: { code: "auth/id-token-expired", message: "Token Expired" } });
    } finally {
      // The clock belongs to the shared cloud. Left 61.5 minutes ahead, it would make alice's
      // token expire for the tests that follow.
      await cloud.setClockOffset(0);
    }
  });

  it("refuses revoked tokens with auth/id-token-revoked and serves a new sign-in", async () => {
    const carla = await cloud.createUser();
    await cloud.revoke(carla.uid);
    const answer = await cloud.client(carla).request("POST", "/user/__probe", { context: clientContext() });
    expect(answer.status).toBe(401);
    expect((answer.body as { error: { code: string } }).error.code).toBe("auth/id-token-revoked");
    // Revoking ends the tokens issued before it, not the account, so a new session for the same
    // uid is served.
    const fresh = await cloud.session(carla.uid);
    await expect(cloud.client(fresh.idToken).call("user", "/__probe")).resolves.toMatchObject({
      uid: carla.uid,
    });
  });

  it("refuses a deactivated account with user/not-active (403)", async () => {
    const dora = await cloud.createUser();
    // The token itself is untouched; the refusal comes from the state of the account and is a 403,
    // not a 401.
    await cloud.disable(dora.uid);
    const answer = await cloud.client(dora).request("POST", "/user/__probe", { context: clientContext() });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: { code: "user/not-active", message: "Account Deactivated" } });
  });

  it("refuses an unknown brand with 'Client not found' (403, no code)", async () => {
    const answer = await cloud
      .client(alice)
      .request("POST", "/user/__probe", { context: { ...clientContext(), brand: "other" } });
    expect(answer.status).toBe(403);
    // An exact comparison, so it also proves that this error carries no code.
    expect(answer.body).toEqual({ error: { message: "Client not found" } });
    // An open endpoint does without a token but not without a known brand.
    const open = await cloud
      .client(null)
      .request("POST", "/metadata/__probeOpen", { context: { brand: "nope" } });
    expect(open.status).toBe(403);
  });

  it("serves open endpoints with or without a caller", async () => {
    expect(await cloud.client(null).call("metadata", "/__probeOpen")).toEqual({ uid: null });
    // A caller who does sign in is still recognised on an open endpoint.
    expect(await cloud.client(alice).call("metadata", "/__probeOpen")).toEqual({ uid: alice.uid });
  });

  it("serves GET endpoints with path parameters and the context in the query", async () => {
    const client = cloud.client(alice);
    const context = encodeURIComponent(JSON.stringify({ brand: "kelo" }));
    // The path holds an encoded space, which must reach the endpoint decoded as "a b".
    const answer = await client.request("GET", `/share/__probeItem/a%20b?context=${context}`);
    expect(answer.body).toEqual({ itemId: "a b", brand: "kelo" });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ itemId: "a b", brand: "kelo" });
    // A plain brand parameter works in place of the encoded context.
    const byBrand = await client.request("GET", `/share/__probeItem/x?brand=kelo`);
    expect(byBrand.body).toEqual({ itemId: "x", brand: "kelo" });
  });

  it("answers validation failures with 400 and unknown endpoints with 404", async () => {
    const client = cloud.client(alice);
    // "x" is shorter than the 3 characters the probe's schema asks for, so parseInput refuses it.
    const bad = await client.request("POST", "/upload/__probeStrict", {
      data: { name: "x" },
      context: clientContext(),
    });
    expect(bad.status).toBe(400);
    expect((bad.body as { error: { code: string } }).error.code).toBe("invalid-argument");
    const unknown = await client.request("POST", "/user/noSuchEndpoint", { context: clientContext() });
    expect(unknown.status).toBe(404);
  });

  it("hides unexpected failures behind 500 internal", async () => {
    const answer = await cloud
      .client(alice)
      .request("POST", "/stream/__probeCrash", { context: clientContext() });
    expect(answer.status).toBe(500);
    // The whole body is compared, so no part of the thrown message can slip through beside the
    // general text.
    expect(answer.body).toEqual({ error: { code: "internal", message: "Internal error" } });
  });
});

describe("CORS", () => {
  it("grants the page server's page the client's headers and answers OPTIONS with 204", async () => {
    // Sent with plain fetch, since Node lets the origin header be set by hand and the test can
    // thus play the part of a browser page.
    const preflight = await fetch(`${cloud.url}/user/__probe`, {
      method: "OPTIONS",
      headers: {
        origin: PAGE,
        "access-control-request-method": "POST",
        "access-control-request-headers": "token",
      },
    });
    expect(preflight.status).toBe(204);
    // The grant names the page's own origin and is not a wildcard.
    expect(preflight.headers.get("access-control-allow-origin")).toBe(PAGE);
    expect(preflight.headers.get("access-control-allow-headers")).toBe(
      "token, content-type, x-custom-metadata, uploadtoken, range",
    );
    expect(preflight.headers.get("access-control-expose-headers")).toBe("content-range, accept-ranges");
    // Browsers check the grant on the real answer as well as on the preflight, so the POST must
    // carry it too.
    const answer = await cloud
      .client(alice)
      .request("POST", "/user/__probe", { context: clientContext() }, { origin: PAGE });
    expect(answer.headers.get("access-control-allow-origin")).toBe(PAGE);
  });

  // Near misses of the page's origin: another port, another loopback address, the IPv6 form and
  // other host names. Browsers send "null" for pages without an origin of their own, such as
  // sandboxed frames.
  const otherPages = [
    "http://127.0.0.1:5999",
    "http://127.0.0.2:5173",
    "http://[::1]:5173",
    "http://localhost:5173",
    "http://evil.localhost:5173",
    "http://evil.example",
    "null",
  ];
  // One route of each kind: a service endpoint, the store, a test hook and an admin call.
  const routes = ["/user/__probe", "/store/find", "/__test/store/find", "/_admin/users/create"];

  it.each(routes)("gives no other page a CORS grant on %s", async (route) => {
    for (const origin of otherPages) {
      const preflight = await fetch(`${cloud.url}${route}`, {
        method: "OPTIONS",
        headers: { origin, "access-control-request-method": "POST" },
      });
      // The preflight is answered with 204 even for a foreign page. What denies access is the
      // missing header, which makes the browser block the request.
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-origin"), origin).toBeNull();
      // A browser sends a text/plain POST without a preflight, so the answer itself must be
      // checked for a grant.
      const answer = await fetch(`${cloud.url}${route}`, {
        method: "POST",
        headers: { origin, "content-type": "text/plain" },
        body: "{}",
      });
      expect(answer.headers.get("access-control-allow-origin"), origin).toBeNull();
    }
  });

  it("gives the test routes no CORS grant, not even for the page server's page", async () => {
    // PAGE does get a grant on the service endpoints, so its absence here depends on the route and
    // not on the origin.
    for (const route of ["/__test/store/find", "/_admin/users/create", "/__test"]) {
      const preflight = await fetch(`${cloud.url}${route}`, {
        method: "OPTIONS",
        headers: { origin: PAGE, "access-control-request-method": "POST" },
      });
      expect(preflight.headers.get("access-control-allow-origin"), route).toBeNull();
      const answer = await fetch(`${cloud.url}${route}`, {
        method: "POST",
        headers: { origin: PAGE, "content-type": "application/json" },
        body: JSON.stringify({ table: "users" }),
      });
      expect(answer.headers.get("access-control-allow-origin"), route).toBeNull();
    }
  });

  it("runs no test hook a page sends, whatever its origin", async () => {
    // Counted beforehand, so a user created in spite of a 404 answer would still be noticed.
    const before = await cloud.cloud.store.count("users");
    // Headers that a browser adds by itself. The last set has no origin, so a missing origin alone
    // must not be enough to run a hook.
    const pageHeaders: Record<string, string>[] = [
      { origin: PAGE },
      { origin: "http://127.0.0.2:5173" },
      { "sec-fetch-site": "same-site" },
    ];
    for (const headers of pageHeaders) {
      // With text/plain the browser would ask no preflight first, so the server has to refuse the
      // request itself.
      const answer = await fetch(`${cloud.url}/__test/users/create`, {
        method: "POST",
        headers: { ...headers, "content-type": "text/plain" },
        body: JSON.stringify({ email: "page@example.com" }),
      });
      expect(answer.status).toBe(404);
    }
    expect(await cloud.cloud.store.count("users")).toBe(before);
    // The control: without either browser header the same hook runs, which shows that it exists on
    // this cloud and that the 404s above were refusals.
    const fromProcess = await fetch(`${cloud.url}/__test/users/create`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "process@example.com" }),
    });
    expect(fromProcess.status).toBe(200);
  });

  it("opens the live socket for the page server's page and processes only", async () => {
    // Resolves to true once the socket opens and to false when the handshake fails. An opened
    // socket is closed at once, so none is left when the cloud shuts down.
    const opens = (origin: string | undefined) =>
      new Promise<boolean>((resolve) => {
        // Replacing only the leading "http" turns http into ws and would turn https into wss.
        const socket = new WebSocket(`${cloud.url.replace(/^http/, "ws")}/ws`, {
          headers: origin === undefined ? {} : { origin },
        });
        socket.once("open", () => {
          socket.close();
          resolve(true);
        });
        socket.once("error", () => resolve(false));
      });
    expect(await opens(PAGE)).toBe(true);
    // A process that is not a browser usually sends no origin, and such a connection is let in.
    expect(await opens(undefined)).toBe(true);
    for (const origin of otherPages) expect(await opens(origin), origin).toBe(false);
  });
});

describe("admin hooks", () => {
  it("are absent when the admin setting is off", async () => {
    // The shared cloud has its hooks switched on, so this test starts one of its own without them.
    const plain = await startTestCloud({ admin: false });
    try {
      const answer = await plain.anonymous.request("POST", "/__test/users/create", {});
      // The route answers like one that does not exist, not with a refusal that would reveal it.
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
