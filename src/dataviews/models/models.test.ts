// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { setGallerySort } from "../../localdb/constants";
import { createResourceActions } from "../resourceActions";
import { createModelViews } from ".";

/**
 * The prefix shows that a text went through the lookup; a bare key in its place would fail the
 * comparison.
 */
const t = (key: string) => `t:${key}`;

function models(resourceActions: Record<string, unknown> = { markFavourite: { type: "invoke" } }) {
  return createModelViews({
    I18N: { t },
    // Only "sortingIcon" has a picture. For "calenderGreyIcon" the lookup gives undefined, and the
    // action then carries the key itself as its image.
    getImage: (key) => (key === "sortingIcon" ? { uri: "sorting.png" } : undefined),
    resourceActions,
    groupMemberActions: { removeMember: { type: "unSupported" } },
    collaborationActions: { leaveAlbum: { type: "unSupported" } },
    contactActions: { addContact: { form: { component: "addContact" } } },
  });
}

type Visible = (data: unknown, context?: unknown) => boolean;

/** The sort actions a screen with connector order `sort` offers. */
function offeredSorts(sort: unknown, selectionMode = false): string[] {
  const actions = models().Resource.actions as Record<string, { visible: Visible }>;
  // Puts the order at the path `screenOrderKey` walks. Without an order the `sort` key is left out
  // altogether.
  const context = { selectionMode, Screen: { Connect: { dataParams: sort === undefined ? {} : { sort } } } };
  // The result follows this fixed list and not the order of the action map, so the expected arrays
  // must keep the same sequence.
  return ["sortingCreatedOn", "sortingLastModified", "sortingSize"].filter((key) =>
    actions[key].visible([], context),
  );
}

// The gallery order is shared by the whole process, and the vault test sets it to "size". Putting
// it back keeps that from reaching other tests.
afterEach(() => {
  setGallerySort("lastModified");
});

describe("the gallery orders of Resource", () => {
  // Only the first key of the order counts. With `{ resource_size: -1, _id: -1 }` the current key
  // is "resource_size", so `sortingSize` is hidden and the other two are offered. With no order at
  // all, only `sortingCreatedOn` is built to show.
  it.each([
    ["the default order", { resource_lastModified: -1, _id: -1 }, ["sortingCreatedOn", "sortingSize"]],
    ["size", { resource_size: -1, _id: -1 }, ["sortingCreatedOn", "sortingLastModified"]],
    ["the upload date", { uploadedOn: -1, _id: -1 }, ["sortingLastModified", "sortingSize"]],
    ["no order", undefined, ["sortingCreatedOn"]],
  ])("after %s offers the other orders", (_name, sort, expected) => {
    expect(offeredSorts(sort)).toEqual(expected);
  });

  it("offers no order while selecting, and reads a header slot's single context too", () => {
    // Selection is checked before the order, so even the two orders that would otherwise be
    // offered are hidden.
    expect(offeredSorts({ resource_lastModified: -1 }, true)).toEqual([]);
    const actions = models().Resource.actions as Record<string, { visible: Visible }>;
    // Data, selection flag and screen sit in one object, passed as the only argument, whereas
    // `offeredSorts` passes the data first and the context second.
    const header = {
      data: [],
      selectionMode: false,
      Screen: { Connect: { dataParams: { sort: { uploadedOn: -1 } } } },
    };
    expect(actions.sortingCreatedOn.visible(header)).toBe(false);
    expect(actions.sortingSize.visible(header)).toBe(true);
  });

  it("carries the action types, texts and pictures looked up when built", () => {
    const actions = models().Resource.actions as Record<string, Record<string, unknown>>;
    expect(actions.sortingSize).toMatchObject({
      type: "sortingSizeAction",
      text: "t:viewBySize",
      image: { uri: "sorting.png" },
    });
    expect(actions.sortingLastModified).toMatchObject({
      type: "sortingLastModifiedAction",
      text: "t:viewBylastModified",
    });
    expect(actions.sortingCreatedOn.type).toBe("sortingCreatedOnAction");
    // The catalogue's own entry comes through unchanged beside the sort actions.
    expect(actions.markFavourite).toEqual({ type: "invoke" });
  });

  it("places a row moved back out of the vault by the order chosen last", async () => {
    const { resourceActions } = createResourceActions({
      I18N: { t },
      platform: () => "android",
      getImage: () => undefined,
      showMessage: vi.fn(),
      logFirebaseAnalyticsEvent: vi.fn(),
      populateAndUpdateMetadataInSqlite: vi.fn(async () => undefined),
      removeCurrentUploadData: vi.fn(),
      findResources: vi.fn(async () => []),
      selectItemsProps: { gallery: {}, doc: {}, music: {} },
      // Runs deferred work at once, so the calls can be inspected without waiting for a timer.
      defer: (run) => run(),
    });
    // Must come before the action is fired, because the order in force at that moment decides
    // where the rows go.
    setGallerySort("size");
    // The two orders disagree on purpose: by size "b" (30) precedes "a" (10), while by last
    // modified "a" (3) would precede "b" (1). The expected "b", "a" can therefore only come from
    // the size order.
    const rows = [
      { _id: "a", type: "image", secureType: "vault", resource_size: 10, resource_lastModified: 3 },
      { _id: "b", type: "image", secureType: "vault", resource_size: 30, resource_lastModified: 1 },
    ];
    const fire = vi.fn();
    const entry = resourceActions.removeFromVault as {
      notifyLocalOnInvoke: (s: unknown, a: unknown) => Promise<void>;
    };
    await entry.notifyLocalOnInvoke(
      {},
      {
        invokeProps: { selectedIds: ["a", "b"], selectedData: rows },
        fireLocalDataChangeListener: fire,
      },
    );
    // The listener may be told of several changes, so this picks the first one for the gallery key
    // that inserts rows.
    const insert = fire.mock.calls
      .map(([change]) => change)
      .find((change) => change.key === "metadata__gallery" && change.localChanges.insert);
    expect(insert.localChanges.sort).toEqual({ resource_size: -1, _id: -1 });
    expect(insert.localChanges.insert.map((row: { _id: string }) => row._id)).toEqual(["b", "a"]);
  });
});

describe("the other model views", () => {
  it("copy their catalogues shallowly and name their models", () => {
    const views = models();
    // `Object.keys` gives insertion order, so moving an entry in `createModelViews` fails this as
    // surely as adding or removing one.
    expect(Object.keys(views)).toEqual([
      "Resource",
      "SpaceAllocation",
      "GroupMember",
      "Collaboration",
      "Contact",
      "Issues",
    ]);
    expect(views.Issues).toEqual({});
    expect(views.Contact.fields).toBeUndefined();
    expect(views.Contact.updateProps).toBeUndefined();
    expect(views.GroupMember.updateProps).toEqual({ model: "GroupMember" });
    expect(views.Collaboration.fields).toEqual({
      name: { field: "name", type: "text" },
      type: { field: "type", type: "text" },
      memberType: { field: "memberType", type: "text" },
    });
    expect(views.Resource.fields?.deletedOn).toEqual({
      field: "deletedOn",
      type: "date",
      format: "DD/MM/YYYY",
    });
    // The "{_id}" placeholders are still plain text here; building the views does not fill them
    // in.
    expect(views.SpaceAllocation.linkFilter).toEqual({ SpaceAllocation: { filter: { _id: "{_id}" } } });
  });
});
