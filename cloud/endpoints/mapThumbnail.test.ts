/*
 * Stores the same thumbnail bytes for two files of one user, plain and encrypted, then fetches
 * them without a token. The route must return identical bytes for both, and 404 when the creator's
 * id or the resource does not match.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
let owner: TestUser;
let other: TestUser;
const bytes = Buffer.from("thumbnail-jpeg-bytes");

beforeAll(async () => {
  cloud = await startTestCloud();
  owner = await cloud.createUser();
  other = await cloud.createUser();
  // Both ids matter: the route compares _id with the address and uses firebaseUid to find the
  // decryption key.
  for (const id of ["plain-pin", "secret-pin"])
    await cloud.setDoc(
      "metadata",
      { _id: id, type: "image", _createdBy: { firebaseUid: owner.uid, _id: owner.userId } },
      owner.uid,
    );
  await cloud.hook("files", "put", {
    resourceId: "plain-pin",
    kind: "thumbnail_url",
    base64: bytes.toString("base64"),
  });
  await cloud.hook("files", "put", {
    resourceId: "secret-pin",
    kind: "thumbnail_url",
    base64: bytes.toString("base64"),
    encrypt: true,
  });
});
afterAll(() => cloud?.close());

describe("the map pin's thumbnail", () => {
  it.each(["plain-pin", "secret-pin"])(
    "serves %s under its creator's id without a token, decrypted",
    async (id) => {
      const answer = await fetch(`${cloud.url}/metadata/thumbnail/${id}/${String(owner.userId)}`);
      expect(answer.status).toBe(200);
      expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );
  // The creator ids are functions because this table is built before beforeAll has assigned owner
  // and other.
  it.each([
    ["another creator's id", "plain-pin", () => String(other.userId)],
    ["an unknown resource", "nothing-here", () => String(owner.userId)],
  ])("refuses %s", async (_name, id, creator) => {
    const answer = await fetch(`${cloud.url}/metadata/thumbnail/${id}/${creator()}`);
    expect(answer.status).toBe(404);
  });
});
