/*
 * Checks that choosing a gallery order replaces the shared gallery sort and leaves the other sorts
 * alone. That sort is module state that outlives a single test, so each test sets a known order
 * before it looks at anything.
 */
import { describe, expect, it } from "vitest";
import * as constants from "./constants";

describe("gallery sort", () => {
  it.each([
    ["createdOn", { uploadedOn: -1, _id: -1 }],
    ["lastModified", { resource_lastModified: -1, _id: -1 }],
    ["size", { resource_size: -1, _id: -1 }],
    ["name", { resource_lastModified: -1, _id: -1 }],
    [undefined, { resource_lastModified: -1, _id: -1 }],
  ])("key %s gives %j and becomes the gallery order", (key, sort) => {
    // Without this step the keys that fall to the default could pass by finding the default order
    // already in place.
    constants.setGallerySort("size");
    const result = constants.setGallerySort(key);
    expect(result).toEqual(sort);
    // toEqual ignores the order of keys, but the first field decides the sort, so the order is
    // compared separately.
    expect(Object.keys(result)).toEqual(Object.keys(sort));
    expect(constants.GALLERY_ALL_SORT).toBe(result);
  });

  it("changes no other sort", () => {
    constants.setGallerySort("size");
    expect(constants.DOCS_ALL_SORT).toEqual({ resource_lastModified: -1, _id: -1 });
    expect(constants.DEFAULT_ALL_SORT).toEqual({ resource_lastModified: -1, _id: -1 });
    expect(constants.HIGHLIGHTS_ALL_SORT).not.toBe(constants.DOCS_ALL_SORT);
    constants.setGallerySort();
  });
});
