// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientContext, LiveClient, startTestCloud, type TestCloud, type TestUser } from "./testing";

/**
 * Server and user are shared by all tests here, so the tests that write a device use their own id
 * prefix (`d-`, `d2-`).
 */
let cloud: TestCloud;
let user: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
});
afterAll(async () => {
  // `cloud` is still undefined if the start failed; the `?.` keeps that first error from being
  // joined by a second one.
  await cloud?.close();
});

/** A record nesting `levels` records: {"n":{"n":...{}}}. */
function nested(levels: number): string {
  // The innermost {} is a level too: `nested(3)` gives {"n":{"n":{}}}.
  return '{"n":'.repeat(levels - 1) + "{}" + "}".repeat(levels - 1);
}

/**
 * Takes finished text, so a test controls the exact JSON that is sent.
 */
async function post(path: string, text: string) {
  const response = await fetch(cloud.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", token: user.idToken },
    body: text,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe("deeply nested input", () => {
  it("is refused as bad input before the store, on every route", async () => {
    const deep = nested(1200);
    const device = `d-${user.uid}`;
    await cloud.setDoc("device", { _id: device, logout: false }, user.uid);
    for (const [path, text] of [
      ["/store/save", `{"table":"device","_id":"${device}","updates":{"folders":${deep}}}`],
      [
        "/user/createContact",
        `{"data":{"firstName":"Ana","others":${deep}},"context":${JSON.stringify(clientContext())}}`,
      ],
    ]) {
      const answer = await post(path, text);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ error: { code: "invalid-argument" } });
    }
    // The status alone would not show that nothing was written, so the stored device is read back.
    expect((await cloud.getDoc("device", device)).doc).not.toHaveProperty("folders");
  });

  it("is kept up to what the store holds, texts with brackets included", async () => {
    const device = `d2-${user.uid}`;
    await cloud.setDoc("device", { _id: device, logout: false }, user.uid);
    // The request and `updates` add two levels to the 997, making 999 in total, within the limit
    // of 1000.
    const text = `{"table":"device","_id":"${device}","updates":{"folders":${nested(997)},"note":"[[[{{{"}}`;
    expect((await post("/store/save", text)).status).toBe(200);
  });

  it("is refused by the store itself when cloud/ would build it", () => {
    // One level above the limit, handed straight to the store without passing an HTTP route.
    const deep = JSON.parse(nested(1001)) as Record<string, unknown>;
    expect(() => cloud.cloud.store.set("device", "server-made", deep)).toThrow(
      expect.objectContaining({ status: 400, code: "invalid-argument" }),
    );
  });

  it("is refused on the live socket", async () => {
    const socket = await LiveClient.connect(cloud.url);
    try {
      socket.socket.send(`{"op":"query","id":"deep","table":"version","filter":{"x":${nested(1100)}}}`);
      // The listener is attached in the same tick as the send, so the answer cannot arrive before
      // it.
      const answer = await new Promise<unknown>((resolve) =>
        socket.socket.once("message", (raw) => resolve(JSON.parse(String(raw)))),
      );
      expect(answer).toMatchObject({ error: { code: "invalid-argument" } });
    } finally {
      // Runs even when the expectation fails, so no open socket is left behind for `afterAll`.
      await socket.close();
    }
  });
});
