/*
 * Checks the selection, upload, viewer and search entries without drawing a screen. Entries come
 * from a rig that stands for the ports, and the tests call their `visible`, `link` and
 * `afterUpload` functions directly with hand-made arguments. Effects are observed from outside:
 * toasts are read from the rig, while closed screens and cleared selections are recorded by small
 * callbacks in each test. Tests that read toasts or need a certain platform build their own rig,
 * so nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import { createResourceActionRig } from "../../test/resourceActionRig";
import type { Entry } from "./ports";
import { screenAboveVault } from "./selectionEntries";

type Visible = (data: unknown, context?: unknown) => unknown;
/**
 * Predicates may return any truthy or falsy value, so the result is made a boolean before the
 * strict comparison with `toBe`.
 */
const visible = (entry: Entry, data: unknown, context?: unknown) =>
  Boolean((entry.visible as Visible)(data, context));
/**
 * For entries whose link is worked out on opening. Entries with a fixed link object are compared
 * through `.link` itself.
 */
const link = (entry: Entry, args: unknown) => (entry.link as (args: unknown) => unknown)(args);

const rows = [{ _id: "a" }, { _id: "b" }];

describe("selection and layout entries", () => {
  // One rig can serve the whole group because these tests only read entries and call pure
  // predicates.
  const { resourceActions: actions } = createResourceActionRig();
  // Columns are entry key, list data, selection context and expected visibility. The pairs show
  // what separates similar entries: selectAll needs selection mode, while uploadSelectAll shows
  // without it.
  it.each([
    ["selectItems", rows, {}, true],
    ["selectItems", [], {}, false],
    ["selectItems", rows, { selectionMode: true }, false],
    ["selectItemsWithIcon", rows, {}, true],
    ["selectAll", rows, { selectionMode: true }, true],
    ["selectAll", rows, { selectionMode: true, allSelected: true }, false],
    ["selectAll", rows, {}, false],
    ["selectNone", rows, { selectedIds: ["a"] }, true],
    ["selectNone", rows, { selectedIds: [] }, false],
    ["uploadSelectAll", rows, {}, true],
    ["uploadSelectAll", rows, { allSelected: true }, false],
    ["uploadSelectAll", [], {}, false],
    ["layout", rows, {}, true],
    ["layout", rows, { selectionMode: true }, false],
  ])("%s over %j with %j shows: %s", (key, data, context, shown) => {
    expect(visible(actions[key], data, context)).toBe(shown);
  });

  it("looks the select icon up once and opens the layout picker without modal options", () => {
    // The "image:" prefix shows that the key went through the image lookup; the bare key would
    // mean the fallback was used.
    expect(actions.selectItemsWithIcon).toMatchObject({ text: "Select", image: "image:selectGreyIcon" });
    // `toEqual` compares the whole object, so an added modal option would fail here.
    expect(actions.layout.form).toEqual({ component: "listLayoutSelector" });
  });

  // A row with `directory: false` and a row with no such field both count as files, and the
  // listing's order is kept.
  it("selects the files of a document listing, never its folders", () => {
    const listing = [
      { _id: "d1", directory: true },
      { _id: "f1" },
      { _id: "d2", directory: true },
      { _id: "f2" },
      { _id: "f3", directory: false },
    ];
    const picked = (actions.uploadDocumentSelectAll.modifyData as (rows: unknown) => { _id: string }[])(
      listing,
    );
    expect(picked.map((row) => row._id)).toEqual(["f1", "f2", "f3"]);
  });
});

describe("upload entries", () => {
  // The order matters: each position here lines up with the same position in the platform rows
  // below.
  const keys = [
    "cameraUpload",
    "uploadGalleryMobileLink",
    "uploadDocMobileLink",
    "uploadVaultDocMobileLink",
    "UploadMusicMobileLink",
    "webUpload",
  ];
  // The two document links show on Android only, the web upload on web only, and the camera,
  // gallery and music entries on both phone platforms.
  it.each([
    ["android", [true, true, true, true, true, false]],
    ["ios", [true, true, false, false, true, false]],
    ["web", [false, false, false, false, false, true]],
  ] as const)("on %s", (platform, shown) => {
    const { resourceActions: actions } = createResourceActionRig({ platform });
    expect(keys.map((key) => visible(actions[key], rows, {}))).toEqual(shown);
    // Selection mode hides all six entries, whatever the platform allows otherwise.
    expect(keys.map((key) => visible(actions[key], rows, { selectionMode: true }))).toEqual(
      keys.map(() => false),
    );
  });

  it("waits for the device/server match on the gallery links only", () => {
    const rig = createResourceActionRig();
    // Reports a sync that is still running, the state in which gallery links must not open.
    const syncing = { isSyncProcessing: () => true };
    expect(link(rig.resourceActions.uploadGalleryMobileLink, syncing)).toBeUndefined();
    expect(link(rig.resourceActions.uploadVaultGalleryMobileLink, syncing)).toBeUndefined();
    expect(link(rig.resourceActions.uploadDocMobileLink, syncing)).toEqual({ uri: "/upload-docs" });
    expect(link(rig.resourceActions.uploadVaultDocMobileLink, syncing)).toEqual({
      uri: "/upload-docs",
      secureType: "vault",
    });
    // One toast for each of the two refused gallery links; the document links opened without one.
    expect(rig.toasts).toHaveLength(2);
  });

  it("gives each upload action its kind, secure type and source", () => {
    const { resourceActions: actions } = createResourceActionRig();
    // Cuts an entry down to the compared fields. The confirm dialog becomes a yes or no, so its
    // wording can change without breaking the test.
    const shape = (key: string) => {
      const { type, uploadType, secureType, uploadSource } = actions[key];
      return { type, uploadType, secureType, uploadSource, confirm: Boolean(actions[key].confirm) };
    };
    expect(shape("uploadGalleryMobileAction")).toEqual({
      type: "upload",
      uploadType: "gallery",
      secureType: undefined,
      uploadSource: "manual",
      confirm: true,
    });
    expect(shape("uploadVaultDocumentMobileAction")).toMatchObject({
      uploadType: "doc",
      secureType: "vault",
    });
    expect(shape("uploadMusicMobileAction")).toMatchObject({ uploadType: "audio" });
    // The profile entry is built on its own and not from the shared upload action, so it brings no
    // confirm dialog.
    expect(shape("uploadProfileMobileAction")).toMatchObject({ uploadType: "profile_pic", confirm: false });
    expect(actions.uploadProfileMobileAction).toMatchObject({ text: "CONFIRM", width: "100px" });
    expect(actions.webUploadWithIcon).toMatchObject({ type: "webAppUpload", image: "uploadGreyIcon" });
  });

  it("returns a vault upload to the vault screen, and stays when queued outside the vault", () => {
    const { resourceActions: actions } = createResourceActionRig();
    const deleted: unknown[] = [];
    const afterUpload = actions.uploadVaultGalleryMobileAction.afterUpload as (props: unknown) => void;
    // In the first path a single screen lies above the vault, so the whole url is closed. The
    // second has no vault part, so nothing is deleted.
    for (const path of ["/home#gallery/vault#gallery/upload-gallery", "/home#gallery/upload-gallery"])
      afterUpload({ getPath: () => path, deleteUri: (url: unknown) => deleted.push(url) });
    expect(deleted).toEqual(["/home#gallery/vault#gallery/upload-gallery"]);
    // Only the screen directly above the vault is named; the deeper "/x" is cut off.
    expect(screenAboveVault("/home#gallery/vault/upload-docs/x")).toBe("/home#gallery/vault/upload-docs");
    // With the vault itself on top there is nothing to close.
    expect(screenAboveVault("/home#gallery/vault")).toBeUndefined();
  });

  it("closes the profile picture picker and confirms the change", () => {
    const rig = createResourceActionRig();
    const deleted: unknown[] = [];
    const afterUpload = rig.resourceActions.uploadProfileMobileAction.afterUpload as (props: unknown) => void;
    afterUpload({
      getPath: () => "/account/upload-profile-picture/crop",
      deleteUri: (url: unknown) => deleted.push(url),
    });
    // The url is cut after the picker's own segment, so closing it takes the crop step above it
    // along.
    expect(deleted).toEqual(["/account/upload-profile-picture"]);
    expect(rig.toasts).toEqual([[englishOf("updateProfilePicMessage"), 2000]]);
  });
});

/**
 * Takes the expected text from a rig's translator, so rewording the message does not break the
 * test. As a function declaration it can be used above this point.
 */
function englishOf(key: string): string {
  return createResourceActionRig().ports.I18N.t(key);
}

describe("view, music and search entries", () => {
  const { resourceActions: actions } = createResourceActionRig();

  it("offers a viewer for exactly one selected row and opens it with the selection cleared", () => {
    // Covers none, one and two selected ids, the cases on both sides of the only allowed count.
    for (const [ids, shown] of [
      [[], false],
      [["a"], true],
      [["a", "b"], false],
    ] as const)
      expect(visible(actions.toViewArchiveDoc, rows, { selectedIds: ids })).toBe(shown);
    let cleared = 0;
    const opened = link(actions.toViewArchiveDoc, {
      getSelectedData: () => [rows[1]],
      // Counts the calls, so the test notices a selection that is cleared twice as well as one
      // never cleared.
      unSelectAll: () => (cleared += 1),
    });
    // The detail id comes from the selected row: rows[1] has the id "b".
    expect(opened).toEqual({ uri: "/archive-doc-detail", detailId: "b", origin: "doc" });
    expect(cleared).toBe(1);
  });

  it("plays music through its own handler", () => {
    // The full comparison also proves that the entry has no link and no service.
    expect(actions.playMusic).toEqual({ type: "playMusicAction", title: "Play Music" });
  });

  it("opens the search screens with their source and secure type, hidden while selecting", () => {
    expect(actions.searchArchiveMusic).toMatchObject({
      type: "searchLink",
      link: {
        uri: "/search-archive-music",
        props: { params: { from: "search-archive-music" } },
        secureType: "archive",
      },
    });
    // `toEqual` ignores undefined fields, so a main-list search passes whether its secure type is
    // undefined or absent.
    expect(actions.searchDocs.link).toEqual({
      uri: "/search-docs",
      props: { params: { from: "search-docs" } },
    });
    // Here the first argument carries the selection mode and no context is passed.
    expect(visible(actions.searchGallery, { selectionMode: true })).toBe(false);
    expect(visible(actions.searchGallery, { selectionMode: false })).toBe(true);
  });

  it("searches the user's group, and opens nothing for a user without one", () => {
    expect(link(actions.searchGroupDocs, { user: { uid: "me", group: { _id: "g1" } } })).toEqual({
      uri: "/search-group-docs",
      props: { params: { from: "search-group-docs", group: { _id: "g1" } } },
    });
    // Without a group there is nothing to search in, so the link gives undefined and no screen
    // opens.
    expect(link(actions.searchGroupGallery, { user: { uid: "me" } })).toBeUndefined();
  });
});
