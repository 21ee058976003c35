// The housekeeping screens: the trash, the failed and infected uploads and the never-uploaded
// items, each a table of the user's records over its list query, with the catalogue's entries
// in its header. Phones gather the header in one menu; wide layouts show the entries that act
// on a selection only while there is one.
import type { ReactNode } from "react";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../kit/resolve/narrow";
import type { QueryDescriptor } from "../dataviews/queries";

export interface HousekeepingScreenOptions {
  translate: (key: string) => string;
  queries: {
    trashItemsQuery: QueryDescriptor;
    failedItemsQuery: QueryDescriptor;
    infectedItemsQuery: QueryDescriptor;
    nonUploadedItemsQuery: QueryDescriptor;
  };
  /** The file catalogue, for entries these headers show under conditions of their own. */
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: {
    TrashNoData: LooseComponent;
    FailedNoData: LooseComponent;
    InfectedNoData: LooseComponent;
    NonUploadedNoData: LooseComponent;
  };
}

type Visible = (first: unknown, second?: unknown) => boolean;

/** The header context of a `visible` call: the second argument in menus, the only one in slots. */
const contextOf = (first: unknown, second?: unknown): UnknownRecord =>
  isRecord(second) ? second : isRecord(first) ? first : {};
const rowsOf = (first: unknown, second?: unknown): unknown[] =>
  asArray(first) ?? asArray(contextOf(first, second).data) ?? [];
const selectedCount = (first: unknown, second?: unknown) =>
  (asArray(contextOf(first, second).selectedIds) ?? []).length;

const listNotEmpty: Visible = (first, second) => rowsOf(first, second).length > 0;
const someSelected: Visible = (first, second) => selectedCount(first, second) > 0;
const noneSelected: Visible = (first, second) => selectedCount(first, second) === 0;
const selecting: Visible = (first, second) => Boolean(contextOf(first, second).selectionMode);
const notSelecting: Visible = (first, second) => !selecting(first, second);
const both =
  (one: Visible, other: Visible): Visible =>
  (first, second) =>
    one(first, second) && other(first, second);

const LIST_PROPS = { addMinHeightSM: 56, addMinHeightMD: false, list: "scrollIndicatorList" };

export function createHousekeepingScreens({
  translate,
  queries,
  resourceActions,
  emptyStates,
}: HousekeepingScreenOptions) {
  /** A catalogue entry offered only while `visible` holds as well. */
  const entryWhile = (key: string, visible: Visible): UnknownRecord => {
    const entry = resourceActions[key] ?? {};
    const own = entry.visible;
    return {
      ...entry,
      visible: (first: unknown, second?: unknown) =>
        visible(first, second) && (typeof own !== "function" || Boolean(own(first, second))),
    };
  };
  /** The phone header: one menu, shown while the list has rows; entries that need no selection run. */
  const phoneMenu = (action: readonly (string | UnknownRecord)[]) => ({
    type: "multiActions",
    selectionRequired: false,
    visible: listNotEmpty,
    action,
  });
  const noData = (Component: LooseComponent): ReactNode => <Component />;
  const table = (query: QueryDescriptor, title: string) => ({
    component: "table" as const,
    dataObject: "Resource",
    title: () => translate(title),
    ...query,
    listProps: LIST_PROPS,
    showHeaderMD: true,
  });

  const problemList = (query: QueryDescriptor, title: string, clearAll: string, NoData: LooseComponent) => ({
    ...table(query, title),
    renderNoData: noData(NoData),
    headerActionsSM: [
      phoneMenu([
        "selectItems",
        "selectAll",
        entryWhile(clearAll, notSelecting),
        "selectNone",
        "deleteFailedSM",
      ]),
    ],
    headerActionsMD: [
      entryWhile("deleteFailedItems", someSelected),
      { ...phoneMenu([clearAll]), visible: both(listNotEmpty, notSelecting) },
      {
        ...phoneMenu(["selectAll", "selectNone"]),
        image: "iconMenu",
        visible: both(listNotEmpty, selecting),
      },
    ],
  });

  const failedTabs = {
    component: "tab" as const,
    title: () => translate("failedItems"),
    showTitleInTab: true,
    swipeable: true,
    isNestedTab: true,
    tabs: {
      failed: { tab: { text: () => translate("failed") }, screen: "FailedItems", absoluteHeader: true },
      infected: { tab: { text: () => translate("infected") }, screen: "InfectedItems", absoluteHeader: true },
    },
  };

  return {
    TrashCan: {
      ...table(queries.trashItemsQuery, "trashCan"),
      renderNoData: noData(emptyStates.TrashNoData),
      headerActionsSM: [
        phoneMenu([
          "selectItems",
          "selectAll",
          entryWhile("clearTrash", noneSelected),
          "selectNone",
          "restoreTrashSM",
          "deleteTrashSM",
        ]),
      ],
      headerActionsMD: [entryWhile("restoreTrash", someSelected), entryWhile("deleteTrash", someSelected)],
    },
    FailedItems: problemList(
      queries.failedItemsQuery,
      "failed",
      "clearFailedItems",
      emptyStates.FailedNoData,
    ),
    InfectedItems: problemList(
      queries.infectedItemsQuery,
      "infected",
      "clearInfectedItems",
      emptyStates.InfectedNoData,
    ),
    FailedItemsTabsSM: failedTabs,
    FailedItemsTabsMD: { ...failedTabs, navComponentContainerStyle: { marginLeft: 81 } },
    NonUploadedItems: {
      ...table(queries.nonUploadedItemsQuery, "nonUploadedItems"),
      renderNoData: noData(emptyStates.NonUploadedNoData),
      headerActionsSM: [
        phoneMenu(["selectItems", "selectAll", "selectNone", "removeNonUpload", "clearNonUploadSM"]),
      ],
      headerActionsMD: [
        entryWhile("clearNonUpload", both(notSelecting, listNotEmpty)),
        { ...phoneMenu(["selectItems", "selectAll", "selectNone", "removeNonUpload"]), image: "iconMenu" },
      ],
    },
  };
}

export type HousekeepingScreens = ReturnType<typeof createHousekeepingScreens>;
