// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { createCatalogueBlocks } from "./catalogueBlocks";
import { createMediaEntries, type MediaEntryPorts } from "./media";
import type { Entry, InvokeArgs } from "./ports";

/**
 * Checks the media entries and the assembled catalogue on fake ports, without a device, network or
 * database. A factory builds the entries for a chosen platform, and the tests then call their
 * `visible`, `service`, `link`, `notifyLocalOnInvoke` and `afterInvoke` functions directly, as a
 * screen would. Visibility is compared as lists of entry keys per platform and selection. The
 * import tests run the follow-up against a state object and a mock listener to see what changes
 * after success or refusal. The last test builds the families both separately and together to
 * compare their keys.
 */
type Platform = "android" | "ios" | "web";

/**
 * `extra` is spread last, so a test can replace any port. The translator wraps each key in angle
 * brackets, which lets an assertion tell a translated text from a bare key.
 */
function entries(platform: Platform = "android", extra: MediaEntryPorts = {}) {
  const showMessage = vi.fn();
  const ports = {
    I18N: { t: (key: string) => `<${key}>` },
    platform: () => platform,
    getImage: () => undefined,
    showMessage,
    logFirebaseAnalyticsEvent: vi.fn(),
    populateAndUpdateMetadataInSqlite: vi.fn(async () => undefined),
    removeCurrentUploadData: vi.fn(),
    findResources: vi.fn(async () => []),
    selectItemsProps: { gallery: {}, doc: {}, music: {} },
    // A fixed clock, so the `when` value of the gallery link can be compared exactly.
    now: () => 1234,
    ...extra,
  };
  return { actions: createMediaEntries(createCatalogueBlocks(ports), ports), showMessage };
}

/**
 * An uploaded photo by default; `extra` overrides single fields, such as `uploaded: false` for a
 * file still on its way.
 */
const image = (id: string, extra: object = {}) => ({
  _id: id,
  type: "image",
  ext: "jpg",
  uploaded: true,
  ...extra,
});
/**
 * The extension is in capitals on purpose to the result: it is the sole difference from a photo,
 * so the GIF cases below pass only if the extension is matched without regard to case.
 */
const gif = (id: string) => image(id, { ext: "GIF" });
const doc = (id: string) => ({ _id: id, type: "doc", ext: "pdf", uploaded: true });

/**
 * `offered` filters this list in place of the entries, and `toEqual` compares order, so the
 * expected arrays below must keep the order given here.
 */
const MEDIA = [
  "saveAsPdf",
  "saveAsPdfWeb",
  "downloadAsPdf",
  "saveAsGif",
  "printFile",
  "download",
  "downloadZip",
];

/** The media entries a screen of `rows` offers with all of them selected. */
function offered(platform: Platform, rows: { _id: string }[]): string[] {
  // All rows are selected and selection mode is on. `visible` may answer any truthy value, hence
  // the `Boolean` around it.
  const { actions } = entries(platform);
  const context = { selectedIds: rows.map((row) => row._id), selectionMode: true };
  return MEDIA.filter((key) =>
    Boolean((actions[key].visible as (d: unknown, c: unknown) => unknown)(rows, context)),
  );
}

describe("document and media entries", () => {
  // Neighbouring cases pin one rule each. A second image adds `saveAsGif`; two GIFs lose it
  // together with `printFile`, while a GIF beside a photo keeps both. One document among the
  // images leaves just `saveAsPdf` and `download`, and one unfinished file hides everything.
  it.each<[string, Platform, { _id: string }[], string[]]>([
    [
      "one image on a phone",
      "android",
      [image("a")],
      ["saveAsPdf", "downloadAsPdf", "printFile", "download"],
    ],
    [
      "two images",
      "android",
      [image("a"), image("b")],
      ["saveAsPdf", "downloadAsPdf", "saveAsGif", "printFile", "download"],
    ],
    ["two GIFs", "android", [gif("a"), gif("b")], ["saveAsPdf", "downloadAsPdf", "download"]],
    [
      "a GIF and a photo",
      "android",
      [gif("a"), image("b")],
      ["saveAsPdf", "downloadAsPdf", "saveAsGif", "printFile", "download"],
    ],
    ["an image and a document", "android", [image("a"), doc("b")], ["saveAsPdf", "download"]],
    ["a file still uploading", "android", [image("a", { uploaded: false }), image("b")], []],
    [
      "images on an iPhone",
      "ios",
      [image("a"), image("b")],
      ["saveAsPdf", "saveAsGif", "printFile", "download"],
    ],
    [
      "images on the web",
      "web",
      [image("a"), image("b")],
      ["saveAsPdfWeb", "saveAsGif", "download", "downloadZip"],
    ],
  ])("%s offers %j", (_name, platform, rows, expected) => {
    expect(offered(platform, rows)).toEqual(expected);
  });

  it("offers nothing without a selection, and downloads PDFs only on Android", () => {
    const { actions } = entries("android");
    const visible = actions.saveAsPdf.visible as (d: unknown, c: unknown) => boolean;
    // The row itself would qualify, as the one-image case shows; the empty `selectedIds` is what
    // hides the entry.
    expect(visible([image("a")], { selectedIds: [] })).toBe(false);
    expect(actions.downloadAsPdf).toMatchObject({ downloadPdf: true, form: { component: "savePDFName" } });
    // The entry exists on iOS too, with its flag off, so code reading the flag finds false and not
    // undefined.
    expect(entries("ios").actions.downloadAsPdf.downloadPdf).toBe(false);
    expect(actions.saveAsGif.form).toMatchObject({
      component: "saveGIFName",
      modalProps: { modalSM: { width: 0.85 } },
    });
  });
});

describe("the picture of the day", () => {
  const picture = { _id: "pod-1", type: "image", name: "sunrise.jpg" };
  // Prepares one import run: `invokeResult` plays the server's answer, and nothing happens until
  // `run` is called, so a test can look at state and listener afterwards.
  const call = (actions: Record<string, Entry>, invokeResult: unknown, fire = vi.fn()) => {
    // The state holds a copy of the picture. The follow-up marks that row in place, and `picture`
    // must stay unchanged to serve as the expected value.
    const state = { data: [{ ...picture }] };
    const args: InvokeArgs = {
      invokeProps: { data: picture, selectedIds: ["pod-1"], selectedData: [picture] },
      invokeResult,
      fireLocalDataChangeListener: fire,
    };
    return {
      state,
      fire,
      run: () =>
        (actions.importPhotoToGallery.notifyLocalOnInvoke as (s: unknown, a: unknown) => Promise<void>)(
          state,
          args,
        ),
    };
  };

  it("imports the shown picture: the story shows it imported, the gallery and table get it, the phone keeps it", async () => {
    // The download to the phone fails here on purpose: `run` must still resolve, the state and
    // gallery must still change, and the error must end up in the log.
    const downloadPicOfDay = vi.fn(async () => {
      throw new Error("no space");
    });
    const pushLog = vi.fn();
    const { actions, showMessage } = entries("android", { downloadPicOfDay, pushLog });
    expect(
      (actions.importPhotoToGallery.service as (p: object, h: object) => unknown)(
        { data: picture },
        { urls: { exportPictureOfDay: "E" } },
      ),
    ).toEqual({
      url: "E",
      uriProps: { data: { resource: "pod-1" } },
    });
    const { state, fire, run } = call(actions, { result: "exported" });
    await run();
    // Shows that the follow-up edits the row of the given state instead of returning a new state.
    expect(state.data[0]).toMatchObject({ exported: true, deleted: false });
    // The inserted row carries the same two flags as the story's row, and `updateSqlite` is true
    // although the key is the gallery's, so the table receives the picture as well.
    expect(fire).toHaveBeenCalledWith({
      key: "metadata__gallery",
      localChanges: {
        source: "action",
        insert: [{ ...picture, exported: true, deleted: false }],
        sort: { resource_lastModified: -1, _id: -1 },
      },
      updateSqlite: true,
    });
    expect(downloadPicOfDay).toHaveBeenCalledWith(picture);
    expect(pushLog).toHaveBeenCalledWith(expect.stringContaining("error in pic of the download"));
    // `afterInvoke` reports the outcome separately from the local changes, which is why the test
    // calls it by hand after `run`.
    actions.importPhotoToGallery.afterInvoke?.({ result: "exported" }, { showMessage });
    expect(showMessage).toHaveBeenCalledWith("<photoImportedMessage>", 2000);
  });

  // Each refusal code has its own text. The error's own message, "refused", must not be what the
  // user sees.
  it.each([
    ["already-added", "<alreadyAddedIntoGallery>"],
    ["uploader/limit-exceeds", "<notEnoughSpace>"],
    ["user/deleted-user", "<picOfDayUserDeleted>"],
  ])("answered %s, tells so and changes nothing", async (code, text) => {
    const { actions, showMessage } = entries();
    const answer = { error: { code, message: "refused" } };
    const { state, fire, run } = call(actions, answer);
    await run();
    // A refused import must leave no trace: no change is fired and the story's row equals the
    // original, without the `exported` flag.
    expect(fire).not.toHaveBeenCalled();
    expect(state.data[0]).toEqual(picture);
    actions.importPhotoToGallery.afterInvoke?.(answer, { showMessage });
    expect(showMessage).toHaveBeenCalledWith(text, 2000);
  });

  it("goes back to the gallery at the imported picture once, and opens all stories after closing the story", () => {
    const { actions } = entries("android");
    const visible = actions.backToDay.visible as (data: unknown) => boolean;
    expect([visible({ exported: false }), visible({ exported: true })]).toEqual([false, true]);
    const link = (actions.backToDay.link as (args: object) => Record<string, () => unknown>)({
      data: picture,
    });
    expect(link).toMatchObject({ uri: "/home#gallery", when: 1234 });
    // The scroll id stays readable until `unsetScrollId` is called; after that it is undefined, so
    // a later visit to the gallery does not jump to the picture again.
    expect(link.getScrollId()).toBe("pod-1");
    link.unsetScrollId();
    expect(link.getScrollId()).toBeUndefined();
    expect(entries("web").actions.backToDay.link).toBeTypeOf("function");
    // On the web the link is the address alone, without the scroll functions or the time.
    expect((entries("web").actions.backToDay.link as (args: object) => unknown)({ data: picture })).toEqual({
      uri: "/home#gallery",
    });

    const onStoryModalClose = vi.fn();
    const from = new Date(0);
    // Calling `link` already closes the story, before `props` is read. The start date is a `Date`
    // and the end date a string, and both must come through unchanged.
    const opened = (actions.viewAll.link as (args: object) => { uri: string; props: () => unknown })({
      data: { onStoryModalClose, startDate: from, endDate: "2024-01-07" },
    });
    expect(onStoryModalClose).toHaveBeenCalled();
    expect(opened.uri).toBe("/all-stories");
    expect(opened.props()).toEqual({ params: { origin: "highlightStories", from, to: "2024-01-07" } });
  });
});

describe("share, link and information entries", () => {
  it("offer the web forms on the web and the native ones on phones, never a share of unfinished files", () => {
    const phone = entries("android").actions;
    const web = entries("web").actions;
    // Calls `visible` with an empty context unless one is given, and reduces the answer to true or
    // false.
    const shown = (entry: Entry, data: unknown, context: object = {}) =>
      Boolean((entry.visible as (d: unknown, c: object) => unknown)(data, context));
    expect([shown(web.webShareGallery, []), shown(phone.webShareGallery, [])]).toEqual([true, false]);
    expect(web.getLinkDoc).toMatchObject({
      origin: "doc",
      image: "linkGreyIcon",
      form: { component: "getLinkPopup" },
    });
    expect(phone.nativeShareGallery).toMatchObject({
      type: "appShare",
      shareType: "original",
      origin: "gallery",
    });
    const finished = { _id: "a", completed: true };
    const processing = { _id: "b", completed: false };
    // With nothing selected, the single row in `data` decides, and it is finished.
    expect(shown(phone.nativeShareDoc, finished, { getSelectedData: () => [] })).toBe(true);
    // With a selection, one unfinished file among the finished ones is enough to hide the share.
    expect(shown(phone.nativeShareDoc, [], { getSelectedData: () => [finished, processing] })).toBe(false);
    expect(phone.getLinkDocNative).toMatchObject({ type: "nativeGetLink", origin: "doc" });
    expect(phone.infoMobile).toEqual({ form: { component: "resourceInfo" }, text: "<info>" });
    expect(phone.nativeShareLink).toEqual({ shareType: "LINK" });
  });
});

describe("the file catalogue", () => {
  it("holds the housekeeping and media entries under keys no other family uses", async () => {
    // The modules are imported inside the test, so the families and the catalogue load only when
    // this test runs.
    const { createResourceActions } = await import(".");
    const { createHousekeepingEntries } = await import("./housekeeping");
    const { createSelectionEntries } = await import("./selectionEntries");
    const { createMoveEntries } = await import("./moveEntries");
    const { createCollectionEntries } = await import("./collectionEntries");
    const ports = {
      I18N: { t: (key: string) => key },
      // `as const` keeps the literal type; a plain string would not fit the platform type the
      // ports expect.
      platform: () => "android" as const,
      getImage: () => undefined,
      showMessage: vi.fn(),
      logFirebaseAnalyticsEvent: vi.fn(),
      populateAndUpdateMetadataInSqlite: vi.fn(async () => undefined),
      removeCurrentUploadData: vi.fn(),
      findResources: vi.fn(async () => []),
      selectItemsProps: { gallery: {}, doc: {}, music: {} },
    };
    const blocks = createCatalogueBlocks(ports);
    const mine = [
      ...Object.keys(createHousekeepingEntries(blocks, ports)),
      ...Object.keys(createMediaEntries(blocks, ports)),
    ];
    const others = [createSelectionEntries, createMoveEntries, createCollectionEntries].flatMap((family) =>
      Object.keys(family(blocks, ports)),
    );
    // The catalogue spreads its families into one object, where a later family would silently
    // replace an entry of the same key. An empty overlap proves that no housekeeping or media
    // entry collides with the other three families.
    expect(mine.filter((key) => others.includes(key))).toEqual([]);
    const { resourceActions } = createResourceActions(ports);
    // The `Set` counts a repeated key once, just as the spread does, so equal sizes show that the
    // catalogue holds as many keys as the families supply together.
    expect(Object.keys(resourceActions)).toHaveLength(new Set([...mine, ...others]).size);
    expect(resourceActions.restoreTrash).toMatchObject({ type: "invoke", image: "restoreIcon" });
  });
});
