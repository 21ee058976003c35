/*
 * Follows artist collections from upload to disappearance: tracks go through the real upload
 * steps, and the artist records are then read back from the collections. No call here creates an
 * artist; the records follow from the tracks' artist text and from archiving, trashing and
 * restoring them. Each test uses its own users, since one cloud serves the file.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientContext, startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  // If the start fails, `cloud` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await cloud?.close();
});

/**
 * Uploads in three steps: get a token, announce the file under a fresh aggregateId, then PUT the
 * bytes to the answered URL. The returned aggregateId is also the `_id` of the track's metadata
 * document.
 */
async function uploadTrack(who: TestUser, name: string, artist?: string): Promise<string> {
  const client = cloud.client(who);
  const { uploadToken } = await client.post<{ uploadToken: string }>("/upload/getUploadToken", {
    context: clientContext(),
  });
  // Random text gives each track different bytes, so no two uploads have the same content.
  const bytes = new TextEncoder().encode(`track ${randomUUID()}`);
  const aggregateId = randomUUID();
  const asked = await cloud.client(null).request<{ result?: { uploadUrl: string }[] }>(
    "POST",
    "/upload/uploadRequest",
    {
      data: [
        {
          aggregateId,
          fileUri: `file:///storage/emulated/0/Music/${name}`,
          deviceId: "device-1",
          uploadSource: "upload",
          secureType: "default",
          resource_name: name,
          resource_lastModified: 1_700_000_000_000,
          resource_size: bytes.length,
          resource_duration: 65000,
          ...(artist === undefined ? {} : { resource_artist: artist }),
        },
      ],
      context: clientContext(),
    },
    { uploadtoken: uploadToken },
  );
  const response = await fetch(asked.body.result?.[0]?.uploadUrl ?? "", {
    method: "PUT",
    headers: { uploadtoken: uploadToken, "content-type": "application/octet-stream" },
    body: bytes,
  });
  expect(response.status).toBe(200);
  return aggregateId;
}

async function artistsOf(who: TestUser) {
  const found = await cloud.findDocs("collections", {
    filter: { "_createdBy.firebaseUid": who.uid, type: "artist" },
  });
  return found.result.map((doc) => ({ name: doc.name, itemCount: doc.itemCount, _id: doc._id }));
}

const call = (who: TestUser, path: string, data: unknown) =>
  cloud.client(who).post(`/metadata${path}`, { data, context: clientContext() });

describe("artists", () => {
  it("gathers a user's uploaded tracks by artist, and drops an artist whose last track leaves", async () => {
    const user = await cloud.createUser();
    const first = await uploadTrack(user, "one.mp3", "Nadia");
    const second = await uploadTrack(user, "two.mp3", "nadia ");
    await uploadTrack(user, "three.mp3");
    const [artist] = await artistsOf(user);
    // "Nadia" and "nadia " fall together, so case and outer spaces don't separate artists, and the
    // first spelling stays. The track without an artist adds nothing: the count is 2, not 3.
    expect(await artistsOf(user)).toEqual([{ name: "Nadia", itemCount: 2, _id: artist?._id }]);
    const track = (await cloud.getDoc("metadata", first)).doc;
    expect(track?.collections).toContain(artist?._id);

    // The artist's contents are a collection's items like any other.
    const items = await cloud.findDocs("metadata", { filter: { collections: { $contains: artist?._id } } });
    expect(items.result.map((doc) => doc._id).sort()).toEqual([first, second].sort());

    await call(user, "/markArchive", { resourceIds: [first] });
    // Archiving counts as leaving: 2 tracks become 1, and trashing the other removes the record.
    expect((await artistsOf(user)).map((doc) => doc.itemCount)).toEqual([1]);
    await call(user, "/markDelete", [second]);
    expect(await artistsOf(user)).toEqual([]);

    await call(user, "/unmarkDeleteMultiple", [second]);
    // The first track is still archived, so the artist returns with one track and under that
    // track's own spelling, trimmed.
    expect((await artistsOf(user)).map(({ name, itemCount }) => ({ name, itemCount }))).toEqual([
      { name: "nadia", itemCount: 1 },
    ]);
  });

  it("keeps each user's artists apart", async () => {
    const [rita, ana] = [await cloud.createUser(), await cloud.createUser()];
    await uploadTrack(rita, "a.mp3", "Nadia");
    await uploadTrack(ana, "b.mp3", "Nadia");
    expect((await artistsOf(rita)).map((doc) => doc.itemCount)).toEqual([1]);
    expect((await artistsOf(ana)).map((doc) => doc.itemCount)).toEqual([1]);
  });
});
