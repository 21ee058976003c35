/*
 * Checks the screen definitions of the housekeeping and queue pages, then draws row cards and the
 * backup page for real. The first groups build the screens with stub actions and empty data
 * sources, call `fetch` to read the request it describes, and call the `visible` functions with
 * made-up selections. The row card group renders through the test framework at a chosen width and
 * compares a row's whole text, so a lost, added or reordered cell shows up. A fixed clock keeps
 * the dates in those rows stable.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { createListQueries } from "../dataviews/queries";
import { TRASH_LOCAL_CHANGE_KEY } from "../dataviews/resourceActions/housekeeping";
import { createJsonTable } from "../ui/framework/screen/JsonTable";
import { atWidth, buildTestFramework, type MQName } from "../test/screenRig";
import { createRowCards } from "./housekeeping/rowCards";
import { createHousekeepingScreens } from "./housekeepingScreens";
import { createQueueScreens } from "./queueScreens";
import { imageRegistry } from "../resources/theme/imageRegistry";

const NoData = () => null;
/**
 * Brackets in an expected text prove that it went through the translator.
 */
const translate = (key: string) => `[${key}]`;

/**
 * Real list queries over sources that answer nothing. The tests read the request objects these
 * queries make and don't load rows through them, so empty answers are enough.
 */
function queries(platform: string) {
  return createListQueries({
    platform: () => platform,
    isMetadataPopulatedForCurrentSession: () => false,
    getDownloadingFiles: async () => [],
    getAllUploadedData: async () => [],
    getUploadedFileMap: () => ({}),
    formatLocalDataToResourceData: (entry) => ({ _id: entry.resource }),
    modifyCollectionResult: (rows) => rows as never,
    getSortedImages: (rows) => rows,
  });
}

/**
 * `clearFailedItems` says visible at all times, so where the tests expect its entry hidden, the
 * screens must have added a condition of their own.
 */
function screens(platform: string, getImage?: (key: string) => unknown) {
  const resourceActions = {
    clearTrash: { type: "invoke", text: "Empty" },
    restoreTrash: { type: "invoke", text: "Restore" },
    clearFailedItems: { type: "invoke", visible: () => true },
    clearNonUpload: { type: "invoke", text: "Empty Item(s)" },
  };
  return createHousekeepingScreens({
    translate,
    queries: queries(platform),
    resourceActions,
    emptyStates: {
      TrashNoData: NoData,
      FailedNoData: NoData,
      InfectedNoData: NoData,
      NonUploadedNoData: NoData,
    },
    getImage,
  });
}

/**
 * `visible` is called in two shapes: with the list state alone, or with the rows first and the
 * state second.
 */
type Visible = (first: unknown, second?: unknown) => boolean;
const visibleOf = (entry: unknown) => (entry as { visible: Visible }).visible;
const menuOf = (actions: unknown, at = 0) =>
  (actions as { action: readonly unknown[]; visible: Visible; image?: string }[])[at];

describe("the housekeeping screens", () => {
  it("are tables of files over their list queries, following the keys the entries fire", () => {
    const { trashScreens, nonUploadedScreens, failedItemsScreens } = screens("android");
    const { TrashCan } = trashScreens;
    expect(TrashCan).toMatchObject({ component: "table", dataObject: "Resource", showHeaderMD: true });
    expect(TrashCan.title()).toBe("[trashCan]");
    // Calling `fetch` answers a description of the request at once, so the query can be checked
    // without loading rows.
    const request = (TrashCan.fetch as () => { query: UnknownRecord })();
    expect(request.query).toMatchObject({ view: "trashedData", sqlite: true, limit: 500 });
    expect(TrashCan.connectProps).toMatchObject({ notifyOnLocalChanges: { key: [TRASH_LOCAL_CHANGE_KEY] } });
    expect(nonUploadedScreens.NonUploadedItems.connectProps).toMatchObject({
      notifyOnLocalChanges: { key: ["nonUploadItemKey"] },
    });
    expect(failedItemsScreens.FailedItems.connectProps).toMatchObject({
      notifyOnLocalChanges: { key: ["failed", "removed_metadata"] },
    });
    // toEqual is exact, so an added list property fails too. The 94 of top padding stands in both
    // the general and the phone style, while the wide style stays empty.
    expect(failedItemsScreens.InfectedItems.listProps).toEqual({
      addMinHeightSM: 56,
      addMinHeightMD: false,
      list: "scrollIndicatorList",
      paddingTop: 94,
      contentContainerStyleSM: { paddingTop: 94 },
      contentContainerStyleMD: {},
    });
  });

  it("offer emptying the trash on phones while nothing is selected, restoring on wide layouts while something is", () => {
    const { TrashCan } = screens("android").trashScreens;
    const menu = menuOf(TrashCan.headerActionsSM);
    expect(menu).toMatchObject({ type: "multiActions", selectionRequired: false });
    expect([menu.visible({ data: [] }), menu.visible({ data: [{ _id: "a" }] })]).toEqual([false, true]);
    const clear = menu.action[2];
    expect(clear).toMatchObject({ type: "invoke", text: "Empty" });
    // Called with the rows first: emptying the trash is offered with nothing selected and
    // withdrawn once an id is.
    expect([
      visibleOf(clear)([{ _id: "a" }], { selectedIds: [] }),
      visibleOf(clear)([], { selectedIds: ["a"] }),
    ]).toEqual([true, false]);
    expect(menu.action.filter((entry) => typeof entry === "string")).toEqual([
      "selectItems",
      "selectAll",
      "selectNone",
      "restoreTrashSM",
      "deleteTrashSM",
    ]);
    const [restore] = TrashCan.headerActionsMD as unknown[];
    expect(restore).toMatchObject({ type: "headerAction", action: "restoreTrash" });
    expect([visibleOf(restore)({ selectedIds: [] }), visibleOf(restore)({ selectedIds: ["a"] })]).toEqual([
      false,
      true,
    ]);
  });

  it("never offer a clear-all action while selecting, on either layout", () => {
    const { FailedItems } = screens("web").failedItemsScreens;
    const { NonUploadedItems } = screens("web").nonUploadedScreens;
    const rows = [{ _id: "a" }];
    // The two states differ in `selectionMode` alone and both have no ids selected, so it is the
    // mode itself that hides the clear actions, before a row is picked.
    const idle = { data: rows, selectedIds: [], selectionMode: false };
    const picking = { data: rows, selectedIds: [], selectionMode: true };
    const phoneClear = menuOf(FailedItems.headerActionsSM).action[2];
    // Positions count: the failed list's wide actions have the clear at 1 and the selection menu
    // at 2, while the never-uploaded list has its clear at 0.
    const [, wideClear, wideSelect] = FailedItems.headerActionsMD as unknown[];
    const [nonUploadClear] = NonUploadedItems.headerActionsMD as unknown[];
    const cases = [phoneClear, wideClear, nonUploadClear].map((entry) => [
      visibleOf(entry)(rows, idle),
      visibleOf(entry)(rows, picking),
    ]);
    expect(cases).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect([visibleOf(wideSelect)(picking), visibleOf(wideSelect)(idle)]).toEqual([true, false]);
    // An empty list shows no menu at all.
    expect(visibleOf(wideClear)({ data: [], selectionMode: false })).toBe(false);
  });

  it('draw the wide menus with the registry\'s "iconMenu" picture', () => {
    const { failedItemsScreens, nonUploadedScreens } = screens("web");
    const menus = [
      menuOf(failedItemsScreens.FailedItems.headerActionsMD, 2),
      menuOf(failedItemsScreens.InfectedItems.headerActionsMD, 2),
      menuOf(nonUploadedScreens.NonUploadedItems.headerActionsMD, 1),
    ].map((menu) => menu.image);
    expect(menus).toEqual(["iconMenu", "iconMenu", "iconMenu"]);
    expect(imageRegistry().iconMenu).toBeDefined();
  });

  it("reach the failed and infected lists through tabs", () => {
    const { FailedItemsTabsSM, FailedItemsTabsMD, InfectedItems } = screens("web").failedItemsScreens;
    expect(FailedItemsTabsSM.tabs.failed.screen).toBe("FailedItems");
    expect(FailedItemsTabsMD.tabs.infected.screen).toBe("InfectedItems");
    expect(FailedItemsTabsMD.navComponentContainerStyle).toEqual({ marginLeft: 81 });
    const request = (InfectedItems.fetch as () => { query: UnknownRecord; subscribe: boolean })();
    expect(request).toMatchObject({ query: { view: "infectedData" }, subscribe: true });
  });
});

describe("the queue screens", () => {
  const { UploadQueue, DownloadQueue } = createQueueScreens({
    translate,
    queries: queries("android"),
    emptyStates: { UploadQueueNoData: NoData, DownloadQueueNoData: NoData },
  });

  it("open in selection mode over the local table, with their own empty state", () => {
    expect(UploadQueue).toMatchObject({ component: "table", selectionMode: true });
    expect((UploadQueue.fetch as () => { query: UnknownRecord })().query).toMatchObject({
      view: "uploadQueue",
      forceSqlite: true,
    });
    expect((DownloadQueue.fetch as () => { query: UnknownRecord })().query).toMatchObject({
      view: "downloadQueue",
    });
    // `renderNoData` is an element, so its type is compared with the component passed in.
    expect(UploadQueue.renderNoData).toMatchObject({ type: NoData });
  });

  it("offer cancel while rows are selected and the menu while the list has rows, nothing when empty", () => {
    const [cancel, menu] = DownloadQueue.headerActions;
    expect(cancel).toMatchObject({
      type: "headerAction",
      action: { type: "cancelQueuedItem", source: "download" },
      text: "[cancel]",
    });
    expect(menu).toMatchObject({ type: "multiActions", action: ["uploadSelectAll", "selectNone"] });
    const rows = [{ _id: "a" }];
    // Each line is a list state: empty, rows with none selected, rows with one selected. The menu
    // is asked in both call shapes and has to find the rows in either.
    expect([
      [visibleOf(cancel)({ data: [], selectedIds: [] }), visibleOf(menu)({ data: [], selectedIds: [] })],
      [visibleOf(cancel)({ data: rows, selectedIds: [] }), visibleOf(menu)({ data: rows, selectedIds: [] })],
      [visibleOf(cancel)({ data: rows, selectedIds: ["a"] }), visibleOf(menu)(rows, { selectedIds: ["a"] })],
    ]).toEqual([
      [false, false],
      [false, true],
      [true, true],
    ]);
  });
});

describe("the row cards", () => {
  const ui = buildTestFramework();
  // Each picture draws a word, so a row's text starts with "doc" or "music" and tells which one
  // was chosen.
  const pictures = {
    imageDoc: (() => <Text testID="doc-picture">doc</Text>) as LooseComponent,
    musicImage: (() => <Text testID="music-picture">music</Text>) as LooseComponent,
  };
  ui.mergeCardComponents(pictures);
  const JsonTable = createJsonTable({ ...ui });
  const now = new Date(2024, 4, 10, 18, 0).getTime();
  const cards = createRowCards({ translate: (key) => (key === "image" ? "Image" : key), now: () => now });

  // `rowProps` receives the card function itself, not its result, and the header is drawn at each
  // width but the phone one.
  const draw = (mq: MQName, rowProps: unknown, rows: UnknownRecord[]) =>
    render(
      atWidth(
        ui,
        mq,
        <JsonTable
          componentType="table"
          component={ui.getComponent("table")}
          data={rows}
          componentProps={{ rowProps, showHeader: mq !== "SM" }}
        />,
      ),
    );
  // textContent joins the cells with no space between, which is why the expected strings run
  // together.
  const rowText = (id: string) => screen.getByTestId(`table-row-${id}`).textContent;

  it("show a trashed file's size, kind and the time or date it was deleted on phones", () => {
    draw("SM", cards.trashCard, [
      {
        _id: "p",
        name: "beach.jpg",
        type: "image",
        resource_size: 1536,
        deletedOn: new Date(2024, 4, 10, 9, 5),
      },
      {
        _id: "s",
        name: "song.mp3",
        type: "audio",
        resource_size: 10,
        deletedOn: new Date(2024, 3, 2).getTime(),
      },
    ]);
    // Read as picture, name, size, kind and date: 1536 bytes over 1024 is 1.5, written with a
    // comma. The bars have no spaces because padding makes the gap.
    expect(rowText("p")).toBe("docbeach.jpg1,5 KB|Media|09:05");
    expect(rowText("s")).toBe("musicsong.mp310 B|audio|02/04/2024");
  });

  it("lay the trash out in columns on wide layouts, with a dash for a missing source", () => {
    // The zip row has no `resource_size` and still reads "0 B"; its kind is Media, as the wide
    // column gives for a type other than doc or audio.
    draw("LG", cards.trashCard, [
      { _id: "d", name: "a.pdf", type: "doc", docType: "PDF", resource_size: 0, deletedOn: now, source: "" },
      { _id: "x", name: "x.bin", type: "zip", deletedOn: now, source: "camera" },
    ]);
    expect(screen.getByTestId("table-header").textContent).toBe("namesizedeletedtypesource");
    // The file name is absent because the wide name column is drawn by the picture component, and
    // the one used here draws just "doc".
    expect(rowText("d")).toBe("doc0 B18:00PDF-");
    expect(rowText("x")).toBe("doc0 B18:00Mediacamera");
  });

  it("show an infected file's first virus, or Unknown, in the wide Virus column", () => {
    draw("MD", cards.problemCard("infected"), [
      { _id: "v", name: "v.exe", type: "doc", docType: "Unknown", infected: true, viruses: ["Eicar"] },
      { _id: "n", name: "n.exe", type: "image", infected: true },
    ]);
    expect(screen.getByTestId("table-header").textContent).toBe("namesizedatetypeVirus");
    // Neither row has a `_createdOn`, so the date cell is empty and the kind follows the size
    // directly.
    expect(rowText("v")).toBe("doc0 BUnknownEicar");
    expect(rowText("n")).toBe("doc0 BImageUnknown");
  });

  it("show where a never-uploaded file started, and a queued one's translated type", () => {
    draw("SM", cards.nonUploadedCard, [
      { _id: "i", name: "i.jpg", type: "image", versionData: { platform: "ios" }, _createdOn: now },
    ]);
    expect(rowText("i")).toBe("doci.jpg0 B|iOS|Image|18:00");
    // Drawn beside the first table, which is still mounted, so the rows need distinct ids. The
    // queue uses the phone card at this width too, hence the name and the bar.
    draw("MD", cards.queueCard, [
      { _id: "q", name: "q.jpg", type: "image", resource_size: 2048, status: "queued" },
    ]);
    expect(rowText("q")).toBe("docq.jpg2 KB|Image");
  });
});

describe("the backup status page", () => {
  it("starts with the box empty each time it opens", () => {
    const { Backup } = createHousekeepingScreens({
      translate,
      queries: queries("android"),
      resourceActions: {},
      emptyStates: {
        TrashNoData: NoData,
        FailedNoData: NoData,
        InfectedNoData: NoData,
        NonUploadedNoData: NoData,
      },
      getImage: vi.fn(() => undefined),
    }).backupScreens;
    expect(Backup).toMatchObject({ component: "table", title: "[backupStatus]" });
    const View = Backup.Component;
    const checked = () => screen.getByTestId("backup-notify-check").getAttribute("aria-checked");
    const first = render(<View />);
    expect(screen.getByText("[notifyUnselectedItemsMessage]")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByTestId("backup-notify-check")));
    expect(checked()).toBe("true");
    // Without the unmount two boxes would share the test id and the lookup would throw. The same
    // View is rendered again, so a tick kept outside the component's state would show up here.
    first.unmount();
    render(<View />);
    expect(checked()).toBe("false");
  });
});
