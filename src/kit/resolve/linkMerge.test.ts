/*
 * Follows what an opening link hands to a screen: props merged into its request, a filter picked
 * and filled from the link's params, defaults for a new record, and filter definitions completed
 * from the field table. Inputs are plain literals, so the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { mergeUri, resolveFilterDef, resolveLinkDefaults, resolveLinkFilter } from "./linkMerge";

describe("link merge", () => {
  it("adds the link's props to the request, keeping the request's query and call settings", () => {
    const uri = { props: { service: "_find", query: { view: "v" }, subscribe: true } };
    const link = { uri: "/x", props: { query: "no", service: "no", params: { a: 1 }, title: "T" } };
    expect(mergeUri({ uri, link })).toEqual({
      uri: {
        props: { service: "_find", query: { view: "v" }, subscribe: true, params: { a: 1 }, title: "T" },
      },
    });
  });

  // Album is chosen from two entries because the params hold a record under that name, whose _id
  // "a1" fills "{_id}". Other has no such record and is taken only as the sole entry, with uid
  // from the params.
  it.each([
    ["no link filter", undefined, undefined],
    ["an empty one", {}, undefined],
    [
      "the entry of the link's data object",
      { Album: { filter: { album: "{_id}" } }, Set: { filter: {} } },
      { album: "a1" },
    ],
    ["its only entry, filled from the params", { Other: { filter: { owner: "{uid}" } } }, { owner: "u1" }],
  ])("derives the filter of %s", (_name, linkFilter, queryFilter) => {
    const link = { props: { params: { Album: { _id: "a1" }, uid: "u1" } } };
    // Without a filter the result is undefined itself, not a record with an empty queryFilter.
    expect(resolveLinkFilter({ link, linkFilter })).toEqual(queryFilter && { queryFilter });
  });

  it("fills default values from the link and completes filter definitions", () => {
    expect(
      resolveLinkDefaults({ link: { props: { params: { g: "g1" } } }, linkDefaults: { group: "{g}" } }),
    ).toEqual({
      group: "g1",
    });
    expect(resolveLinkDefaults({ link: {}, linkDefaults: undefined })).toBeUndefined();
    expect(
      resolveFilterDef({
        filters: ["size", { field: "name", label: "N" }],
        fields: { size: { type: "number" } },
      }),
    ).toEqual([
      { field: "size", type: "number" },
      { field: "name", label: "N" },
    ]);
  });
});
