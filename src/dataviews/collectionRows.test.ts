/*
 * Pins down how raw collection and item records become screen rows: collaborator entries, item
 * rows, and collection lists with ownership and mode text. The first two groups share the album
 * fixture. The third passes a real createModeText with an echoing translator into
 * createModifyCollectionResult, so the expected texts show which key was chosen instead of a
 * wording.
 */
import { describe, expect, it } from "vitest";
import {
  createModifyCollectionResult,
  normalizeCollaboration,
  normalizeCollectionItems,
} from "./collectionRows";
import { createModeText } from "./collectionUtilities";

/**
 * Ana is the creator but has no collaboratorData entry, so her row must fall back to an empty
 * array, while Bo's four values pass through as they are.
 */
const album = {
  _id: "c1",
  mode: "Shared",
  owner: true,
  _createdBy: { firebaseUid: "ana", name: "Ana" },
  collabrators: ["ana", "bo"],
  collaboratorInfo: { ana: "Ana", bo: "Bo" },
  collaboratorData: { bo: ["Bo", "B", "#123", "https://pic/bo"] },
};

describe("normalizeCollaboration", () => {
  it("gives one entry per collaborator, in order, marking the user and the creator", () => {
    expect(normalizeCollaboration({ data: album, user: { uid: "bo" }, is_OwnerLogin: false })).toEqual([
      { uid: "ana", ownerLogin: false, myProfile: false, owner: true, name: "Ana", collaboratorData: [] },
      {
        uid: "bo",
        ownerLogin: false,
        myProfile: true,
        owner: false,
        name: "Bo",
        collaboratorData: ["Bo", "B", "#123", "https://pic/bo"],
      },
    ]);
  });
});

describe("normalizeCollectionItems", () => {
  // The zero converted_height and the absent converted_jpeg_url both count as not set, so height
  // becomes 90 and url t.jpg, while width keeps the converted 1200. The old collection id has to
  // be replaced or removed, because the row is spread into the item first.
  const row = {
    _id: "r1",
    _createdBy: { firebaseUid: "bo" },
    collection: { _id: "old" },
    converted_height: 0,
    thumbnail_height: 90,
    converted_width: 1200,
    thumbnail_width: 120,
    thumbnail_url: "t.jpg",
  };

  it("takes the converted copy's size and address, else the thumbnail's, and marks ownership", () => {
    const [item] = normalizeCollectionItems({
      result: [row],
      user: { uid: "bo" },
      collectionId: "c1",
      collection: album,
    });
    expect(item).toMatchObject({
      resource: { _id: "r1" },
      collection: { _id: "c1" },
      height: 90,
      width: 1200,
      url: "t.jpg",
      collectionOwner: true,
      sharedCollection: true,
      resourceOwner: true,
    });
  });

  it("adds no ownership marks and drops the row's collection without a collection", () => {
    const [item] = normalizeCollectionItems({ result: [row], user: { uid: "bo" } });
    expect(item).not.toHaveProperty("collection");
    expect(item).not.toHaveProperty("collectionOwner");
    expect(item).not.toHaveProperty("resourceOwner");
  });
});

describe("modifyCollectionResult", () => {
  const { getOwnerAndModeText } = createModeText((key) => `t:${key}`);
  const modify = createModifyCollectionResult(getOwnerAndModeText);
  const mine = { _id: "a", mode: "Private", _createdBy: { firebaseUid: "me" } };
  const readOnly = { _id: "b", mode: "Shared", colloborator_mode: "read", _createdBy: { firebaseUid: "x" } };

  it("adds owner and mode text, leaving out the excluded and the read-only collections of others", () => {
    // Each record falls to a different rule: a matches the excluded id although the user owns it,
    // and b belongs to someone else and has colloborator_mode read. Without params both stay.
    const params = { excludeCollection: true, collection: { _id: "a" }, excludeReadOnlyCollections: true };
    expect(modify([mine, readOnly], { params, user: { uid: "me" } })).toEqual([]);
    expect(
      modify([mine, readOnly], { user: { uid: "me" } }).map((c) => [c._id, c.owner, c.modeText]),
    ).toEqual([
      ["a", true, "t:private"],
      ["b", false, "t:sharedByName"],
    ]);
  });

  it("passes the records on unchanged when asked to skip ownership", () => {
    expect(modify([mine], { skipOwnerAndModeText: true })).toEqual([mine]);
  });
});
