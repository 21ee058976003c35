/*
 * Drives the collection endpoints with real client calls and compares what they leave in the
 * store. Items are inserted straight into the store and sharing is set up by writing the
 * collaborator fields, so neither depends on the upload or invitation steps. Tests make their own
 * users, and counts are taken per user or per collection, so data from other tests doesn't disturb
 * them. Expected refusals are turned into plain values, which lets a test check afterwards that a
 * refused call changed nothing.
 */
import { describe, expect, it } from "vitest";
import { metadataDoc } from "../metadataFixtures";
import type { Doc, TestCloud, TestUser } from "../testing";
import { testCloudForFile } from "../../src/test/testCloudSuite";

let cloud: TestCloud;
testCloudForFile((started) => (cloud = started));

/**
 * Goes into every prefix, so no two seed calls share one: the second item of the first call gets
 * "col-1-1-".
 */
let seeded = 0;
/** Resources by kind index (0 image, 2 video, 3 document, 4 audio), each with field overrides. */
function seed(user: TestUser, kinds: number[], fields: Doc = {}): string[] {
  seeded += 1;
  // `fields` is spread last and so wins over the fixture's values.
  const docs = kinds.map((kind, at) => ({
    ...metadataDoc(kind, { uid: user.uid, prefix: `col-${seeded}-${at}-`, firstModified: 1_700_000_000_000 }),
    ...fields,
  }));
  // Ids come back in the order of `kinds`, which the tests rely on when they destructure them.
  return cloud.cloud.store.insertMany("metadata", docs, { owner: user.uid });
}

/**
 * A function, because `cloud` is assigned only when the suite starts; a constant read at load time
 * would find it undefined.
 */
const store = () => cloud.cloud.store;
/**
 * Reads the store directly, past any access rule, so a test sees the stored state whoever may read
 * it. The cast hides a missing document, which then shows as undefined.
 */
const doc = (id: string) => store().get("metadata", id) as Doc;
const collection = (id: string) => store().get("collections", id) as Doc;
const items = (ids: string[]) => ids.map((_id) => ({ _id }));

/**
 * Turns a rejection into its status and code. A call that wrongly succeeds gives "resolved", which
 * equals no expected refusal, so the test fails instead of passing unnoticed.
 */
async function refusal(promise: Promise<unknown>) {
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

/**
 * Passes the name on untrimmed, so tests can check the server's own trimming.
 */
async function createAlbum(user: TestUser, name: string, ids: string[] = [], type = "album") {
  const { collectionId } = await cloud
    .client(user)
    .call<{ collectionId: string }>("metadata", "/createCollection", { name, type, items: items(ids) });
  return collectionId;
}

/** Lets `who` into a collection as a collaborator in `mode`. */
function share(collectionId: string, who: TestUser, mode: "read" | "write") {
  // The current values are spread in so that the creator and earlier collaborators stay. Calling
  // it again for the same user changes the mode, but lists the uid a second time in
  // `collabrators`.
  const current = collection(collectionId);
  store().update("collections", collectionId, {
    mode: "Shared",
    colloborator_mode: mode,
    bePartUrl: "http://front/be-part-album#t__x",
    collabrators: [...(current.collabrators as string[]), who.uid],
    collaboratorInfo: { ...(current.collaboratorInfo as object), [who.uid]: "Guest" },
    collaboratorData: { ...(current.collaboratorData as object), [who.uid]: ["Guest", "G", "#000", null] },
  });
}

describe("creating and filling collections", () => {
  it("creates an album with the fitting items, its figures and the creator as its only collaborator", async () => {
    const user = await cloud.createUser({ user: { name: "Ana Lima" } });
    const [photo, video, document] = seed(user, [0, 2, 3]);
    const id = await createAlbum(user, "  Summer  ", [photo, video, document]);
    // Three items are sent and two count: the document doesn't fit an album. The cover is the
    // video although no cover was chosen.
    expect(collection(id)).toMatchObject({
      name: "Summer",
      lower_name: "summer",
      type: "album",
      mode: "Private",
      collabrators: [user.uid],
      _createdBy: { firebaseUid: user.uid, name: "Ana Lima" },
      collaboratorInfo: { [user.uid]: "Ana Lima" },
      deleted: false,
      system: false,
      itemCount: 2,
      coverImage: { _id: video },
    });
    // The seed's 1,700,000,000,000 milliseconds come back as 1,700,000,000 whole seconds.
    expect(collection(id).minDate).toEqual({ seconds: 1_700_000_000, nanoseconds: 0 });
    // A misfit is skipped, not refused, and its `collections` field isn't even created.
    expect([doc(photo).collections, doc(video).collections, doc(document).collections]).toEqual([
      [id],
      [id],
      undefined,
    ]);
  });

  it("refuses a bad name, a name the user already has for that kind, and foreign items", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    const client = cloud.client(user);
    await createAlbum(user, "Trips");
    const [theirs] = seed(other, [0]);
    // The lengths 2 and 56 lie just outside the allowed 3 to 55. "TRIPS " clashes because names
    // are compared trimmed and in lower case.
    const cases = [
      [{ name: "ab", type: "album" }, 400, "metadata/name-length"],
      [{ name: "x".repeat(56), type: "album" }, 400, "metadata/name-length"],
      [{ name: "TRIPS ", type: "album" }, 409, "collection/duplicate"],
      [{ name: "Theirs", type: "album", items: items([theirs]) }, 403, "metadata/access-not-authorised"],
    ] as const;
    for (const [request, status, code] of cases) {
      expect(await refusal(client.call("metadata", "/createCollection", request))).toEqual({ status, code });
    }
    // The same name is free for another kind.
    await expect(createAlbum(user, "Trips", [], "set")).resolves.toEqual(expect.any(String));
    // The album and the set are the only two, so none of the four refused requests left a
    // collection behind, not even the one refused for its items.
    expect(store().count("collections", { "_createdBy.firebaseUid": user.uid })).toBe(2);
  });

  it("adds only items not yet in it and of its kind, and counts every item sent", async () => {
    const user = await cloud.createUser();
    const [first, second, song] = seed(user, [0, 1, 4]);
    const id = await createAlbum(user, "Family", [first]);
    // `first` is already a member and the song is of the wrong kind, so of 3 items sent only
    // `second` is added, and the album goes from 1 to 2.
    const answer = await cloud
      .client(user)
      .call("metadata", "/addItem", { _id: id, items: items([first, second, song]) });
    expect(answer).toEqual({ totalResources: 3, addedResources: 1 });
    expect(collection(id).itemCount).toBe(2);
  });

  it("lets collaborators add their own items unless the album is read-only", async () => {
    const [owner, guest, stranger] = [
      await cloud.createUser(),
      await cloud.createUser(),
      await cloud.createUser(),
    ];
    const id = await createAlbum(owner, "Shared one");
    const [guestPhoto] = seed(guest, [0]);
    const [strangerPhoto] = seed(stranger, [0]);
    const add = (who: TestUser, ids: string[]) =>
      cloud.client(who).call("metadata", "/addItem", { _id: id, items: items(ids) });
    // Three answers for the same album: an outsider is refused, a reader is refused, and a writer
    // may add.
    expect(await refusal(add(stranger, [strangerPhoto]))).toMatchObject({ status: 403 });
    share(id, guest, "read");
    expect(await refusal(add(guest, [guestPhoto]))).toMatchObject({ status: 403 });
    share(id, guest, "write");
    expect(await add(guest, [guestPhoto])).toEqual({ totalResources: 1, addedResources: 1 });
    // Owning the album isn't enough: each item must belong to the caller, so even the owner can't
    // add the guest's photo.
    expect(await refusal(add(owner, [guestPhoto]))).toMatchObject({ status: 403 });
  });
});

describe("taking items out", () => {
  it("removes items from the collection and recomputes its figures", async () => {
    const user = await cloud.createUser();
    const ids = seed(user, [0, 1, 2, 0, 1]);
    const id = await createAlbum(user, "Five", ids);
    await cloud.client(user).call("metadata", "/removeItem", { _id: id, items: items(ids.slice(0, 2)) });
    // Items taken out keep an empty list instead of losing the field. The other three still hold
    // the id, which gives the count of 3.
    expect(ids.map((each) => doc(each).collections)).toEqual([[], [], [id], [id], [id]]);
    expect(collection(id).itemCount).toBe(3);
  });

  it("lets a write collaborator take out only their own items", async () => {
    const [owner, guest] = [await cloud.createUser(), await cloud.createUser()];
    const [ownerPhoto] = seed(owner, [0]);
    const id = await createAlbum(owner, "Party", [ownerPhoto]);
    share(id, guest, "write");
    const [guestPhoto] = seed(guest, [0]);
    await cloud.client(guest).call("metadata", "/addItem", { _id: id, items: items([guestPhoto]) });
    const remove = (ids: string[]) =>
      cloud.client(guest).call("metadata", "/removeItem", { _id: id, items: items(ids) });
    // One foreign item refuses the whole request, so the guest's own photo stays in as well and
    // the count is still 2.
    expect(await refusal(remove([ownerPhoto, guestPhoto]))).toMatchObject({ status: 403 });
    expect(collection(id).itemCount).toBe(2);
    expect(await remove([guestPhoto])).toEqual({ removedResources: 1 });
  });

  it("keeps the figures of the collections its items are in as they move, are trashed or leave", async () => {
    const user = await cloud.createUser();
    const [vaulted, trashed, archived, kept] = seed(user, [0, 0, 0, 0]);
    const id = await createAlbum(user, "Moving", [vaulted, trashed, archived, kept]);
    const client = cloud.client(user);
    await client.call("metadata", "/moveToVault", { resourceIds: [vaulted] });
    await client.call("metadata", "/markDelete", [trashed]);
    await client.call("metadata", "/markArchive", { resourceIds: [archived] });
    // None of the three calls names the album, yet its count falls from 4 to 1 and the cover moves
    // to the only item left.
    expect(collection(id)).toMatchObject({ itemCount: 1, coverImage: { _id: kept } });
    await client.call("metadata", "/removeItem", { _id: id, items: items([kept]) });
    expect(collection(id).itemCount).toBe(0);
    // An emptied album has no cover or date fields at all; they are absent, not null.
    expect(collection(id)).not.toHaveProperty("coverImage");
    expect(collection(id)).not.toHaveProperty("minDate");
  });
});

describe("cover and privacy", () => {
  it("sets the cover from a member only, and only for the owner", async () => {
    const [owner, guest] = [await cloud.createUser(), await cloud.createUser()];
    const [older, newer, outside] = seed(owner, [0, 1, 0]);
    const id = await createAlbum(owner, "Cover", [older, newer]);
    // Without a chosen cover the newer item is shown. Choosing the older one below sets `cover`,
    // and `coverImage` follows it.
    expect(collection(id).coverImage).toMatchObject({ _id: newer });
    const cover = (who: TestUser, item: string) =>
      cloud.client(who).call("metadata", "/updateCoverCollection", { _id: id, item: { _id: item } });
    await cover(owner, older);
    expect(collection(id)).toMatchObject({ cover: { _id: older }, coverImage: { _id: older } });
    share(id, guest, "write");
    // Write mode lets a guest add items but not choose the cover. `outside` is the owner's own
    // photo and is refused only because it isn't in the album.
    expect(await refusal(cover(guest, newer))).toMatchObject({ status: 403 });
    expect(await refusal(cover(owner, outside))).toMatchObject({ status: 403 });
  });

  it("makes a shared collection private: collaborators and the items they added leave", async () => {
    const [owner, guest] = [await cloud.createUser(), await cloud.createUser()];
    const [ownerPhoto] = seed(owner, [0]);
    const id = await createAlbum(owner, "Was shared", [ownerPhoto]);
    share(id, guest, "write");
    const [guestPhoto] = seed(guest, [0]);
    await cloud.client(guest).call("metadata", "/addItem", { _id: id, items: items([guestPhoto]) });
    // The guest has write mode here, so this refusal shows that only ownership counts.
    expect(
      await refusal(cloud.client(guest).call("share", "/markPrivate", { collectionId: id })),
    ).toMatchObject({ status: 403 });
    await cloud.client(owner).call("share", "/markPrivate", { collectionId: id });
    const made = collection(id);
    // The count drops from 2 to 1 because the guest's photo leaves together with the guest.
    expect(made).toMatchObject({ mode: "Private", collabrators: [owner.uid], itemCount: 1 });
    expect(Object.keys(made.collaboratorInfo as object)).toEqual([owner.uid]);
    expect(made).not.toHaveProperty("colloborator_mode");
    expect(made).not.toHaveProperty("bePartUrl");
    // Only the membership goes: the guest's photo still exists, with an empty list.
    expect([doc(ownerPhoto).collections, doc(guestPhoto).collections]).toEqual([[id], []]);
  });
});

describe("collaboration mode and leaving", () => {
  it("lets only the owner set the mode, and only to read or write", async () => {
    const [owner, guest] = [await cloud.createUser(), await cloud.createUser()];
    const id = await createAlbum(owner, "Modes");
    share(id, guest, "write");
    const setMode = (who: TestUser, mode: string) =>
      cloud.client(who).call("metadata", "/updateColloboratorMode", { _id: id, colloborator_mode: mode });
    // A guest is refused for lack of rights (403), the owner for an unknown mode (400). The mode
    // is read after both to show that neither call changed it.
    expect(await refusal(setMode(guest, "read"))).toMatchObject({ status: 403 });
    expect(await refusal(setMode(owner, "admin"))).toMatchObject({ status: 400 });
    expect(collection(id).colloborator_mode).toBe("write");
    await setMode(owner, "read");
    expect(collection(id).colloborator_mode).toBe("read");
    const [guestPhoto] = seed(guest, [0]);
    // This guest was let in as a writer, so the refusal comes from the owner's switch to "read".
    expect(
      await refusal(
        cloud.client(guest).call("metadata", "/addItem", { _id: id, items: items([guestPhoto]) }),
      ),
    ).toMatchObject({ status: 403 });
  });

  it("lets a collaborator leave with their own items, but not the owner or a stranger", async () => {
    const [owner, guest, stranger] = [
      await cloud.createUser(),
      await cloud.createUser(),
      await cloud.createUser(),
    ];
    const [ownerPhoto] = seed(owner, [0]);
    const id = await createAlbum(owner, "Leaving", [ownerPhoto]);
    share(id, guest, "write");
    const [guestPhoto] = seed(guest, [0]);
    await cloud.client(guest).call("metadata", "/addItem", { _id: id, items: items([guestPhoto]) });
    expect(collection(id).itemCount).toBe(2);
    const leave = (who: TestUser) =>
      cloud.client(who).call("share", "/leftSharedCollection", { collection: { _id: id } });
    // The owner can't leave their own album, and someone who was never in it has nothing to leave.
    expect(await refusal(leave(owner))).toMatchObject({ status: 403 });
    expect(await refusal(leave(stranger))).toMatchObject({ status: 403 });
    await leave(guest);
    const left = collection(id);
    // The album stays "Shared" even with the owner alone in it; leaving doesn't make it private.
    expect(left).toMatchObject({ mode: "Shared", collabrators: [owner.uid], itemCount: 1 });
    expect(Object.keys(left.collaboratorInfo as object)).toEqual([owner.uid]);
    expect(Object.keys(left.collaboratorData as object)).toEqual([owner.uid]);
    expect([doc(ownerPhoto).collections, doc(guestPhoto).collections]).toEqual([[id], []]);
    // A second leave is refused like a stranger's, since the guest is no longer a collaborator.
    expect(await refusal(leave(guest))).toMatchObject({ status: 403 });
  });

  it("drops the album's items from the leaver's open listener at once", async () => {
    const [owner, guest] = [await cloud.createUser(), await cloud.createUser()];
    const [ownerPhoto] = seed(owner, [0]);
    const id = await createAlbum(owner, "Live leave", [ownerPhoto]);
    share(id, guest, "write");
    // The listener has to be open, with its first answer checked, before the guest leaves;
    // otherwise there would be no earlier state for a "removed" change to refer to.
    const socket = await cloud.client(guest).live();
    try {
      // This `items` is the open query and hides the file's helper of that name inside the block.
      const items = await socket.query("metadata", { filter: { collections: { $contains: id } } });
      expect((items.first.docs as Doc[]).map((item) => item._id)).toEqual([ownerPhoto]);
      await cloud.client(guest).call("share", "/leftSharedCollection", { collection: { _id: id } });
      const next = await socket.next(items.id);
      // The owner's photo still carries the album's id and so still matches the filter. It is
      // removed because the guest has lost the right to see it.
      expect(
        (next.changes as { type: string; doc: Doc }[]).map((change) => [change.type, change.doc._id]),
      ).toEqual([["removed", ownerPhoto]]);
    } finally {
      await socket.close();
    }
  });
});

describe("collection names", () => {
  it("tells whether the caller already has a collection of that kind and name", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    await createAlbum(user, "Holiday");
    const exists = (who: TestUser, name: string, type: string) =>
      cloud
        .client(who)
        .call<{ exists: boolean }>("metadata", "/checkCollectionExists", { name, type })
        .then((answer) => answer.exists);
    // The name is trimmed and lower-cased before the search, so "  holiDAY " finds "Holiday". The
    // next two lines show that another kind or another user is no match.
    expect(await exists(user, "  holiDAY ", "album")).toBe(true);
    expect(await exists(user, "Holiday", "vaultAlbum")).toBe(false);
    expect(await exists(other, "Holiday", "album")).toBe(false);
  });

  it("renames an own collection, refusing a taken or badly sized name and other users", async () => {
    const [owner, guest] = [await cloud.createUser(), await cloud.createUser()];
    const id = await createAlbum(owner, "First");
    await createAlbum(owner, "Second");
    const rename = (who: TestUser, name: string) =>
      cloud.client(who).call("metadata", "/renameCollection", { _id: id, name, type: "album" });
    await rename(owner, "  Renamed ");
    expect(collection(id)).toMatchObject({ name: "Renamed", lower_name: "renamed" });
    // Its own name in another case is no clash.
    await rename(owner, "RENAMED");
    // "second" clashes with "Second" in another case. " ab " is four characters as sent but two
    // once trimmed, and so too short.
    expect(await refusal(rename(owner, "second"))).toEqual({ status: 409, code: "collection/duplicate" });
    expect(await refusal(rename(owner, " ab "))).toEqual({ status: 400, code: "metadata/name-length" });
    share(id, guest, "write");
    expect(await refusal(rename(guest, "Guest name"))).toMatchObject({ status: 403 });
    // The last successful rename still stands, so none of the refused ones wrote anything.
    expect(collection(id).name).toBe("RENAMED");
  });

  it("refuses a duplicate create with its code", async () => {
    const user = await cloud.createUser();
    await createAlbum(user, "Trip");
    expect(await refusal(createAlbum(user, " trip "))).toEqual({ status: 409, code: "collection/duplicate" });
  });
});
