import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../kit/resolve/narrow";
import { createListQueries } from "../dataviews/queries";
import { TRASH_LOCAL_CHANGE_KEY } from "../dataviews/resourceActions/housekeeping";
import { createHousekeepingScreens } from "./housekeepingScreens";

const NoData = () => null;

function screens(platform: string) {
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
  const resourceActions = {
    clearTrash: { type: "invoke", text: "Empty" },
    restoreTrash: { type: "invoke", text: "Restore" },
    clearFailedItems: { type: "invoke", visible: () => true },
  };
  return createHousekeepingScreens({
    translate: (key) => `[${key}]`,
    queries,
    resourceActions,
    emptyStates: {
      TrashNoData: NoData,
      FailedNoData: NoData,
      InfectedNoData: NoData,
      NonUploadedNoData: NoData,
    },
  });
}

type Visible = (first: unknown, second?: unknown) => boolean;
const visibleOf = (entry: unknown) => (entry as { visible: Visible }).visible;

describe("the housekeeping screens", () => {
  it("are tables of files over their list queries, following the keys the entries fire", () => {
    const { TrashCan, NonUploadedItems, FailedItems } = screens("android");
    expect(TrashCan).toMatchObject({ component: "table", dataObject: "Resource" });
    expect(TrashCan.title()).toBe("[trashCan]");
    const request = (TrashCan.fetch as () => { query: UnknownRecord })();
    expect(request.query).toMatchObject({ view: "trashedData", sqlite: true, limit: 500 });
    expect(TrashCan.connectProps).toMatchObject({ notifyOnLocalChanges: { key: [TRASH_LOCAL_CHANGE_KEY] } });
    expect(NonUploadedItems.connectProps).toMatchObject({
      notifyOnLocalChanges: { key: ["nonUploadItemKey"] },
    });
    expect(FailedItems.connectProps).toMatchObject({
      notifyOnLocalChanges: { key: ["failed", "removed_metadata"] },
    });
  });

  it("offer emptying the trash on phones while nothing is selected, restoring on wide layouts while something is", () => {
    const { TrashCan } = screens("android");
    const [menu] = TrashCan.headerActionsSM as unknown as {
      action: readonly unknown[];
      visible: Visible;
      selectionRequired: boolean;
    }[];
    expect(menu).toMatchObject({ type: "multiActions", selectionRequired: false });
    expect([menu.visible({ data: [] }), menu.visible({ data: [{ _id: "a" }] })]).toEqual([false, true]);
    const clear = menu.action[2];
    expect(clear).toMatchObject({ type: "invoke", text: "Empty" });
    expect([
      visibleOf(clear)([{ _id: "a" }], { selectedIds: [] }),
      visibleOf(clear)([], { selectedIds: ["a"] }),
    ]).toEqual([true, false]);
    const [restore] = TrashCan.headerActionsMD as unknown[];
    expect([visibleOf(restore)({ selectedIds: [] }), visibleOf(restore)({ selectedIds: ["a"] })]).toEqual([
      false,
      true,
    ]);
  });

  it("reach the failed and infected lists through tabs", () => {
    const { FailedItemsTabsSM, FailedItemsTabsMD, InfectedItems } = screens("web");
    expect(FailedItemsTabsSM.tabs.failed.screen).toBe("FailedItems");
    expect(FailedItemsTabsMD.tabs.infected.screen).toBe("InfectedItems");
    expect(FailedItemsTabsMD.navComponentContainerStyle).toEqual({ marginLeft: 81 });
    const request = (InfectedItems.fetch as () => { query: UnknownRecord; subscribe: boolean })();
    expect(request).toMatchObject({ query: { view: "infectedData" }, subscribe: true });
  });
});
