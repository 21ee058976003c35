/*
 * Runs the stream endpoints and the token removal against one test cloud, fetching plain URLs as a
 * player would. The top `beforeAll` starts the cloud, makes two users, stores two audio items of
 * the first and gives both users a token; the later groups add their own items and tokens to that
 * same cloud. Records and files must therefore be in place before a fetch, and a token that a test
 * removes is one made for that test. The checks compare status, headers and decrypted bytes with
 * what was put in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
let owner: TestUser;
let other: TestUser;
const bytes = Buffer.from("ID3-fake-audio-bytes-0123456789");

/**
 * Token and id go into the query unescaped, so test values must keep to characters that need no
 * encoding.
 */
const streamUrl = (token: string, id: string) =>
  `${cloud.url}/stream/streamAudio?token=${token}&id=${id}&brand=${cloud.brand}`;

/**
 * The record's id is the token text, because the endpoint looks the grant up by it, and the
 * creator's uid decides whose items the token opens. With no `collectionId` the token reaches just
 * that user's own items.
 */
async function putToken(user: TestUser, token: string) {
  await cloud.setDoc(
    "user_streaming_tokens",
    { _id: token, type: "audio", Platform: "web", _createdBy: { firebaseUid: user.uid } },
    user.uid,
  );
}

// The client posts the token beside the context, outside `data`.
const remove = (user: TestUser, token: string) =>
  cloud.client(user).call("stream", "/removeToken", undefined, { extra: { token } });

beforeAll(async () => {
  cloud = await startTestCloud();
  owner = await cloud.createUser();
  other = await cloud.createUser();
  // Both items belong to `owner` and have names ending in .mp3, the extension from which the
  // endpoint derives audio/mpeg; they differ in how their file is stored below.
  for (const id of ["plain", "secret"])
    await cloud.setDoc(
      "metadata",
      {
        _id: id,
        type: "audio",
        _createdBy: { firebaseUid: owner.uid, _id: owner.userId },
        resource_name: `${id}.mp3`,
      },
      owner.uid,
    );
  await cloud.hook("files", "put", { resourceId: "plain", base64: bytes.toString("base64") });
  // Same bytes as for `plain`, but stored encrypted, so one set of expectations covers both ways
  // through the endpoint.
  await cloud.hook("files", "put", { resourceId: "secret", base64: bytes.toString("base64"), encrypt: true });
  await putToken(owner, "tok-owner");
  await putToken(other, "tok-other");
});
// If the start fails, `cloud` is still undefined; the optional call keeps the teardown from adding
// a second error.
afterAll(() => cloud?.close());

describe("the audio stream", () => {
  it.each([["plain"], ["secret"]])("serves the %s track decrypted, whole and by ranges", async (id) => {
    const whole = await fetch(streamUrl("tok-owner", id));
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("audio/mpeg");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
    // Both ends of an HTTP range count: 7-12 is six bytes, "e-audi", while `subarray` leaves its
    // end out and so needs 13.
    const part = await fetch(streamUrl("tok-owner", id), { headers: { range: "bytes=7-12" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 7-12/${bytes.length}`);
    expect(await part.text()).toBe(bytes.subarray(7, 13).toString());
  });

  // The token is checked before the item, so the unknown track needs a valid token to reach its
  // 404. `tok-other` is a real token too; it fails because its creator does not own the track and
  // it names no collection.
  it.each([
    ["an unknown token", "tok-none", "secret", 403],
    ["another user's token", "tok-other", "secret", 403],
    ["an unknown track", "tok-owner", "nothing", 404],
  ])("refuses %s", async (_name, token, id, status) => {
    expect((await fetch(streamUrl(token, id))).status).toBe(status);
  });

  it("answers 403 once its token is removed, and only its creator removes it", async () => {
    await putToken(owner, "tok-gone");
    // The other user's attempt comes first, while the record exists: it must be refused and leave
    // the record for the owner's call. A repeated removal answers a result, not an error.
    await expect(remove(other, "tok-gone")).rejects.toMatchObject({ status: 403 });
    expect(await remove(owner, "tok-gone")).toEqual({ result: "removed" });
    expect(await remove(owner, "tok-gone")).toEqual({ result: "not found" });
    // `plain` still exists and is the owner's, so the 403 can come from the missing token alone.
    expect((await fetch(streamUrl("tok-gone", "plain"))).status).toBe(403);
  });
});

describe("the data stream", () => {
  // Three different contents, so the answer shows which stored kind was served. The original is 21
  // × 40 = 840 bytes, long enough for a range over several cipher blocks.
  const original = Buffer.from("ORIGINAL-photo-bytes-".repeat(40));
  const thumb = Buffer.from("THUMB-bytes");
  const cover = Buffer.from("COVER-jpeg-bytes");
  const dataUrl = (token: string, id: string, extra = "") =>
    `${cloud.url}/stream/streamData?token=${token}&id=${id}&brand=${cloud.brand}${extra}`;

  beforeAll(async () => {
    for (const [id, type] of [
      ["photo", "image"],
      ["clip", "video"],
    ] as const) {
      await cloud.setDoc(
        "metadata",
        {
          _id: id,
          type,
          _createdBy: { firebaseUid: owner.uid, _id: owner.userId },
          resource_name: `${id}.jpg`,
        },
        owner.uid,
      );
      // The clip gets a cover as well, so the video test below can tell that the endpoint passes
      // it over for the thumbnail.
      for (const [kind, bytes] of [
        ["resource_url", original],
        ["thumbnail_url", thumb],
        ["cover_url", cover],
      ] as const)
        await cloud.hook("files", "put", {
          resourceId: id,
          kind,
          base64: bytes.toString("base64"),
          encrypt: true,
        });
    }
    await putToken(owner, "tok-cast");
  });

  it.each([
    ["bare: the original", "", original, "image/jpeg"],
    ["with thumbnailOnly: the thumbnail", "&thumbnailOnly=true", thumb, "image/jpeg"],
    ["with videoImage: the converted picture", "&videoImage=true", cover, "image/jpeg"],
  ])("serves an encrypted photo decrypted, %s", async (_name, extra, bytes, type) => {
    const answer = await fetch(dataUrl("tok-cast", "photo", extra));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe(type);
    expect(Buffer.from(await answer.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it("serves a video's thumbnail as its picture, and ranges of the original", async () => {
    const still = await fetch(dataUrl("tok-cast", "clip", "&videoImage=true"));
    expect(Buffer.from(await still.arrayBuffer()).equals(thumb)).toBe(true);
    // These 36 bytes start inside the first 16-byte cipher block and end inside the third.
    const part = await fetch(dataUrl("tok-cast", "clip"), { headers: { range: "bytes=5-40" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 5-40/${original.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(original.subarray(5, 41))).toBe(true);
  });

  it("reads a collaborator's item only through a token of that collection", async () => {
    await cloud.setDoc(
      "collections",
      {
        _id: "shared-album",
        type: "album",
        _createdBy: { firebaseUid: owner.uid },
        collabrators: [owner.uid, other.uid],
      },
      owner.uid,
    );
    // The item is `owner`'s, so `other` can reach it just through the collection it lists. The one
    // file stored for it is a thumbnail, which is why the requests below ask for `thumbnailOnly`.
    await cloud.setDoc(
      "metadata",
      {
        _id: "in-album",
        type: "image",
        collections: ["shared-album"],
        _createdBy: { firebaseUid: owner.uid, _id: owner.userId },
        resource_name: "in-album.jpg",
      },
      owner.uid,
    );
    await cloud.hook("files", "put", {
      resourceId: "in-album",
      kind: "thumbnail_url",
      base64: thumb.toString("base64"),
    });
    await cloud.setDoc(
      "user_streaming_tokens",
      {
        _id: "tok-album",
        type: "Google_Cast",
        collectionId: "shared-album",
        _createdBy: { firebaseUid: other.uid },
      },
      other.uid,
    );
    expect((await fetch(dataUrl("tok-album", "in-album", "&thumbnailOnly=true"))).status).toBe(200);
    // Same creator as `tok-album` and same item: being a collaborator is not enough when the token
    // has no `collectionId`.
    expect((await fetch(dataUrl("tok-other", "in-album", "&thumbnailOnly=true"))).status).toBe(403);
    // The collection's token reaches nothing outside it.
    expect((await fetch(dataUrl("tok-album", "photo"))).status).toBe(403);
  });

  it("answers 403 once the token is removed", async () => {
    await putToken(owner, "tok-cast-gone");
    // Shows that the token worked, so the later 403 is the removal's doing.
    expect((await fetch(dataUrl("tok-cast-gone", "photo"))).status).toBe(200);
    await remove(owner, "tok-cast-gone");
    expect((await fetch(dataUrl("tok-cast-gone", "photo"))).status).toBe(403);
  });
});

describe("the data stream of a file larger than one read", () => {
  // Past two of the stream's 1 MB reads, and not a whole number of cipher blocks.
  const large = Buffer.alloc(2 * 1024 * 1024 + 37);
  // The first term repeats after 256 bytes; the second adds one per 2048 bytes, so byte 0 is 0 and
  // byte 2048 is 1, and data taken from a neighbouring stretch does not match.
  for (let at = 0; at < large.length; at += 1) large[at] = (at * 31 + (at >> 11)) & 0xff;
  const url = () => `${cloud.url}/stream/streamData?token=tok-large&id=large&brand=${cloud.brand}`;

  beforeAll(async () => {
    await cloud.setDoc(
      "metadata",
      {
        _id: "large",
        type: "video",
        _createdBy: { firebaseUid: owner.uid, _id: owner.userId },
        resource_name: "large.mp4",
      },
      owner.uid,
    );
    await cloud.hook("files", "put", {
      resourceId: "large",
      base64: large.toString("base64"),
      encrypt: true,
    });
    await putToken(owner, "tok-large");
  });

  // Start and end are the inclusive positions expected. The length is 2097189, so "bytes=-100"
  // means 2097089 to 2097188. Position 1048570 is byte 10 of its block, counted from 0, and
  // 2097161 is byte 9.
  it.each([
    ["whole", undefined, 0, large.length - 1],
    ["from inside a block to the end", "bytes=1048570-", 1048570, large.length - 1],
    ["across a read's end", "bytes=1048560-1048600", 1048560, 1048600],
    ["the last bytes", "bytes=-100", large.length - 100, large.length - 1],
    ["one byte inside a block", "bytes=2097161-2097161", 2097161, 2097161],
  ])("answers %s decrypted", async (_case, range, start, end) => {
    const answer = await fetch(url(), range ? { headers: { range } } : {});
    expect(answer.status).toBe(range ? 206 : 200);
    if (range) expect(answer.headers.get("content-range")).toBe(`bytes ${start}-${end}/${large.length}`);
    expect(answer.headers.get("content-length")).toBe(String(end - start + 1));
    expect(Buffer.from(await answer.arrayBuffer()).equals(large.subarray(start, end + 1))).toBe(true);
  });
});
