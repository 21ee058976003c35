/*
 * Seeds files, albums and group memberships straight into the test cloud's store, then reads them
 * back through clients signed in as different users. Seeding past the endpoints lets a test set up
 * states such as vaulted, deleted or pending directly. The tests share one cloud, so they create
 * their own users, and a common counter keeps the seeded ids apart. The picture-of-the-day test
 * also writes to the cloud's files directory and relies on no picture being there when it starts.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { metadataDoc } from "../metadataFixtures";
import { PICTURES_OF_DAY_TABLE } from "../pictureOfDay";
import type { Doc } from "../query";
import type { TestCloud, TestUser } from "../testing";
import { testCloudForFile } from "../../src/test/testCloudSuite";

// Who reads which files and collections, and the metadata service's search, place, folder and
// picture-of-the-day answers.

let cloud: TestCloud;
testCloudForFile((started) => (cloud = started));

/**
 * Shared by the three seeding helpers below; resetting it between tests would let later records
 * overwrite earlier ones.
 */
let made = 0;
/**
 * The extra fields are spread last, so a test can override the defaults, even gallery and type.
 * Returns the id of the stored file.
 */
function resource(owner: TestUser, extra: Doc = {}): string {
  made += 1;
  const doc = {
    ...metadataDoc(made, { uid: owner.uid, prefix: `r${made}-` }),
    gallery: true,
    type: "image",
    ...extra,
  };
  cloud.cloud.store.set("metadata", String(doc._id), doc, { owner: owner.uid });
  return String(doc._id);
}

/**
 * The owner is put first in the collaborator list, and extra can override any field of the record.
 */
function collection(owner: TestUser, collaborators: string[], extra: Doc = {}): string {
  made += 1;
  const _id = `c${made}`;
  cloud.cloud.store.set(
    "collections",
    _id,
    {
      _id,
      type: "album",
      mode: "Shared",
      collabrators: [owner.uid, ...collaborators],
      _createdBy: { firebaseUid: owner.uid },
      deleted: false,
      system: false,
      ...extra,
    },
    { owner: owner.uid },
  );
  return _id;
}

/**
 * Passing accepted as false leaves a membership row in place for someone who has not joined yet.
 */
function member(user: TestUser, group: string, accepted = true) {
  made += 1;
  cloud.cloud.store.set(
    "group_members",
    `m${made}`,
    { group: { _id: group }, member: { firebaseUid: user.uid, _id: user.uid }, accepted },
    { owner: null },
  );
}

/**
 * Sorted so that a comparison does not depend on the answer's order; expected lists of several ids
 * are sorted the same way.
 */
const ids = (answer: { result: Doc[] }) => answer.result.map((doc) => doc._id).sort();

describe("read rules of files and collections", () => {
  it("a collaborator reads the collection and its live default items, never the owner's other files", async () => {
    const [owner, friend, stranger] = await Promise.all([
      cloud.createUser(),
      cloud.createUser(),
      cloud.createUser(),
    ]);
    const album = collection(owner, [friend.uid]);
    const filed = resource(owner, { collections: [album] });
    const vaulted = resource(owner, { collections: [album], secureType: "vault" });
    const trashed = resource(owner, { collections: [album], deleted: true });
    // Filed in no album, so it must be missing from the answers below, the owner's included.
    resource(owner);
    const added = resource(friend, { collections: [album] });

    const asFriend = await cloud
      .client(friend)
      .find("metadata", { filter: { collections: { $contains: album } } });
    // Of the owner's three files in the album, the vaulted and the deleted one drop out. That
    // leaves one, plus the friend's own.
    expect(ids(asFriend)).toEqual([added, filed].sort());
    expect(ids(await cloud.client(friend).find("collections", { filter: { _id: album } }))).toEqual([album]);
    // Having no access shows as an empty result, not as an error.
    expect(
      (await cloud.client(stranger).find("metadata", { filter: { collections: { $contains: album } } }))
        .result,
    ).toEqual([]);
    expect((await cloud.client(stranger).find("collections", { filter: { _id: album } })).result).toEqual([]);
    const asOwner = await cloud
      .client(owner)
      .find("metadata", { filter: { collections: { $contains: album } } });
    // The owner sees four files: the three of their own, whatever their state, and the one the
    // friend added.
    expect(ids(asOwner)).toEqual([added, filed, trashed, vaulted].sort());
  });

  it("group members read the group's posts; a pending invitee does not", async () => {
    const [poster, mate, invitee] = await Promise.all([
      cloud.createUser(),
      cloud.createUser(),
      cloud.createUser(),
    ]);
    member(poster, "g-1");
    member(mate, "g-1");
    member(invitee, "g-1", false);
    const post = resource(poster, { group: { _id: "g-1" } });
    // A post by the same author in another group, which must not turn up under the g-1 filter.
    resource(poster, { group: { _id: "g-other" } });
    const filter = { "group._id": "g-1" };
    expect(ids(await cloud.client(mate).find("metadata", { filter }))).toEqual([post]);
    // The invitee has a row for g-1 as well, so accepted being false is what makes the difference.
    expect((await cloud.client(invitee).find("metadata", { filter })).result).toEqual([]);
  });
});

describe("metadata search", () => {
  it("finds the caller's own live files of the view's kind by text, in the list's order, after the rows listed", async () => {
    const [user, other] = await Promise.all([cloud.createUser(), cloud.createUser()]);
    const names = ["Sea one.jpg", "SEA two.jpg", "Mountain.jpg", "sea three.jpg"];
    // The times run from 1000 to 1003 in the order of the names, which fixes the expected sort.
    // This local made hides the counter of the same name.
    const made = names.map((name, i) =>
      resource(user, { name, lower_name: name.toLowerCase(), resource_lastModified: 1000 + i }),
    );
    // This file and the next two match the text "sea" as well. They must be kept out for other
    // reasons: not a gallery item, deleted, and owned by someone else.
    resource(user, { name: "sea doc.pdf", lower_name: "sea doc.pdf", gallery: false, type: "doc" });
    resource(user, { name: "sea gone.jpg", lower_name: "sea gone.jpg", deleted: true });
    resource(other, { name: "sea theirs.jpg", lower_name: "sea theirs.jpg" });
    const search = (extra: Doc) =>
      cloud.client(user).call<{ result: Doc[]; hasNext: boolean }>("metadata", "/search", {
        view: "searchGallery",
        sort: { resource_lastModified: -1, _id: -1 },
        limit: 2,
        dataParams: { ftsString: " Sea " },
        ...extra,
      });
    // " Sea " matches whatever its case and outer spaces, giving indexes 0, 1 and 3. Newest first
    // that is 3, 1, 0, so a limit of 2 returns 3 and 1 and leaves one more.
    const first = await search({});
    expect(first.result.map((doc) => doc._id)).toEqual([made[3], made[1]]);
    expect(first.hasNext).toBe(true);
    // Here skip is the number of rows already listed: three matches less two leave the oldest, and
    // nothing follows it.
    const second = await search({ skip: 2 });
    expect(second.result.map((doc) => doc._id)).toEqual([made[0]]);
    expect(second.hasNext).toBe(false);
  });
});

describe("places and device folders", () => {
  it("groups the caller's default photos by key, after the last key shown", async () => {
    const user = await cloud.createUser();
    // The display name is written only when given, so a photo can have the grouping key without a
    // name.
    const city = (name: string, shown?: string) => ({
      location: { city: { lower_name: name, ...(shown ? { name: shown } : {}) } },
    });
    resource(user, { ...city("porto", "Porto"), resource_lastModified: 1 });
    // The newest porto photo has no display name, so cover image and name must come from different
    // files.
    const newest = resource(user, { ...city("porto"), resource_lastModified: 9 });
    resource(user, city("braga"));
    // A vaulted photo: lisboa must not appear as a place, nor may the file count towards the
    // device folder.
    resource(user, { ...city("lisboa"), secureType: "vault" });
    // The explicit undefined overrides the folder set by the fixture, which keeps this file out of
    // the folder count.
    resource(user, { deviceFolder: undefined });
    const places = await cloud.client(user).call<{ result: Doc[] }>("metadata", "/placeAggregate", {
      groupBy: "city_lower",
      aggsOptions: { fields: ["aggregateId", "city_lower"], limit: 500 },
      view: "places",
    });
    expect(places.result.map((group) => [group.city_lower, group.count])).toEqual([
      ["braga", 1],
      ["porto", 2],
    ]);
    // The town's stored name comes from the newest item that has one; a group with none has none.
    expect(places.result[1]).toMatchObject({
      city_name: "Porto",
      aggregateId: newest,
      coverImage: { _id: newest },
    });
    expect(places.result[0]).not.toHaveProperty("city_name");
    // For this endpoint skip is a key, not a number: groups up to and including "braga" are left
    // out.
    const after = await cloud.client(user).call<{ result: Doc[] }>("metadata", "/placeAggregate", {
      aggsOptions: { limit: 500, skip: "braga" },
    });
    expect(after.result.map((group) => group.city_lower)).toEqual(["porto"]);
    const folders = await cloud.client(user).call<{ result: Doc[] }>("metadata", "/deviceFolderAggregate", {
      aggsOptions: { limit: 500 },
    });
    // Three files remain: two from porto and one from braga.
    expect(folders.result).toEqual([
      expect.objectContaining({ deviceFolder: "/storage/emulated/0/DCIM/Camera", count: 3 }),
    ]);
  });
});

describe("picture of the day", () => {
  it("answers the not-found text without pictures, else one picture per user and day that an import can find", async () => {
    const user = await cloud.createUser();
    // Must run before the picture is written below, while the cloud has none to offer.
    expect(await cloud.client(user).call("user", "/getPictureOfDay")).toEqual({
      result: "Picture of the day not found.",
    });
    const folder = join(cloud.cloud.filesDir, "public");
    mkdirSync(folder, { recursive: true });
    // A real JPEG is generated because the answer reports the image's dimensions, 64 by 48.
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#aa3366" } })
      .jpeg()
      .toBuffer();
    writeFileSync(join(folder, "dawn.jpg"), bytes);
    const { result } = await cloud.client(user).call<{ result: Doc }>("user", "/getPictureOfDay");
    expect(result).toMatchObject({
      type: "image",
      name: "dawn.jpg",
      thumbnail_width: 64,
      thumbnail_height: 48,
      pictureOfDay: true,
      exported: false,
      discarded: false,
    });
    expect(String(result.thumbnail_url)).toContain("/PUBLIC_IMAGES/dawn.jpg");
    // The answer's _id is also the key of a stored row that ties the user to the file name, which
    // is how a later import can find the picture.
    expect(cloud.cloud.store.get(PICTURES_OF_DAY_TABLE, String(result._id))).toMatchObject({
      uid: user.uid,
      file: "dawn.jpg",
    });
    // Asking again returns the same _id, so a repeated call does not make a new picture.
    expect((await cloud.client(user).call<{ result: Doc }>("user", "/getPictureOfDay")).result._id).toBe(
      result._id,
    );
    // There is just one file to choose from, so the different _id shows that it depends on the
    // user and not on the picture alone.
    const other = await cloud.createUser();
    expect((await cloud.client(other).call<{ result: Doc }>("user", "/getPictureOfDay")).result._id).not.toBe(
      result._id,
    );
  });
});
