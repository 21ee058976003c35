/*
 * Checks share links from the request to the stored share, and from there to their end when things
 * are made private again. A test asks for a link as some user, cuts the token out of it and looks
 * up the share under that token, then checks the marks left on the files or the collection. One
 * cloud serves all tests here, so files and albums are seeded directly into its store under ids
 * that counters keep apart. The last group tests the token generator alone, because join links
 * depend on the shape of a token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metadataDoc } from "../metadataFixtures";
import { findShare, liveSharesOfCollection, newShareToken } from "../shareRecords";
import { startTestCloud, type Doc, type TestCloud, type TestUser } from "../testing";

/**
 * Handed to the cloud as its front end address, so the tests can compare whole links. It only
 * appears inside links; no test opens it.
 */
const FRONT = "http://127.0.0.1:5999";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ frontEndUrl: FRONT });
});
afterAll(async () => {
  await cloud.close();
});

/**
 * A function, because `cloud` is assigned in `beforeAll`, after the constants here have been
 * evaluated.
 */
const store = () => cloud.cloud.store;
const doc = (id: string) => store().get("metadata", id) as Doc;
/**
 * The request form of a list of files: objects with an `_id`, where a single share sends a plain
 * `resourceId`.
 */
const items = (ids: string[]) => ids.map((_id) => ({ _id }));

/**
 * Positions restart at 0 in every call of `seed`, so the changing prefix ("shr-1-", "shr-2-")
 * keeps the documents of different calls apart.
 */
let seeded = 0;
/**
 * Files start out private, so that a test can see a link clear the mark; `fields` is spread last
 * and can override this. The ids are returned in the order of `overrides`.
 */
function seed(user: TestUser, overrides: Doc[]): string[] {
  seeded += 1;
  const docs = overrides.map((fields, at) => ({
    ...metadataDoc(at, { uid: user.uid, prefix: `shr-${seeded}-` }),
    private: true,
    ...fields,
  }));
  return store().insertMany("metadata", docs, { owner: user.uid });
}

let collections = 0;
/**
 * By default a private album whose sole collaborator is its owner. `fields` comes last, so a test
 * can share it, add collaborators or turn it into another type.
 */
function album(owner: TestUser, fields: Doc = {}): string {
  collections += 1;
  const _id = `shr-album-${collections}`;
  store().set(
    "collections",
    _id,
    {
      _id,
      name: "Férias 2024",
      type: "album",
      mode: "Private",
      deleted: false,
      collabrators: [owner.uid],
      _createdBy: { firebaseUid: owner.uid },
      ...fields,
    },
    { owner: owner.uid },
  );
  return _id;
}

/**
 * Success becomes the string "resolved", so a call that should have been refused fails the
 * comparison instead of slipping through.
 */
async function refusal(promise: Promise<unknown>) {
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

/**
 * Takes everything after the first "#". It suits the links an endpoint answers, but not a
 * `bePartUrl`, where the collection's name follows the token.
 */
const tokenOf = (url: string) => url.slice(url.indexOf("#") + 1);

describe("share links", () => {
  it("links the caller's own files and records which items the token covers", async () => {
    const me = await cloud.createUser();
    const ids = seed(me, [{}, {}, {}]);
    const client = cloud.client(me);

    const single = await client.call<{ url: string }>("share", "/getToken", {
      itemType: "single",
      resourceId: ids[0],
    });
    // A token is 24 bytes in base64url, at 6 bits a character: 24 * 8 / 6 = 32 characters.
    expect(single.url).toMatch(new RegExp(`^${FRONT}/my-shared-data#[A-Za-z0-9_-]{32}$`));
    expect(findShare(store(), tokenOf(single.url))).toMatchObject({
      owner: me.uid,
      itemType: "single",
      resourceIds: [ids[0]],
      revoked: false,
    });

    // The ids are sent in reverse to show that the share keeps the order of the request. The
    // montage flag, not the item type, selects the other route.
    const montage = await client.call<{ url: string }>("share", "/getToken", {
      itemType: "multiple",
      type: "album",
      resources: items([ids[2], ids[1]]),
      montage: true,
    });
    expect(montage.url).toMatch(new RegExp(`^${FRONT}/montage-view#`));
    expect(tokenOf(montage.url)).not.toBe(tokenOf(single.url));
    expect(findShare(store(), tokenOf(montage.url))).toMatchObject({
      itemType: "multiple",
      type: "album",
      resourceIds: [ids[2], ids[1]],
      montage: true,
    });
    // The two shares together cover all three files, and the caller created them, so each has lost
    // its private mark.
    expect(ids.map((id) => doc(id).private)).toEqual([false, false, false]);
  });

  it("gives no link of what the caller may not read, nor of vault or unfinished files", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const [photo, vault, unfinished] = seed(owner, [{}, { secureType: "vault" }, { uploaded: false }]);
    const ask = (user: TestUser, data: unknown) =>
      refusal(cloud.client(user).call("share", "/getToken", data));

    expect(await ask(other, { itemType: "single", resourceId: photo })).toMatchObject({ status: 403 });
    // One foreign item refuses the whole list.
    const [mine] = seed(other, [{}]);
    // The caller's own file comes first and would pass alone. Its mark must still be untouched
    // afterwards, since every item is checked before anything is written.
    const mixed = { itemType: "multiple", type: "album", resources: items([mine, photo]) };
    expect(await ask(other, mixed)).toMatchObject({ status: 403 });
    expect(doc(mine).private).toBe(true);
    // Vault files are refused even to their owner.
    expect(await ask(owner, { itemType: "single", resourceId: vault })).toMatchObject({ status: 403 });
    // The owner may read this file, so the answer names the unfinished upload instead of denying
    // access.
    expect(await ask(owner, { itemType: "single", resourceId: unfinished })).toMatchObject({
      status: 409,
      code: "metadata/uploading-in-progess",
    });
    expect(doc(photo).private).toBe(true);
  });

  it("lets a collaborator and a group member share what they read without touching the owner's mark", async () => {
    const [owner, friend] = [await cloud.createUser(), await cloud.createUser()];
    const albumId = album(owner, { mode: "Shared", collabrators: [owner.uid, friend.uid] });
    // The friend can read the first file through the shared album and the second through the
    // group, owning neither.
    const [filed, posted] = seed(owner, [{ collections: [albumId] }, { group: { _id: "shr-group" } }]);
    for (const user of [owner, friend]) {
      store().insert(
        "group_members",
        { group: { _id: "shr-group" }, member: { firebaseUid: user.uid }, accepted: true },
        { owner: user.uid },
      );
    }
    const client = cloud.client(friend);
    for (const resourceId of [filed, posted]) {
      const { url } = await client.call<{ url: string }>("share", "/getToken", {
        itemType: "single",
        resourceId,
      });
      // The share belongs to whoever asked for it, while the private mark changes only when the
      // file's creator asks.
      expect(findShare(store(), tokenOf(url))?.owner).toBe(friend.uid);
      expect(doc(resourceId).private).toBe(true);
    }
  });

  it("opens an own collection by link; only its creator sets the mode", async () => {
    const [owner, friend, stranger] = [
      await cloud.createUser(),
      await cloud.createUser(),
      await cloud.createUser(),
    ];
    const albumId = album(owner);
    const { url } = await cloud.client(owner).call<{ url: string }>("share", "/getToken", {
      itemType: "collection",
      collectionId: albumId,
      colloborator_mode: "write",
    });
    const token = tokenOf(url);
    expect(findShare(store(), token)).toMatchObject({ itemType: "collection", collectionId: albumId });
    // The join link is the token, then "__", then the encoded name: "Férias 2024" becomes
    // "F%C3%A9rias%202024".
    expect(store().get("collections", albumId)).toMatchObject({
      mode: "Shared",
      colloborator_mode: "write",
      bePartUrl: `${FRONT}/be-part-album#${token}__F%C3%A9rias%202024`,
    });

    // The friend is now a collaborator and gets a link, but is not the creator, so the "read"
    // asked for below must leave the stored "write" in place.
    store().update("collections", albumId, { collabrators: [owner.uid, friend.uid] });
    await cloud.client(friend).call("share", "/getToken", {
      itemType: "collection",
      collectionId: albumId,
      colloborator_mode: "read",
    });
    expect(store().get("collections", albumId)).toMatchObject({ colloborator_mode: "write" });

    const ask = (user: TestUser, collectionId: string) =>
      refusal(cloud.client(user).call("share", "/getToken", { itemType: "collection", collectionId }));
    expect(await ask(stranger, albumId)).toMatchObject({ status: 403 });
    // The owner asks here, so the refusal comes from the vault type alone.
    expect(await ask(owner, album(owner, { type: "vaultAlbum" }))).toMatchObject({ status: 403 });
  });
});

describe("asking again for a link", () => {
  it("gives the same item's live link again, and a new one for other items or kinds", async () => {
    const me = await cloud.createUser();
    const [a, b] = seed(me, [{}, {}]);
    const albumId = album(me);
    const client = cloud.client(me);
    const link = async (data: unknown) =>
      tokenOf((await client.call<{ url: string }>("share", "/getToken", data)).url);
    // Each request differs from the others in some trait that identifies a share: item type, album
    // or set, order, number of files, or montage. `single` and `lone` cover the same file and
    // still count as two shares.
    const requests = {
      single: { itemType: "single", resourceId: a },
      pair: { itemType: "multiple", type: "album", resources: items([a, b]) },
      pairAsSet: { itemType: "multiple", type: "set", resources: items([a, b]) },
      pairReversed: { itemType: "multiple", type: "album", resources: items([b, a]) },
      lone: { itemType: "multiple", type: "album", resources: items([a]) },
      montage: { itemType: "multiple", type: "album", resources: items([a, b]), montage: true },
      album: { itemType: "collection", collectionId: albumId },
    };
    // The first round makes the shares and the second must find them again. A set as large as the
    // map proves that no two kinds got the same token.
    const first = new Map<string, string>();
    for (const [name, data] of Object.entries(requests)) first.set(name, await link(data));
    // Every kind made a share of its own; asked again, each answers its own token.
    expect(new Set(first.values()).size).toBe(first.size);
    // The name is passed as the message, so a failure tells which kind of request broke.
    for (const [name, data] of Object.entries(requests)) expect(await link(data), name).toBe(first.get(name));
    // The album's join link keeps naming the one token.
    expect(String(store().get("collections", albumId)?.bePartUrl)).toContain(`#${first.get("album")}__`);
  });

  it("makes a new link once the old one ended, and never hands out another user's", async () => {
    const [me, friend] = [await cloud.createUser(), await cloud.createUser()];
    const albumId = album(me, { mode: "Shared", collabrators: [me.uid, friend.uid] });
    // Filed in the shared album so that the friend can read it too and ask for a link of their
    // own.
    const [photo] = seed(me, [{ collections: [albumId] }]);
    const link = async (user: TestUser, data: unknown) =>
      tokenOf((await cloud.client(user).call<{ url: string }>("share", "/getToken", data)).url);
    const single = { itemType: "single", resourceId: photo };
    const mine = await link(me, single);
    expect(await link(friend, single)).not.toBe(mine);
    // Ends the share behind `mine`. An ended share is not revived, so the same request now has to
    // give a fresh token.
    await cloud.client(me).call("share", "/markPrivate", { resourceIds: [photo] });
    const again = await link(me, single);
    expect(again).not.toBe(mine);
    expect(findShare(store(), again)?.revoked).toBe(false);

    const whole = { itemType: "collection", collectionId: albumId };
    const albumLink = await link(me, whole);
    // A collection ends its shares through `collectionId`, the other form of the same endpoint.
    await cloud.client(me).call("share", "/markPrivate", { collectionId: albumId });
    expect(await link(me, whole)).not.toBe(albumLink);
  });

  it("mails the link already handed out for the same item", async () => {
    const me = await cloud.createUser();
    const [photo] = seed(me, [{}]);
    const client = cloud.client(me);
    const { url } = await client.call<{ url: string }>("share", "/getToken", {
      itemType: "single",
      resourceId: photo,
    });
    // Both endpoints make their share in the same way, so mailing an item adds no second link
    // beside the one already given out.
    const mailed = await client.call<{ url: string }>("share", "/sharedByMail", {
      itemType: "single",
      resourceId: photo,
      to: ["b@example.com"],
      subject: "Hello",
    });
    expect(mailed.url).toBe(url);
  });
});

describe("shares by e-mail", () => {
  it("mails the link to each recipient once, with the subject", async () => {
    const me = await cloud.createUser({ user: { name: "Ana Lima" } });
    const albumId = album(me);
    // One recipient is repeated and the subject is padded with spaces, to show that addresses are
    // made unique and the subject is trimmed.
    const answer = await cloud.client(me).call<{ url: string }>("share", "/sharedByMail", {
      itemType: "collection",
      collectionId: albumId,
      type: "album",
      to: ["b@example.com", "c@example.com", "b@example.com"],
      subject: "  Férias 2024 ",
    });
    // The outbox also holds mail from other tests; filtering by this link leaves just the mails of
    // this call.
    const mails = (await cloud.outbox({ kind: "share" })).filter((mail) => mail.link === answer.url);
    expect(mails.map((mail) => mail.to).sort()).toEqual(["b@example.com", "c@example.com"]);
    expect(mails[0]).toMatchObject({ channel: "email", subject: "Férias 2024" });
    expect(mails[0].text).toContain(answer.url);
    expect(mails[0].text).toContain("Ana Lima");
  });

  // Every row breaks one field and keeps the other valid. The values sit right at the limits: " ab
  // " is 2 characters once trimmed where 3 are needed, 151 is one above the longest subject, and
  // 26 is one recipient too many.
  it.each([
    ["a subject too short", { subject: " ab ", to: ["b@example.com"] }, "share/sharing-subject-length"],
    [
      "a subject too long",
      { subject: "x".repeat(151), to: ["b@example.com"] },
      "share/sharing-subject-length",
    ],
    ["no recipient", { subject: "Hello", to: [] }, "share/email-ids-limit"],
    [
      "26 recipients",
      { subject: "Hello", to: Array.from({ length: 26 }, (_, at) => `p${at}@example.com`) },
      "share/email-ids-limit",
    ],
    ["an invalid address", { subject: "Hello", to: ["not-an-address"] }, "share/email-ids-limit"],
  ])("refuses %s and sends nothing", async (_case, fields, code) => {
    const me = await cloud.createUser();
    const [photo] = seed(me, [{}]);
    // Compared as a count before and after, since earlier tests may have left share mails in the
    // outbox.
    const before = (await cloud.outbox({ kind: "share" })).length;
    const sent = cloud
      .client(me)
      .call("share", "/sharedByMail", { itemType: "single", resourceId: photo, ...fields });
    expect(await refusal(sent)).toEqual({ status: 400, code });
    expect((await cloud.outbox({ kind: "share" })).length).toBe(before);
    // A share would have cleared the mark, so this shows that the mail fields are checked before
    // one is made.
    expect(doc(photo).private).toBe(true);
  });
});

describe("making things private again", () => {
  it("ends the shares that covered the files", async () => {
    const me = await cloud.createUser();
    const [a, b, c] = seed(me, [{}, {}, {}]);
    const client = cloud.client(me);
    const link = async (data: unknown) =>
      tokenOf((await client.call<{ url: string }>("share", "/getToken", data)).url);
    // The file `a` ends up in three shares: alone as a single, together with `b`, and alone in a
    // list. `c` is the control that must stay live.
    const single = await link({ itemType: "single", resourceId: a });
    const pair = await link({ itemType: "multiple", type: "album", resources: items([a, b]) });
    const lone = await link({ itemType: "multiple", type: "album", resources: items([a]) });
    const other = await link({ itemType: "single", resourceId: c });

    await client.call("share", "/markPrivate", { resourceIds: [a] });
    expect(findShare(store(), single)?.revoked).toBe(true);
    // A list loses only the file made private and lives on with the rest. The two shares that held
    // nothing but `a` have no item left and are revoked.
    expect(findShare(store(), pair)).toMatchObject({ revoked: false, resourceIds: [b] });
    expect(findShare(store(), lone)?.revoked).toBe(true);
    expect(findShare(store(), other)?.revoked).toBe(false);
  });

  it("ends the shares of a collection", async () => {
    const me = await cloud.createUser();
    const albumId = album(me);
    const client = cloud.client(me);
    await client.call("share", "/getToken", { itemType: "collection", collectionId: albumId });
    // The montage flag makes this a second share of the same album, so ending them has to reach
    // more than one.
    await client.call("share", "/getToken", { itemType: "collection", collectionId: albumId, montage: true });
    expect(liveSharesOfCollection(store(), albumId)).toHaveLength(2);
    await client.call("share", "/markPrivate", { collectionId: albumId });
    expect(liveSharesOfCollection(store(), albumId)).toHaveLength(0);
    // The join link carries the token of an ended share, so it is removed from the album as well.
    expect(store().get("collections", albumId)).not.toHaveProperty("bePartUrl");
  });
});

describe("share tokens", () => {
  it('never holds a cut of a be-part link: no "__" inside, no "_" at the end', () => {
    const ending = Buffer.alloc(24);
    ending[23] = 0x3f;
    // The first draw encodes to underscores throughout and the second ends in one, because its
    // last six bits are all set. Both must be thrown away and the third taken.
    const given = [Buffer.alloc(24, 0xff), ending, Buffer.alloc(24)];
    const token = newShareToken(() => given.shift() as Buffer);
    // An empty list proves that both bad draws were really drawn and rejected.
    expect(given).toHaveLength(0);
    expect(token).toBe("A".repeat(32));
    expect(ending.toString("base64url").endsWith("_")).toBe(true);
    // The link cuts at its first "__": what comes before is the token whatever it was drawn as.
    for (let round = 0; round < 2000; round += 1) {
      // A token ending in "_" would run into the separator: "ab_" and "__Viagem" join to
      // "ab___Viagem", and cutting at the first "__" gives "ab".
      const drawn = newShareToken();
      expect(`${drawn}__Viagem`.split("__")[0]).toBe(drawn);
    }
  });
});
