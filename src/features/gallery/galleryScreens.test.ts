import { describe, expect, it, vi } from "vitest";
import { createListQueries } from "../../dataviews/queries";
import { typeCastDateField } from "../../dataviews/dateField";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { createPartFinder } from "./galleryParts";
import { createGalleryScreens } from "./galleryScreens";
import { linkFromTitle, textSearchQuery } from "./galleryListScreens";
import { imageRegistry } from "../../resources/theme/imageRegistry";

/**
 * Draws nothing; it serves as every empty state and, in one test, as the registered photo row.
 */
const Stub: LooseComponent = () => null;

/**
 * Makes a fresh set of screens along with the handles a test needs to act on them. Pass
 * resourceActions when a test depends on catalogue entries; by default the catalogue is empty.
 */
function build(
  platform: string,
  extra: { resourceActions?: Record<string, UnknownRecord>; getImage?: (key: string) => unknown } = {},
) {
  // Real query descriptors over empty sources: no local files, no uploads and no downloads, so
  // results come from what a test passes in.
  const queries = createListQueries({
    platform: () => platform,
    isMetadataPopulatedForCurrentSession: () => false,
    getDownloadingFiles: async () => [],
    getAllUploadedData: async () => [],
    getUploadedFileMap: () => ({}),
    formatLocalDataToResourceData: (entry) => ({ _id: entry.resource }),
    modifyCollectionResult: (rows) => rows as never,
    getSortedImages: (rows) => rows,
  });
  const endVaultMode = vi.fn();
  // Starts empty and is read by key at lookup time, so a test may add a part after the screens are
  // built.
  const registered: Record<string, unknown> = {};
  const screens = createGalleryScreens({
    // Other keys come back in brackets, which lets a test tell a translated text from a raw key.
    // The date label needs a real pattern, because the day label fills in its month, date and year
    // marks.
    translate: (key) => (key === "albumDateLabel" ? "__month__ __date__, __year__" : `[${key}]`),
    platform: () => platform,
    queries,
    resourceActions: extra.resourceActions ?? {},
    collectionActions: { albumDetailLink: { type: "link", link: () => ({ uri: "/album-detail" }) } },
    // The same stub answers for every name, so these tests cannot tell one empty state from
    // another.
    emptyState: () => Stub,
    parts: createPartFinder({ members: {}, lookups: [(key) => registered[key]] }),
    typeCastDateField,
    endVaultMode,
    getImage: extra.getImage,
  });
  return { screens, endVaultMode, registered };
}

/**
 * Turns anything that is not an object into an empty one, so a missing screen shows up as a failed
 * expectation instead of a thrown error.
 */
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});
type Rule = (first?: unknown, second?: unknown) => boolean;
/**
 * A cast without a check: if the value is not a function, the call that follows throws and fails
 * the test.
 */
const rule = (value: unknown): Rule => value as Rule;
const phoneProps = (screen: unknown) => record(record(screen).componentPropsSM);
/**
 * Uploaded by default, so a test has to ask for a row that is not.
 */
const row = (id: string, uploaded = true) => ({ _id: id, uploaded });

describe("the gallery tab", () => {
  it.each([
    ["android", ["galleryAll", "albums", "places", "deviceFolder"]],
    ["web", ["galleryAll", "albums", "places"]],
    ["ios", ["galleryAll", "albums", "places"]],
  ])("on %s has the tabs %j, every one under the laid-over header", (platform, keys) => {
    const { GalleryTab } = build(platform).screens;
    // Object.keys follows insertion order, so this checks the order of the tabs as well as their
    // names. The device folder tab is expected on android alone.
    expect(Object.keys(GalleryTab.tabs)).toEqual(keys);
    for (const key of keys) expect(GalleryTab.tabs[key]?.absoluteHeader).toBe(true);
  });

  it("reads its texts when drawn and picks the phone or the wide list by breakpoint", () => {
    const { GalleryTab } = build("android").screens;
    // Keys: the tab bar translates them each time it is drawn.
    const texts = Object.values(GalleryTab.tabs).map((tab) => tab.tab.text);
    // Unbracketed values prove that the stub translate was not applied during the build.
    expect(texts).toEqual(["all", "albums", "places", "library"]);
    expect(GalleryTab.tabs.galleryAll).toMatchObject({
      screenSM: "GalleryAll",
      screenMD: "GalleryAllWeb",
      fastScrollerRequire: true,
    });
    // Albums name one screen for both widths, unlike the main gallery tab with its separate phone
    // and wide names.
    expect(GalleryTab.tabs.albums?.screen).toBe("Album");
    expect(GalleryTab).toMatchObject({ showTitleInTabSM: true, swipeableSM: true, swipeableMD: false });
  });
});

describe("the photo lists", () => {
  it("holds the 28 lists, each a table over the file data object", () => {
    const { screens } = build("android");
    // The fourteen phone names. They are kept apart from the wide ones because the row renderer is
    // checked on these alone.
    const names = [
      "GalleryAll",
      "DuplicateResourcesSM",
      "MemoriesOfDaySM",
      "ViewAllStoriesSM",
      "SearchGalleryAll",
      "SearchGalleryAllWithType",
      "GroupGallery",
      "SearchGroupGallery",
      "VaultGallery",
      "SearchVaultGallery",
      "SearchVaultGalleryWithType",
      "ArchiveGallery",
      "SearchArchiveGallery",
      "SearchArchiveGalleryWithType",
    ];
    const wide = [
      "GalleryAllWeb",
      "DuplicateResourcesMD",
      "MemoriesOfDayMD",
      "ViewAllStoriesMD",
      "SearchGalleryAllWeb",
      "SearchGalleryAllWithTypeWeb",
      "GroupGalleryWeb",
      "SearchGroupGalleryWeb",
      "VaultGalleryWeb",
      "SearchVaultGalleryWeb",
      "SearchVaultGalleryWithTypeWeb",
      "ArchiveGalleryWeb",
      "SearchArchiveGalleryWeb",
      "SearchArchiveGalleryWithTypeWeb",
    ];
    // The name is passed as the message, so a failure inside the loop says which screen broke.
    for (const name of [...names, ...wide])
      expect(record(screens)[name], name).toMatchObject({ component: "table", dataObject: "Resource" });
    for (const name of names)
      expect(phoneProps(record(screens)[name]).rowRenderer, name).toBeTypeOf("function");
  });

  it("opens each list's rows on its own detail route", () => {
    const { screens } = build("android");
    // Runs the detail link found in a phone screen's list props for a row with the id "r1", the
    // way a list would with a tapped row.
    const link = (name: string) =>
      (phoneProps(record(screens)[name]).detailLink as (input: { data: unknown }) => UnknownRecord)({
        data: row("r1"),
      });
    // An exact comparison, so an extra key with a value in the link would fail too. On android the
    // main gallery's link reports that casting is present.
    expect(link("GalleryAll")).toEqual({
      uri: "/gallery-detail",
      detailId: "r1",
      origin: "gallery",
      isCastPresent: true,
    });
    // Shares the main gallery's route but carries fromHighlight instead of the cast flag.
    expect(link("MemoriesOfDaySM")).toEqual({
      uri: "/gallery-detail",
      detailId: "r1",
      origin: "gallery",
      fromHighlight: "memoryOfDay",
    });
    // The viewer needs the group decryption source to travel with the link.
    expect(link("GroupGallery")).toEqual({
      uri: "/group-gallery-detail",
      detailId: "r1",
      origin: "gallery",
      decryptionSourceProps: { decryptionSource: "group" },
      fromGroup: true,
    });
    expect(link("SearchGroupGallery")).toMatchObject({ uri: "/search-gallery-detail", fromGroup: true });
    expect(link("VaultGallery")).toEqual({
      uri: "/vault-gallery-detail",
      detailId: "r1",
      origin: "vaultGallery",
    });
    // Only the vault gallery itself opens the vault viewer; its searches use the search one.
    expect(link("SearchVaultGallery").uri).toBe("/search-gallery-detail");
    // The type search inherits the search base's link as well, since neither vault search sets its
    // own.
    expect(link("SearchVaultGalleryWithType").uri).toBe("/search-gallery-detail");
    expect(link("ArchiveGallery").uri).toBe("/archive-gallery-detail");
    expect(link("DuplicateResourcesSM").uri).toBe("/duplicate-resource-detail");
  });

  it("gives the all-items list the cast flag and its wrapper on phones only", () => {
    expect(build("android").screens.GalleryAll).toMatchObject({ isCastPresent: true });
    expect(build("android").screens.GalleryAll.ComponentWrapper).toBeTypeOf("function");
    const web = build("web").screens;
    // The flag is present and false, not missing, because it is the negated isWeb answer.
    expect(web.GalleryAll.isCastPresent).toBe(false);
    // The wide twin keeps its link in listProps, where the phone lists use componentPropsSM.
    const link = web.GalleryAllWeb.listProps.detailLink as (input: { data: unknown }) => UnknownRecord;
    expect(link({ data: row("r1") }).isCastPresent).toBe(false);
  });

  it("sections by day of the indicator field, by poster time in the group, and not at all in searches", () => {
    const { screens } = build("android");
    // Months count from zero, so this is 5 January. It is local time in mid-morning, well away
    // from midnight, where a shift could change the day.
    const stamp = new Date(2024, 0, 5, 10).getTime();
    // Carries two different days, 5 January and 9 March, so the result shows which field a list
    // groups by.
    const data = { _id: "r1", resource_lastModified: stamp, postedOn: new Date(2024, 2, 9, 10).getTime() };
    const section = (name: string) => {
      const props = phoneProps(record(screens)[name]);
      // Hands over the screen's own indicator_field, since the section functions choose the date
      // by it.
      const input = { data, indicator_field: props.indicator_field };
      return [
        (props.headerField as (i: unknown) => unknown)(input),
        (props.headerLabel as (i: unknown) => unknown)(input),
      ];
    };
    expect(phoneProps(screens.GalleryAll).indicator_field).toBe("resource_lastModified");
    // The first value is the section key and the second its label. The pattern becomes "[month_0]
    // 5, 2024": the month name goes through the stub translate, and the day and year are put in as
    // numbers.
    expect(section("GalleryAll")).toEqual(["5 Jan 2024", "[month_0] 5, 2024"]);
    // The row also has a last-modified date, yet postedOn decides here, giving 9 March.
    expect(section("GroupGallery")).toEqual(["9 Mar 2024", "[month_2] 9, 2024"]);
    for (const name of [
      "SearchGalleryAll",
      "SearchGroupGallery",
      "SearchVaultGallery",
      "SearchArchiveGallery",
    ]) {
      // With no indicator field there is no date to group by, so both section functions give
      // undefined and the results run on without headings.
      expect(phoneProps(record(screens)[name]).indicator_field, name).toBeUndefined();
      expect(section(name), name).toEqual([undefined, undefined]);
    }
    const duplicates = phoneProps(screens.DuplicateResourcesSM);
    // No indicator field is passed, because the duplicates list reads the hash and the name
    // directly from the row.
    const copy = { data: { resource_md5Hash: "abc", name: "beach.jpg" } };
    expect((duplicates.headerField as (i: unknown) => unknown)(copy)).toBe("abc");
    expect((duplicates.headerLabel as (i: unknown) => unknown)(copy)).toBe("beach.jpg");
  });

  it("keeps the base's nested maps apart when a screen changes one", () => {
    const { screens } = build("android");
    // The group gallery changes a key of the shared phone props. If it changed them in place, the
    // main gallery's value on the next line would be postedOn too.
    expect(phoneProps(screens.GroupGallery).indicator_field).toBe("postedOn");
    expect(phoneProps(screens.GalleryAll).indicator_field).toBe("resource_lastModified");
    expect(phoneProps(screens.GroupGallery).rowRenderer).not.toBe(phoneProps(screens.GalleryAll).rowRenderer);
    expect(screens.GroupGallery).toMatchObject({ pageSize: 1000, notifyNavOnScroll: true });
    // Two page sizes live side by side: 10000 inside the list's props and 1000 on the screen
    // itself, so changing one does not change the other.
    expect(screens.SearchGalleryAllWeb.listProps).toMatchObject({ hideDateHeader: true, pageSize: 10000 });
    expect(screens.SearchGalleryAllWeb.pageSize).toBe(1000);
    expect(screens.GalleryAllWeb.listProps).toMatchObject({
      list: "virtualMasonaryList",
      showCalender: true,
    });
    // The group gallery does not ask for the virtual list, so the base's own list name has to come
    // through unchanged.
    expect(screens.GroupGalleryWeb.listProps).toMatchObject({
      list: "webMasonaryList",
      decryptionSourceProps: { decryptionSource: "group" },
    });
    expect(screens.DuplicateResourcesMD.listProps).toMatchObject({
      customHeaderField: "resource_md5Hash",
      customHeaderLabelField: "name",
    });
  });

  it("draws group tiles with the poster overlay and every other tile without", () => {
    const { screens, registered } = build("android");
    const overlay = vi.fn(() => "overlay");
    // Registered after the build on purpose: the screens look their parts up when a tile is drawn.
    registered.ImageFloatingActions = overlay;
    registered.GalleryPhotoRow = Stub;
    // Calls the row renderer to get its element, then calls that element's renderHeader by hand,
    // because nothing is mounted here. The overlay mock records the call, and the props are
    // returned for checking.
    const drawn = (name: string) => {
      const element = (
        phoneProps(record(screens)[name]).rowRenderer as (i: UnknownRecord) => { props: UnknownRecord }
      )({
        item: row("r1"),
      });
      (element.props.renderHeader as (i: unknown) => unknown)({ data: row("r1") });
      return element.props;
    };
    expect(drawn("GroupGallery")).toMatchObject({
      imageField: "thumbnail_url",
      decryptionSourceProps: { decryptionSource: "group" },
    });
    // The second argument is the decryption source, which the overlay receives as plain text.
    expect(overlay).toHaveBeenLastCalledWith({ data: row("r1") }, "group");
    expect(drawn("GalleryAll").decryptionSourceProps).toEqual({ decryptionSource: undefined });
    // Other lists run the same overlay function without a source, so the overlay can tell the two
    // cases apart by that argument.
    expect(overlay).toHaveBeenLastCalledWith({ data: row("r1") }, undefined);
  });

  it("shows the share menu only for a selection that is all uploaded", () => {
    const { screens } = build("android");
    // Index 1 because the search key comes first in this header; moving the entries breaks this
    // lookup.
    const share = record(screens.GalleryAll.headerActions[1]);
    expect(share).toMatchObject({ type: "multiActions", image: "shareGreyIcon" });
    const data = [row("a"), row("b", false)];
    const visible = rule(share.visible);
    // An empty selection has to be refused explicitly, since a test of every selected row would
    // hold for no rows at all.
    expect(visible({ data, selectedIds: [] })).toBe(false);
    // Row "b" is not uploaded, and one such row is enough to hide the menu for the whole
    // selection.
    expect(visible({ data, selectedIds: ["a", "b"] })).toBe(false);
    expect(visible({ data, selectedIds: ["a"] })).toBe(true);
  });

  it("names the registry's \"iconMenu\" as the wide selection menu's picture", () => {
    // Picks the selection menus by content: those whose action list includes selectAll. The idle
    // menu offers selectItemsWithIcon and is left out.
    const menus = build("web")
      .screens.GalleryAllWeb.headerActions.map(record)
      .filter((entry) => Array.isArray(entry.action) && entry.action.includes("selectAll"));
    // Without this the loop below would pass on an empty list.
    expect(menus.length).toBeGreaterThan(0);
    for (const entry of menus) expect(entry.image).toBe("iconMenu");
    // The picture is named by a string, so nothing but this check ties it to a real registry
    // entry.
    expect(imageRegistry().iconMenu).toBeDefined();
  });

  it.each(["GalleryAllWeb", "VaultGalleryWeb", "ArchiveGalleryWeb"] as const)(
    "gives %s one overflow menu at a time: the list's own while idle, the selection's while selecting",
    (name) => {
      // Entries that are plain string keys become empty objects here and drop out, since they have
      // no type.
      const menus = build("web")
        .screens[name].headerActions.map(record)
        .filter((entry) => entry.type === "multiActions");
      // Evaluates each menu's rule with one row and no selected ids, so selectionMode is the sole
      // difference between the two cases.
      const shown = (selectionMode: boolean) =>
        menus.filter((entry) => rule(entry.visible)({ data: [row("a")], selectedIds: [], selectionMode }));
      // Exactly one in each mode: two would put two overflow buttons side by side, and none would
      // leave the mode without a menu.
      expect(shown(false)).toHaveLength(1);
      expect(shown(false)[0]?.action).toContain("selectItemsWithIcon");
      expect(shown(true)).toHaveLength(1);
      expect(shown(true)[0]?.action).toContain("selectAll");
    },
  );

  it("ends the vault mode when the vault gallery closes", () => {
    const { screens, endVaultMode } = build("android");
    const close = record(screens.VaultGallery.headerActions[0]);
    expect(close.type).toBe("close");
    // Calls the handler directly, as a press of the close button would, and checks that it reaches
    // the option passed to build.
    (close.onClose as () => void)();
    expect(endVaultMode).toHaveBeenCalledTimes(1);
    expect(record(screens.VaultGalleryWeb.headerActions[0]).type).toBe("close");
  });

  it("shows a screen's catalogue buttons by its own rule and the entry's together", () => {
    // Stands for the catalogue entry's own rule, and as a mock it also shows whether it was asked.
    const own = vi.fn(() => true);
    const { screens } = build("web", { resourceActions: { download: { type: "invoke", visible: own } } });
    // Found by its picture, because the entry's place in the header depends on the spread
    // selection group.
    const download = screens.GalleryAllWeb.headerActions
      .map(record)
      .find((entry) => entry.image === "downloadIcon");
    // Placed as a header button that runs the catalogue's entry by its key.
    expect(download).toMatchObject({ type: "headerAction", action: "download" });
    const visible = rule(download?.visible);
    expect(visible({ selectedIds: [] })).toBe(false);
    // The screen's rule is asked first. With nothing selected it already refuses, so the entry's
    // rule does not run.
    expect(own).not.toHaveBeenCalled();
    expect(visible({ selectedIds: ["a"] })).toBe(true);
    // A selection is present but the entry itself now refuses, and that is enough to hide the
    // button.
    own.mockReturnValue(false);
    expect(visible({ selectedIds: ["a"] })).toBe(false);
  });

  it("lets the text searches wait for a text, and titles the type searches from their link", () => {
    // The function form: its own result must survive next to the two added flags.
    const query = textSearchQuery({ connectProps: (input) => ({ given: input.link }) });
    expect((query.connectProps as (i: UnknownRecord) => unknown)({ link: "l" })).toEqual({
      given: "l",
      skipFetchOnMount: true,
      discardOldResult: true,
    });
    // The object form gets the same flags without becoming a function.
    expect(textSearchQuery({ connectProps: { a: 1 } }).connectProps).toEqual({
      a: 1,
      skipFetchOnMount: true,
      discardOldResult: true,
    });
    expect(linkFromTitle({ link: { props: { params: { fromTitle: "Videos" } } } })).toBe("Videos");
    // No link at all must give an empty title, not an error.
    expect(linkFromTitle({})).toBe("");
  });
});

describe("the pickers", () => {
  // Imitates what a header rule receives: the link that opened the picker, the selected ids and
  // the rows. The origin decides which button fits.
  const context = (origin: string | undefined, selectedIds: string[]) => ({
    link: { props: { params: { origin } } },
    selectedIds,
    data: [row("a")],
  });

  it("offers the one button of the opening origin while photos are selected", () => {
    const { SelectImages } = build("android").screens;
    // Taken by position, so the order of the picker's header entries matters to this test.
    const [add, post, moveSafe, moveArchive, pdf, menu] = SelectImages.headerActions.map(record);
    // One photo is selected unless a test passes other ids, so a hidden button is then down to the
    // origin.
    const shown = (entry: UnknownRecord | undefined, origin?: string, ids = ["a"]) =>
      rule(entry?.visible)(context(origin, ids));
    // With the origin groupImage just the second of the five buttons, post, may show.
    expect([add, post, moveSafe, moveArchive, pdf].map((entry) => shown(entry, "groupImage"))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(shown(add, "album")).toBe(true);
    // The right origin is not enough: with an empty selection the button stays hidden.
    expect(shown(add, "album", [])).toBe(false);
    expect(shown(pdf, "pdfGen")).toBe(true);
    // Without an origin only the menu is offered, and never in the group picker.
    expect([add, post, moveSafe, moveArchive, pdf].some((entry) => shown(entry))).toBe(false);
    expect(shown(menu)).toBe(true);
    // The menu is checked with the same selection as above, so the origin alone makes the
    // difference.
    expect(shown(menu, "groupImage")).toBe(false);
    expect(SelectImages).toMatchObject({
      selectionMode: true,
      pageSize: 1000,
      listProps: { list: "recyclerList" },
    });
  });

  it("keeps one photo in the cover pickers and decrypts through the collection", () => {
    const { SelectCoverImage, SelectCoverImageVault } = build("android").screens;
    // The collection source has to appear twice, on the list and again inside rowProps, because
    // the two are separate objects. localImageField tells the rows which field holds a local
    // picture.
    for (const picker of [SelectCoverImage, SelectCoverImageVault])
      expect(picker.listProps).toMatchObject({
        singleSelection: true,
        decryptionSourceProps: { decryptionSource: "collection" },
        rowProps: { decryptionSourceProps: { decryptionSource: "collection" }, localImageField: "localUri" },
      });
  });

  it("lists albums without selection marks and always offers a new album", () => {
    const { SelectAlbum, SelectVaultAlbum } = build("android").screens;
    expect(SelectAlbum).toMatchObject({ dataObject: "Collection", selectable: false, showHeader: true });
    // The table hands its header line the rows themselves, which the hint counts.
    const hint = (SelectAlbum.renderHeader as (rows: unknown) => { props: UnknownRecord })([row("a")]);
    expect(hint.props.data).toEqual([row("a")]);
    // No visible rule at all is what keeps the button in place whatever the selection is.
    expect(SelectAlbum.headerActionsSM[0]?.visible).toBeUndefined();
    // The title is a function, and the brackets show that it goes through translate when called.
    expect((SelectVaultAlbum.title as () => string)()).toBe("[select]");
  });
});

describe("the collection lists and viewers", () => {
  it("draws the phone cards over the collection queries and opens the catalogue's detail link", () => {
    const { screens } = build("android");
    // This is the albumDetailLink entry that build puts in collectionActions; an album screen
    // without it would have no link to open.
    expect(phoneProps(screens.Album).detailLink).toMatchObject({ type: "link" });
    expect(screens.DeviceFolder).toMatchObject({ dataObject: "Collection" });
    // The device folder sets no row props for wide screens.
    expect(screens.DeviceFolder.rowPropsMD).toBeUndefined();
  });

  it("pages the viewers through the rows the opening list hands over on phones", () => {
    const { screens } = build("android");
    // Calls connectProps with a link like the one a phone list makes, whose parentInfo carries the
    // rows, their ids and the paging position.
    const connect = (screens.GalleryDetail.connectProps as (input: UnknownRecord) => UnknownRecord)({
      link: {
        uri: "/gallery-detail",
        cache: false,
        query: { view: "allGallery" },
        parentInfo: { data: [row("a"), row("b")], dataIds: ["a", "b"], hasNext: true, lastDoc: "b" },
      },
    });
    // The rows are passed on as they are, and the ids, hasNext and lastDoc become the initial
    // state, so paging can go on after "b". The link's query ends up in fetch, which keeps further
    // pages on the same view.
    expect(connect).toMatchObject({
      data: [row("a"), row("b")],
      initialState: { dataIds: ["a", "b"], hasNext: true, lastDoc: "b" },
      fetch: { query: { view: "allGallery" } },
    });
  });
});
