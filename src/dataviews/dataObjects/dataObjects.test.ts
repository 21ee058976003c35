/*
 * Fixes the registry's entry order, the fields of the account entries and the copying of the
 * collection catalogue. Both tests use the same modelViews stub.
 */
import { describe, expect, it } from "vitest";
import { createDataObjects } from ".";

/**
 * Empty objects are enough: an entry is registered when its name is an own key here, whatever it
 * holds. A missing key would leave that name out of the registry.
 */
const modelViews = {
  Resource: { fields: { name: { field: "name" } } },
  GroupMember: {},
  Collaboration: {},
  SpaceAllocation: {},
  Contact: {},
  Issues: {},
};

describe("the data objects", () => {
  it("hold nine entries in registry order, User among them although no screen names it", () => {
    const registry = createDataObjects({ collectionActions: {}, modelViews });
    expect(Object.keys(registry)).toEqual([
      "User",
      "MyProfile",
      "Collection",
      "Resource",
      "GroupMember",
      "Collaboration",
      "SpaceAllocation",
      "Contact",
      "Issues",
    ]);
    expect(registry.User.fields?.email).toEqual({ field: "email", type: "text", width: "150px" });
    expect(registry.MyProfile).toMatchObject({
      updateProps: { model: "User" },
      fields: { profile_pic: { field: "profile_pic", type: "image", header: "Profile Pic", width: "500" } },
    });
  });

  it("give collections a copy of the whole collection catalogue", () => {
    const collectionActions = { makePrivate: { type: "invoke" }, delete: { type: "invoke" } };
    const { Collection } = createDataObjects({ collectionActions, modelViews });
    expect(Collection.actions).toEqual(collectionActions);
    // Equal content in a different object: adding or removing an action on one side leaves the
    // other as it was, though the action objects themselves are shared.
    expect(Collection.actions).not.toBe(collectionActions);
    expect(Collection.updateProps).toEqual({ model: "Album" });
    expect(Object.keys(Collection.fields ?? {})).toEqual([
      "name",
      "cover",
      "itemCount",
      "type",
      "mode",
      "modeText",
      "minDate",
      "maxDate",
    ]);
  });
});
