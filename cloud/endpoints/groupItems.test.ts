/*
 * Runs the group-post endpoints against one test cloud that the whole suite shares, and checks
 * both the answers and the documents left in the store. Setup writes metadata and membership rows
 * straight into the store, so a test can begin with any mix of owners, groups and flags, while the
 * action under test goes through a signed-in client. Because the store is never emptied between
 * tests, counters give each group and each batch of files its own names. Refused calls are turned
 * into plain values, so status and code can be compared like any answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cryptFile } from "../../src/kit/crypto/fileCipher";
import { metadataDoc } from "../metadataFixtures";
import { startTestCloud, type Doc, type TestCloud, type TestUser } from "../testing";
import { getOrCreateUserKey } from "../userKeys";
import { resourceFileUrl, storeResourceFile } from "./files";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

const store = () => cloud.cloud.store;
const doc = (id: string) => store().get("metadata", id) as Doc;
const items = (ids: string[]) => ids.map((_id) => ({ _id }));

/**
 * Part of the prefix handed to `metadataDoc`, so two batches for the same user do not share one:
 * the first gets `grp-1-`, the second `grp-2-`.
 */
let seeded = 0;
function seed(user: TestUser, overrides: Doc[]): string[] {
  seeded += 1;
  const docs = overrides.map((fields, at) => ({
    ...metadataDoc(at, { uid: user.uid, prefix: `grp-${seeded}-` }),
    ...fields,
  }));
  // The ids come back in the order of `overrides`; the tests rely on that when they pick `ids[2]`
  // or `posted[1]`.
  return store().insertMany("metadata", docs, { owner: user.uid });
}

/**
 * Writes the accepted row that the endpoints look up by `member.firebaseUid`, without going
 * through an invitation. The user's own document is not touched.
 */
function join(user: TestUser, groupId: string) {
  store().insert(
    "group_members",
    { group: { _id: groupId }, member: { firebaseUid: user.uid, _id: user.userId }, accepted: true },
    { owner: user.uid },
  );
}

let groups = 0;
/** A group with two members; each has posted `posts` files (overrides per post). */
async function groupWithPosts(posts: Doc[] = [{}]) {
  groups += 1;
  const groupId = `group-${groups}`;
  const [me, member] = [await cloud.createUser({ user: { name: "Me" } }), await cloud.createUser()];
  join(me, groupId);
  join(member, groupId);
  // The posts belong to `member` alone; `me` starts with no files, so `posted` always stands for
  // somebody else's resources. An override comes last and can replace even the group mark.
  const posted = seed(
    member,
    posts.map((fields) => ({ group: { _id: groupId }, postedOn: { seconds: 1, nanoseconds: 0 }, ...fields })),
  );
  return { groupId, me, member, posted };
}

/**
 * Success becomes the string "resolved", which matches no expected status object, so a call that
 * wrongly goes through fails the assertion.
 */
async function refusal(promise: Promise<unknown>) {
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

describe("posting to the group", () => {
  it("posts the member's own live default files once and counts every item sent", async () => {
    const { groupId, me } = await groupWithPosts();
    // Two live default files, one in the vault and one deleted: four items are sent and two
    // qualify, hence 4 and 2 below.
    const ids = seed(me, [{}, {}, { secureType: "vault" }, { deleted: true }]);
    const post = () => cloud.client(me).call("share", "/addGroupItem", { _id: groupId, items: items(ids) });
    expect(await post()).toEqual({ totalResources: 4, addedResources: 2 });
    expect(doc(ids[0])).toMatchObject({
      group: { _id: groupId },
      postedOn: { seconds: expect.any(Number) },
      postedBy: { _id: me.userId, name: "Me" },
    });
    expect(doc(ids[2])).not.toHaveProperty("group");
    // Both qualifying files already carry this group, so a repeated call adds nothing yet still
    // counts the four items.
    expect(await post()).toEqual({ totalResources: 4, addedResources: 0 });
  });

  it("refuses another group and other members' files", async () => {
    const { groupId, me, posted } = await groupWithPosts();
    const [mine] = seed(me, [{}]);
    const post = (group: string, ids: string[]) =>
      refusal(cloud.client(me).call("share", "/addGroupItem", { _id: group, items: items(ids) }));
    expect(await post("some-other-group", [mine])).toMatchObject({ status: 403 });
    // One foreign id refuses the whole list, and the check after it shows that the caller's own
    // file was not marked on the way.
    expect(await post(groupId, [mine, ...posted])).toMatchObject({ status: 403 });
    expect(doc(mine)).not.toHaveProperty("group");
  });

  it("takes back only the caller's own posts", async () => {
    const { groupId, me, posted } = await groupWithPosts();
    const [mine] = seed(me, [{}]);
    await cloud.client(me).call("share", "/addGroupItem", { _id: groupId, items: items([mine]) });
    const remove = (ids: string[]) =>
      cloud.client(me).call("share", "/removeGroupItem", { _id: groupId, items: items(ids) });
    // The mixed list must fail without removing `mine`; otherwise the next call would answer 0
    // instead of 1.
    expect(await refusal(remove([mine, ...posted]))).toMatchObject({ status: 403 });
    expect(await remove([mine])).toEqual({ removed: 1 });
    for (const field of ["group", "postedOn", "postedBy"]) expect(doc(mine)).not.toHaveProperty(field);
    expect(doc(posted[0]).group).toEqual({ _id: groupId });
  });
});

describe("importing other members' posts", () => {
  it("copies a post into the caller's storage, once, with its files", async () => {
    const { me, member, posted } = await groupWithPosts([{}]);
    const bytes = Buffer.from("photo bytes of the member");
    await storeResourceFile(cloud.cloud, { resourceId: posted[0], kind: "resource_url", bytes });
    // The copy step passes over a file kind whose URL field is not a string, so storing the bytes
    // alone would not be enough to have them copied.
    store().update("metadata", posted[0], {
      resource_url: resourceFileUrl(cloud.cloud, "resource_url", posted[0], String(doc(posted[0]).name)),
    });
    const client = cloud.client(me);
    const [result] = await client.call<{ result: string; _id: string }[]>("share", "/exportFile", {
      resources: items(posted),
    });
    expect(result).toEqual({ result: "exported", _id: expect.any(String) });
    const copy = doc(result._id);
    expect(copy).toMatchObject({
      _createdBy: { firebaseUid: me.uid, _id: me.userId, name: "Me" },
      exportedFrom: posted[0],
      collections: [],
      secureType: "default",
      completed: true,
      uploaded: true,
      deleted: false,
    });
    for (const field of ["group", "postedOn", "postedBy", "deviceId"]) expect(copy).not.toHaveProperty(field);
    expect(String(copy.resource_url)).toContain(`/${result._id}/`);
    // Fetching through the new URL shows that the copy has its own readable file, not merely a
    // rewritten address.
    expect(Buffer.from(await (await fetch(String(copy.resource_url))).arrayBuffer())).toEqual(bytes);
    expect(doc(posted[0])._createdBy).toMatchObject({ firebaseUid: member.uid });
    // A repeat is answered inside the result list rather than thrown, because the copy made above
    // is found through its `exportedFrom`.
    const again = await client.call("share", "/exportFile", { resources: items(posted) });
    expect(again).toEqual([{ error: { code: "share/alreadyExported", message: expect.any(String) } }]);
  });

  it("re-encrypts an encrypted post with the caller's key", async () => {
    // The `encrypted` flag on the row is what makes the export decrypt and encrypt again; the
    // plain bytes stored below are encrypted by `encrypt: true`.
    const { me, member, posted } = await groupWithPosts([{ encrypted: true }]);
    const plain = Buffer.from("secret bytes");
    await storeResourceFile(cloud.cloud, {
      resourceId: posted[0],
      kind: "resource_url",
      bytes: plain,
      encrypt: true,
    });
    const [{ _id }] = await cloud
      .client(me)
      .call<{ _id: string }[]>("share", "/exportFile", { resources: items(posted) });
    const stored = Buffer.from(await (await fetch(String(doc(_id).resource_url))).arrayBuffer());
    const key = getOrCreateUserKey(store(), me.uid);
    // The same cipher run turns stored bytes back into plain ones. It takes the caller's key and
    // the copy's id, so bytes copied over unchanged from the member would not decrypt here.
    expect(Buffer.from(await cryptFile({ key, iv: key.slice(0, 16), resourceId: _id }, stored))).toEqual(
      plain,
    );
    expect(getOrCreateUserKey(store(), member.uid)).not.toBe(key);
  });

  it("answers per item: a name out of bounds and a full storage refuse that item only", async () => {
    // "ab" has 2 characters, one below the minimum; 10 bytes fit; 10 ** 12 bytes exceed the
    // caller's space. The good item sits between two bad ones to show that neither stops it.
    const { me, posted } = await groupWithPosts([
      { name: "ab" },
      { resource_size: 10 },
      { resource_size: 10 ** 12 },
    ]);
    const answer = await cloud.client(me).call("share", "/exportFile", { resources: items(posted) });
    expect(answer).toEqual([
      { error: { code: "uploader/name-length", message: "Name length must be between 3-55" } },
      { result: "exported", _id: expect.any(String) },
      { error: { code: "uploader/limit-exceeds", message: "Insufficient Storage" } },
    ]);
  });

  it("refuses posts their owner moved to the vault or the archive", async () => {
    const { me, member, posted } = await groupWithPosts([{}, {}]);
    await cloud.client(member).call("metadata", "/moveToVault", { resourceIds: [posted[0]] });
    await cloud.client(member).call("metadata", "/markArchive", { resourceIds: [posted[1]] });
    // Sent one at a time, since a single hidden post refuses a whole call and would mask the
    // result for the other.
    for (const id of posted) {
      expect(
        await refusal(cloud.client(me).call("share", "/exportFile", { resources: items([id]) })),
      ).toMatchObject({ status: 403, code: "metadata/access-not-authorised" });
    }
    // Refusal has to come before any copy is inserted, so no row may point back to these posts.
    expect(store().find("metadata", { filter: { exportedFrom: { $in: posted } } }).result).toEqual([]);
  });

  it("refuses files that are not posts of the caller's group", async () => {
    const { me, member } = await groupWithPosts();
    const [unposted] = seed(member, [{}]);
    const other = await groupWithPosts();
    // The first list holds a file with no group mark, the second a post from a group the caller
    // has not joined; both get the same refusal.
    for (const ids of [[unposted], other.posted]) {
      expect(
        await refusal(cloud.client(me).call("share", "/exportFile", { resources: items(ids) })),
      ).toMatchObject({ status: 403, code: "metadata/access-not-authorised" });
    }
  });
});
