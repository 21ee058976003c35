/*
 * Tries out share links against one running test cloud that all the tests here use. The usual path
 * is to write records straight into the store, have `/getToken` make a link, cut the token out of
 * its URL and present that token as a visitor, a member or the owner. Several tests then change a
 * record or end the share and repeat the same call, because what a token opens is worked out on
 * each request. The store is not emptied between tests, so they stay apart by creating their own
 * users and by numbering seeded ids from one counter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { metadataDoc } from "../metadataFixtures";
import { startTestCloud, type Doc, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  // The group test compares a whole join link with this address, so the two literals have to
  // change together.
  cloud = await startTestCloud({ frontEndUrl: "http://127.0.0.1:5998" });
});
afterAll(async () => {
  await cloud.close();
});

const store = () => cloud.cloud.store;
/**
 * Counted up by both `seed` and `album`, so no two calls share a number and ids from different
 * tests cannot meet in the common store.
 */
let seeded = 0;
/**
 * Ids come back in insertion order. Positions 0, 1, 2 pass 0, 4, 8 to the fixture, and the paging
 * test relies on later positions sorting as newer. `fields` is spread last, so it wins over what
 * the fixture sets.
 */
function seed(user: TestUser, count: number, fields: Doc = {}): string[] {
  seeded += 1;
  const docs = Array.from({ length: count }, (_, at) => ({
    ...metadataDoc(at * 4, { uid: user.uid, prefix: `sd-${seeded}-` }),
    ...fields,
  }));
  return store().insertMany("metadata", docs, { owner: user.uid });
}

/**
 * Starts out Private with its owner already in `collabrators`. The endpoint hands out `bePartUrl`
 * only in mode Shared, so the tests that see one depend on `/getToken` having switched the mode.
 */
function album(owner: TestUser, name = "My Album"): string {
  seeded += 1;
  const _id = `sd-album-${seeded}`;
  store().set(
    "collections",
    _id,
    {
      _id,
      name,
      type: "album",
      mode: "Private",
      deleted: false,
      system: false,
      collabrators: [owner.uid],
      _createdBy: { firebaseUid: owner.uid },
    },
    { owner: owner.uid },
  );
  return _id;
}

/**
 * The token travels in the fragment: a link ending in `/join-group#abc` gives `abc`. Without a
 * `#`, `indexOf` answers -1 and the whole string comes back.
 */
const tokenOf = (url: string) => url.slice(url.indexOf("#") + 1);

/**
 * Turns a rejection into a plain value that can be compared. A call that succeeds gives the string
 * "resolved", so an expected refusal that never happens fails the comparison instead of passing
 * unnoticed.
 */
async function refusal(promise: Promise<unknown>) {
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

/**
 * Returns the owner's own address for the copy. The file name and the bytes given here are what
 * the shared route test later expects in the URL and in the response body.
 */
async function putThumb(resourceId: string) {
  const { url } = await cloud.hook<{ url: string }>("files", "put", {
    resourceId,
    kind: "thumbnail_url",
    name: "photo_thumb.jpg",
    base64: Buffer.from("thumb bytes").toString("base64"),
  });
  return url;
}

type Page = { collectionItems?: Doc[]; collection?: Doc; resource?: Doc; sharedBy?: string };
/**
 * Signed out unless a user is given. Who calls changes only the `collabrators` list in the answer,
 * never which items are shown.
 */
const sharedData = (data: unknown, who: TestUser | null = null) =>
  cloud.client(who).call<Page>("share", "/sharedData", data);

describe("shared data", () => {
  it("pages a collection share newest first after the record given as skip, signed out", async () => {
    const owner = await cloud.createUser({ user: { name: "Ana" } });
    const albumId = album(owner);
    // With a limit of 200, 450 items make two full pages and a last one of 50, so both a full and
    // a partial page follow a skip mark.
    const ids = seed(owner, 450, { collections: [albumId] });
    const { url } = await cloud.client(owner).call<{ url: string }>("share", "/getToken", {
      itemType: "collection",
      collectionId: albumId,
    });
    const token = tokenOf(url);

    const first = await sharedData({ token, limit: 200 });
    expect(first.collectionItems).toHaveLength(200);
    expect(first.collection).toMatchObject({ _id: albumId, name: "My Album", type: "album", system: false });
    // The stored album does list its owner, so an empty list here shows that a visitor learns
    // nobody's uid.
    expect(first.collection?.collabrators).toEqual([]);
    expect(first.collection?.bePartUrl).toContain("/be-part-album#");
    expect(first.sharedBy).toBe("Ana");
    // Index 199 is the last record of a full page. The endpoint looks up its `_id` in the sorted
    // list and starts one place after it, so the mark itself is not repeated.
    const second = await sharedData({ token, limit: 200, skip: first.collectionItems?.[199] });
    const third = await sharedData({ token, limit: 200, skip: second.collectionItems?.[199] });
    const all = [
      ...(first.collectionItems ?? []),
      ...(second.collectionItems ?? []),
      ...(third.collectionItems ?? []),
    ];
    expect([second.collectionItems?.length, third.collectionItems?.length]).toEqual([200, 50]);
    // Comparing the joined pages with the whole reversed list catches a gap, a repeat or a wrong
    // order at either page border.
    expect(all.map((doc) => doc._id)).toEqual([...ids].reverse());

    // A member signed in finds only their own uid among the collaborators.
    const member = await sharedData({ token, limit: 200 }, owner);
    expect(member.collection?.collabrators).toEqual([owner.uid]);

    await cloud.client(owner).call("share", "/markPrivate", { collectionId: albumId });
    expect(await refusal(sharedData({ token, limit: 200 }))).toEqual({
      status: 404,
      code: "share/not-found",
    });
  });

  it("answers a single share with the resource and a multiple share as a system collection", async () => {
    const owner = await cloud.createUser({ user: { name: "Ana" } });
    const [one, two, gone] = seed(owner, 3);
    // Deleted before the link is made, yet still named in the request below, so the item has to be
    // dropped when the share is read.
    store().update("metadata", gone, { deleted: true });
    const client = cloud.client(owner);
    const single = await client.call<{ url: string }>("share", "/getToken", {
      itemType: "single",
      resourceId: one,
    });
    expect(await sharedData({ token: tokenOf(single.url) })).toMatchObject({
      resource: { _id: one },
      sharedBy: "Ana",
    });
    const multiple = await client.call<{ url: string }>("share", "/getToken", {
      itemType: "multiple",
      type: "set",
      resources: [{ _id: one }, { _id: two }, { _id: gone }],
    });
    const answer = await sharedData({ token: tokenOf(multiple.url) });
    expect(answer.collection).toMatchObject({ type: "set", system: true, name: "" });
    expect(answer.collection?.bePartUrl).toBeUndefined();
    // The request named `one` before `two`; the answer follows the page order, newest first, not
    // the order of the request.
    expect(answer.collectionItems?.map((doc) => doc._id)).toEqual([two, one]);
    expect(await refusal(sharedData({ token: "nothing-here" }))).toMatchObject({ status: 404 });
  });

  it("ends an item's links when it goes into the vault, so they stay dead once it is out again", async () => {
    const owner = await cloud.createUser({ user: { name: "Ana" } });
    const [photo, other] = seed(owner, 2);
    const client = cloud.client(owner);
    const single = tokenOf(
      (await client.call<{ url: string }>("share", "/getToken", { itemType: "single", resourceId: photo }))
        .url,
    );
    const multiple = tokenOf(
      (
        await client.call<{ url: string }>("share", "/getToken", {
          itemType: "multiple",
          type: "album",
          resources: [{ _id: photo }, { _id: other }],
        })
      ).url,
    );
    // Both moves run before either link is tried, so the checks see what the trip left behind in
    // the shares, not an item still inside the vault.
    await client.call("metadata", "/moveToVault", { resourceIds: [photo] });
    await client.call("metadata", "/removeFromVault", { resourceIds: [photo] });

    expect(await refusal(sharedData({ token: single }))).toMatchObject({ status: 404 });
    // A link of several items goes on showing the others.
    const rest = await sharedData({ token: multiple });
    expect(rest.collectionItems?.map((doc) => doc._id)).toEqual([other]);
  });

  it("serves a shared file route only while the share covers the item", async () => {
    const owner = await cloud.createUser();
    const albumId = album(owner);
    const [photo] = seed(owner, 1, { collections: [albumId] });
    // Has to happen before the page is read, because the shared address takes its file name from
    // the URL stored on the record.
    const ownerUrl = await putThumb(photo);
    const { url } = await cloud.client(owner).call<{ url: string }>("share", "/getToken", {
      itemType: "collection",
      collectionId: albumId,
    });
    const token = tokenOf(url);
    const [item] = (await sharedData({ token, limit: 200 })).collectionItems ?? [];
    const shared = String(item?.thumbnail_url);
    expect(shared).not.toBe(ownerUrl);
    expect(shared).toMatch(new RegExp(`/metadata/shared/thumbnail_url/${photo}/photo_thumb\\.jpg\\?token=`));
    // Drops the cloud's base address, since the client requests by path. The same path is asked
    // for again below, so only the token or the album membership differs between the answers.
    const path = shared.slice(cloud.url.length);
    const got = await cloud.anonymous.request("GET", path);
    expect([got.status, got.body]).toEqual([200, "thumb bytes"]);
    // Another token, or a forged id, opens nothing.
    expect((await cloud.anonymous.request("GET", path.replace(token, "forged"))).status).toBe(404);

    // The token is still live and the album still shared; only the item's membership ends. The 404
    // therefore comes from the coverage check made for each file request.
    store().update("metadata", photo, { collections: [] });
    expect((await cloud.anonymous.request("GET", path)).status).toBe(404);
  });

  it("gives an owner's key by token only while the token covers one of the owner's items", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const [photo] = seed(owner, 1);
    const { url } = await cloud.client(owner).call<{ url: string }>("share", "/getToken", {
      itemType: "single",
      resourceId: photo,
    });
    const token = tokenOf(url);
    // Without a token the property is left out of the request altogether, rather than sent as
    // undefined.
    const key = (firebaseUid: string, withToken?: string) =>
      refusal(
        cloud.anonymous.call("user", "/getUsersEncKey", {
          firebaseUid,
          ...(withToken ? { token: withToken } : {}),
        }),
      );
    expect(await key(owner.uid, token)).toBe("resolved");
    // The token is live, but no item it covers was created by this user, so it grants nothing.
    expect(await key(other.uid, token)).toMatchObject({ status: 403 });
    expect(await key(owner.uid)).not.toBe("resolved");
    // The photo is all this share covers. Once it is deleted the covered list is empty and even
    // the right owner's key is refused.
    store().update("metadata", photo, { deleted: true });
    expect(await key(owner.uid, token)).toMatchObject({ status: 403 });
  });
});

describe("joining by link", () => {
  it("makes the caller a collaborator of a shared collection once; refuses private and unknown ones", async () => {
    const [owner, guest] = [
      await cloud.createUser(),
      await cloud.createUser({ user: { name: "Bia Souza" } }),
    ];
    const albumId = album(owner);
    const { url } = await cloud.client(owner).call<{ url: string }>("share", "/getToken", {
      itemType: "collection",
      collectionId: albumId,
    });
    const token = tokenOf(url);
    // A function, so each use sends a new request; the last one repeats it after the album has
    // gone private.
    const join = () => refusal(cloud.client(guest).call("share", "/bePart", { token }));
    expect(await join()).toBe("resolved");
    expect(await join()).toBe("resolved");
    // `toMatchObject` compares arrays at full length, so a guest added twice by the second join
    // would fail here.
    expect(store().get("collections", albumId)).toMatchObject({
      collabrators: [owner.uid, guest.uid],
      collaboratorInfo: { [guest.uid]: "Bia Souza" },
      collaboratorData: { [guest.uid]: ["Bia Souza", "BS", null, null] },
    });
    // Reading a share is open to anyone, but joining needs a signed-in caller to add.
    expect(await refusal(cloud.anonymous.call("share", "/bePart", { token }))).toMatchObject({ status: 401 });
    expect(await refusal(cloud.client(guest).call("share", "/bePart", { token: "unknown" }))).toEqual({
      status: 404,
      code: "share/not-found",
    });
    await cloud.client(owner).call("share", "/markPrivate", { collectionId: albumId });
    expect(await join()).toEqual({ status: 404, code: "share/not-found" });
  });

  it("joins a group by its join link and answers the lapsed, unknown and second-group cases", async () => {
    const owner = await cloud.createUser({ user: { name: "Ana" } });
    const joiner = await cloud.createUser({ user: { name: "Bia", email: "bia@example.com" } });
    const seededGroup = await cloud.hook<{
      groupId: string;
      joinToken: string;
      lapsedToken: string;
      joinLink: string;
    }>("groups", "seedJoin", { ownerUid: owner.uid });
    expect(seededGroup.joinLink).toBe(`http://127.0.0.1:5998/join-group#${seededGroup.joinToken}`);
    const accept = (who: TestUser, token: string) =>
      refusal(cloud.client(who).call("share", "/acceptInvitation", { token }));

    // The failing tokens are tried while the joiner still has no group, so these answers cannot be
    // mixed up with the refusal of a second group.
    expect(await accept(joiner, seededGroup.lapsedToken)).toEqual({
      status: 410,
      code: "Invitation/expired",
    });
    expect(await accept(joiner, "no-such-token")).toEqual({ status: 404, code: "invitation/unknown" });
    const answer = await cloud
      .client(joiner)
      .call("share", "/acceptInvitation", { token: seededGroup.joinToken });
    expect(answer).toEqual({ group: { _id: seededGroup.groupId, is_group_owner: false } });
    // The membership is kept in two places, on the user and in `group_members`, and both are
    // checked.
    expect(store().findOne("users", { firebaseUid: joiner.uid })?.group).toEqual({
      _id: seededGroup.groupId,
      is_group_owner: false,
    });
    expect(store().findOne("group_members", { "member.firebaseUid": joiner.uid })).toMatchObject({
      accepted: true,
      email: "bia@example.com",
      group: { _id: seededGroup.groupId },
    });
    // Accepting the same group again is fine; another group is refused.
    expect(await accept(joiner, seededGroup.joinToken)).toBe("resolved");
    const otherOwner = await cloud.createUser();
    const other = await cloud.hook<{ joinToken: string }>("groups", "seedJoin", { ownerUid: otherOwner.uid });
    expect(await accept(joiner, other.joinToken)).toEqual({ status: 409, code: "group/multiple" });
  });
});
