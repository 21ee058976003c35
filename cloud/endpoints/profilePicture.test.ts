/*
 * Follows a profile picture from the upload slot to the places that point to it: the public
 * address, the user document and the `collaboratorData` of shared collections. Pictures go in
 * through the same two requests each time, a slot and then the bytes, and the effects are read
 * back from the store or fetched by address. The tests share one cloud, so the aggregate ids
 * differ from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The optional call matters when the start failed: `cloud` is then undefined, and a second error
// here would only distract from the first.
afterAll(() => cloud?.close());

const userDoc = async (user: TestUser) =>
  (await cloud.findDocs("users", { filter: { firebaseUid: user.uid }, limit: 1 })).result[0];

/** Asks for a slot and stores `bytes` in it, as the phone's upload does. */
async function storePicture(user: TestUser, aggregateId: string, bytes: string): Promise<number> {
  // The slot's path and custom metadata must both go back with the bytes: the path names the
  // object, and the metadata carries the aggregate id that becomes part of the picture's address.
  // `bytes.length` counts characters, which equals the byte size for the ASCII texts used here.
  const slot = await cloud
    .client(user)
    .call<{ path: string; customMetadata: Record<string, string> }>("upload", "/uploadProfilePic", {
      aggregateId,
      resource_name: "me.jpg",
      resource_size: bytes.length,
    });
  const stored = await fetch(`${cloud.url}/storage/o?name=${encodeURIComponent(slot.path)}`, {
    method: "POST",
    body: bytes,
    headers: {
      "content-type": "image/jpeg",
      token: user.idToken,
      "x-custom-metadata": JSON.stringify(slot.customMetadata),
    },
  });
  return stored.status;
}

describe("the profile picture's address", () => {
  it("serves the stored picture at the user's profile_pic, without a token", async () => {
    const user = await cloud.createUser();
    expect(await storePicture(user, "face-1", "jpeg-bytes")).toBe(200);
    const address = String((await userDoc(user))?.profile_pic);
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/jpeg");
    expect(await answer.text()).toBe("jpeg-bytes");
  });

  it("answers 404 for an id nobody stored", async () => {
    expect((await fetch(`${cloud.url}/metadata/profilePic/nothing-here`)).status).toBe(404);
  });

  // The two files lie at different paths, since the path contains the user's id, but the address
  // holds the aggregate id alone. The first owner keeps it, and the second upload stops before the
  // user document is touched, so `profile_pic` stays unset.
  it("keeps a picture's address to its owner when another user stores under the same id", async () => {
    const owner = await cloud.createUser();
    const other = await cloud.createUser();
    await storePicture(owner, "shared-id", "owner");
    await storePicture(other, "shared-id", "other");
    expect(await (await fetch(`${cloud.url}/metadata/profilePic/shared-id`)).text()).toBe("owner");
    expect((await userDoc(other))?.profile_pic).toBeUndefined();
  });
});

describe("/removeProfilePic", () => {
  it("drops the user's picture, and its address stops serving", async () => {
    const user = await cloud.createUser();
    await storePicture(user, "face-2", "bytes");
    const address = String((await userDoc(user))?.profile_pic);
    expect(await cloud.client(user).call("user", "/removeProfilePic")).toEqual({});
    const doc = await userDoc(user);
    expect(doc).toBeDefined();
    // Asks for the key itself, as a field left behind with the value null would also look empty.
    expect(doc && "profile_pic" in doc).toBe(false);
    expect((await fetch(address)).status).toBe(404);
  });

  it("answers {} for a user without a picture", async () => {
    const user = await cloud.createUser();
    expect(await cloud.client(user).call("user", "/removeProfilePic")).toEqual({});
  });
});

describe("the collaborator's picture in shared collections", () => {
  const avatarsOf = async (collectionId: string) =>
    (await cloud.getDoc("collections", collectionId)).doc?.collaboratorData as Record<string, unknown[]>;

  it("follows the profile when it is set, replaced and removed, and leaves others' entries alone", async () => {
    const owner = await cloud.createUser();
    const member = await cloud.createUser();
    const outsider = await cloud.createUser();
    await storePicture(owner, "owner-face", "owner");
    const ownerPic = (await userDoc(owner))?.profile_pic;
    const { collectionId } = await cloud
      .client(owner)
      .call<{ collectionId: string }>("metadata", "/createCollection", {
        name: "Praia",
        type: "album",
        items: [],
      });
    const { collectionId: elsewhere } = await cloud
      .client(outsider)
      .call<{ collectionId: string }>("metadata", "/createCollection", {
        name: "Serra",
        type: "album",
        items: [],
      });
    const shared = await avatarsOf(collectionId);
    // Adds the member by hand with null at position 3, where the picture's address belongs.
    // Spreading `shared` keeps the owner's entry, which must come through every step unchanged.
    await cloud.updateDoc("collections", collectionId, {
      collabrators: [owner.uid, member.uid],
      collaboratorData: { ...shared, [member.uid]: ["Bia", "B", "rgb(1,2,3)", null] },
    });
    const untouched = await avatarsOf(elsewhere);

    // The order counts: the second upload needs an address to replace, and the removal needs one
    // to take away.
    const steps: [string, () => Promise<unknown>][] = [
      ["set", () => storePicture(member, "member-face-1", "one")],
      ["replaced", () => storePicture(member, "member-face-2", "two")],
      ["removed", () => cloud.client(member).call("user", "/removeProfilePic")],
    ];
    for (const [step, run] of steps) {
      await run();
      // Read anew after each step, because the address changes with the aggregate id. After the
      // removal the field is gone, and `?? null` gives the null the collection entry should then
      // hold.
      const expected = (await userDoc(member))?.profile_pic ?? null;
      const avatars = await avatarsOf(collectionId);
      expect(avatars[member.uid], step).toEqual(["Bia", "B", "rgb(1,2,3)", expected]);
      expect(avatars[owner.uid]?.[3], step).toBe(ownerPic);
    }
    expect((await userDoc(member))?.profile_pic).toBeUndefined();
    // The outsider's collection does not list the member as a collaborator, so none of the three
    // steps may rewrite it.
    expect(await avatarsOf(elsewhere)).toEqual(untouched);
  });
});
