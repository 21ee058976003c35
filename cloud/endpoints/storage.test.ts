/*
 * Sends plain HTTP requests to the storage routes to check who may write where and how the bytes
 * come back. Two different tokens are in play: the ID token in the `token` header proves the
 * caller for writes and metadata, while the one in a download URL's query is enough on its own to
 * read the bytes. The users are shared by all tests, so each stored object gets its own path.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";
import { onStoredObject, openStorageSlot, type StoredObject } from "./storage";

let cloud: TestCloud;
let owner: TestUser;
let other: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  owner = await cloud.createUser();
  other = await cloud.createUser();
});
// If startup failed, `cloud` is still undefined, and the `?.` keeps a second error from joining
// the first.
afterAll(() => cloud?.close());

/**
 * The path goes in the query, encoded, so a `..` reaches the server as written instead of being
 * folded away by URL parsing.
 */
function put(path: string, body: BodyInit, headers: Record<string, string> = {}) {
  return fetch(`${cloud.url}/storage/o?name=${encodeURIComponent(path)}`, {
    method: "POST",
    body,
    headers: { "content-type": "text/plain", ...headers },
  });
}

function metadataOf(path: string, token: string) {
  return fetch(`${cloud.url}/storage/o/${encodeURIComponent(path)}`, { headers: { token } });
}

describe("file storage", () => {
  it("stores a support attachment, answers its download URL to the writer, and serves it to a plain GET", async () => {
    const path = `issues/${owner.userId}/agg-1/notes.txt`;
    // Ten ASCII characters, hence the size of 10 below.
    const stored = await put(path, "{not json}", {
      token: owner.idToken,
      "x-custom-metadata": JSON.stringify({ issue: "true" }),
    });
    expect(stored.status).toBe(200);
    expect(await stored.json()).toMatchObject({ name: path, size: 10, customMetadata: { issue: "true" } });

    const answer = await metadataOf(path, owner.idToken);
    const { downloadURL } = (await answer.json()) as { downloadURL: string };
    expect(downloadURL).toMatch(
      new RegExp(`^${cloud.url}/storage/o/issues%2F${owner.userId}%2Fagg-1%2Fnotes\\.txt\\?alt=media&token=`),
    );
    // The attachment name is read back from the decoded URL.
    const decoded = decodeURIComponent(downloadURL);
    // The token is base64url, which has no `/` or `?`, so the last of each still marks the file
    // name after decoding.
    expect(decoded.slice(decoded.lastIndexOf("/") + 1, decoded.lastIndexOf("?"))).toBe("notes.txt");

    const bytes = await fetch(downloadURL);
    expect(bytes.status).toBe(200);
    expect(bytes.headers.get("content-type")).toContain("text/plain");
    expect(await bytes.text()).toBe("{not json}");
    expect((await fetch(downloadURL.replace(/token=.*/, "token=guess"))).status).toBe(404);
    expect((await metadataOf(path, other.idToken)).status).toBe(404);
  });

  it("keeps an empty log file", async () => {
    const path = `error_logs/${owner.userId}/u-1/logs.txt`;
    const stored = await put(path, "", { token: owner.idToken, "content-type": "application/octet-stream" });
    expect(await stored.json()).toMatchObject({ name: path, size: 0 });
  });

  // Paths and tokens are functions because this table is built before `beforeAll` has created the
  // users.
  it.each([
    ["without a token", () => `issues/${owner.userId}/a/f.txt`, () => undefined, 401],
    ["below another user's id", () => `issues/${other.userId}/a/f.txt`, () => owner.idToken, 403],
    ["below the uid instead of the users id", () => `issues/${owner.uid}/a/f.txt`, () => owner.idToken, 403],
    ["in an unknown area", () => `resources/${owner.userId}/a/f.txt`, () => owner.idToken, 403],
    ["climbing folders", () => `issues/${owner.userId}/../f.txt`, () => owner.idToken, 403],
    ["as a picture without a slot", () => `profile_pics/${owner.userId}/a/p.jpg`, () => owner.idToken, 403],
  ])("refuses a write %s", async (_case, path, token, status) => {
    const given = token();
    const answer = await put(path(), "x", given ? { token: given } : {});
    expect(answer.status).toBe(status);
  });

  it("takes a picture slot once, from its caller only, and tells the area's handler", async () => {
    const seen: StoredObject[] = [];
    onStoredObject("profile_pics", (_cloud, object) => void seen.push(object));
    const path = `profile_pics/${owner.userId}/agg-2/me.jpg`;
    openStorageSlot(cloud.cloud, owner.uid, path);
    const headers = { token: owner.idToken, "content-type": "image/jpeg" };

    expect((await put(path, "jpg", headers)).status).toBe(200);
    // The handler runs before the response is sent, so nothing has to be awaited here.
    expect(seen.map((object) => object.name)).toEqual([path]);
    expect((await put(path, "jpg", headers)).status).toBe(403);

    const foreign = `contact_pics/${owner.userId}/photo-1/c.jpg`;
    // The folder is the caller's own, so only the slot's uid, which is the other user's, can cause
    // the refusal.
    openStorageSlot(cloud.cloud, other.uid, foreign);
    expect((await put(foreign, "jpg", headers)).status).toBe(403);
  });
});
