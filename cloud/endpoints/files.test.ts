/*
 * Sends plain HTTP requests to the document file routes of one test cloud, started once for all
 * the tests here. A helper creates a user and a metadata document, stores twenty bytes through the
 * files hook and returns the signed address. Most tests read the one shared address or an altered
 * form of it, so they must leave its document untouched; the deletion test stores its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";

let cloud: TestCloud;
let url: string;
/**
 * Digits fill offsets 0 to 9 and letters 10 to 19, so the expected text of a range can be read off
 * its offsets.
 */
const bytes = Buffer.from("0123456789abcdefghij");

/** A user's document with the bytes stored; resolves with its signed address. */
async function storedDocument(resourceId: string): Promise<string> {
  const user = await cloud.createUser();
  await cloud.setDoc(
    "metadata",
    { _id: resourceId, _createdBy: { firebaseUid: user.uid, _id: user.userId }, resource_name: "notes.txt" },
    user.uid,
  );
  const stored = await cloud.hook<{ url: string }>("files", "put", {
    resourceId,
    base64: bytes.toString("base64"),
  });
  return stored.url;
}

beforeAll(async () => {
  cloud = await startTestCloud();
  url = await storedDocument("r1");
});
afterAll(() => cloud?.close());

describe("document file routes", () => {
  it("serves the stored bytes to a plain GET of the signed address", async () => {
    expect(url).toMatch(/\/metadata\/resource_url\/r1\/notes\.txt\?sig=[0-9a-f]{64}$/);
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("accept-ranges")).toBe("bytes");
    expect(answer.headers.get("content-length")).toBe("20");
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // The cases cover a closed range, an open end, a suffix (the last 3 of 20 bytes start at 17) and
  // a start past the end, which reports only the size.
  it.each([
    ["bytes=5-9", 206, "56789", "bytes 5-9/20"],
    ["bytes=15-", 206, "fghij", "bytes 15-19/20"],
    ["bytes=-3", 206, "hij", "bytes 17-19/20"],
    ["bytes=30-", 416, "", "bytes */20"],
  ])("answers the range %s", async (range, status, body, contentRange) => {
    const answer = await fetch(url, { headers: { range } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-range")).toBe(contentRange);
    expect(await answer.text()).toBe(body);
  });

  // The signature covers the kind, so moving it to another kind gives 403. An unknown kind matches
  // no file route and gives 404 before any signature check.
  it.each([
    ["a wrong signature", (u: string) => u.replace(/sig=.*/, "sig=00"), 403],
    ["another kind's address", (u: string) => u.replace("/resource_url/", "/thumbnail_url/"), 403],
    ["an unknown kind", (u: string) => u.replace("/resource_url/", "/other/"), 404],
  ])("refuses %s", async (_case, change, status) => {
    expect((await fetch(change(url))).status).toBe(status);
  });

  it("answers 404 once the resource is gone", async () => {
    // A document of its own: the others' may be asked for after this one.
    const goneUrl = await storedDocument("r-gone");
    expect((await fetch(goneUrl)).status).toBe(200);
    // The signature still matches after this; the 404 comes from the route no longer finding the
    // document.
    await cloud.deleteDoc("metadata", "r-gone");
    expect((await fetch(goneUrl)).status).toBe(404);
  });
});
