// The housekeeping screens: the trash, the failed and infected uploads, the never-uploaded items and
// the backup status page. The lists are tables of the user's records over their list queries, with
// the catalogue's entries in their headers. Phones gather the header in one menu; wide layouts show
// the entries that act on a selection only while there is one.
import type { ReactNode } from "react";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../kit/resolve/narrow";
import { themePiece } from "../kit/resolve/resolveTheme";
import type { QueryDescriptor } from "../dataviews/queries";
import { createBackupStatusView } from "./housekeeping/BackupStatusView";
import { createRowCards, type RowCards } from "./housekeeping/rowCards";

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
  /** The app theme: the wide header rows start from its `tableHeaderRowStyleMD`. */
  theme?: unknown;
  getImage?: (key: string) => unknown;
  /** Built from the translation and the theme when not given. */
  rowCards?: RowCards;
}

type Visible = (first: unknown, second?: unknown) => boolean;

/** The header context of a `visible` call: the second argument in menus, the only one in slots. */
const contextOf = (first: unknown, second?: unknown): UnknownRecord =>
  isRecord(second) ? second : isRecord(first) ? first : {};
const rowsOf = (first: unknown, second?: unknown): unknown[] =>
  asArray(first) ?? asArray(contextOf(first, second).data) ?? [];
const selectedCount = (first: unknown, second?: unknown) =>
  (asArray(contextOf(first, second).selectedIds) ?? []).length;

export const listNotEmpty: Visible = (first, second) => rowsOf(first, second).length > 0;
export const someSelected: Visible = (first, second) => selectedCount(first, second) > 0;
const noneSelected: Visible = (first, second) => selectedCount(first, second) === 0;
const selecting: Visible = (first, second) => Boolean(contextOf(first, second).selectionMode);
const notSelecting: Visible = (first, second) => !selecting(first, second);
const both =
  (one: Visible, other: Visible): Visible =>
  (first, second) =>
    one(first, second) && other(first, second);

const LIST_PROPS = { addMinHeightSM: 56, addMinHeightMD: false, list: "scrollIndicatorList" };

const recordOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

export function createHousekeepingScreens({
  translate,
  queries,
  resourceActions,
  emptyStates,
  theme,
  getImage = () => undefined,
  rowCards,
}: HousekeepingScreenOptions) {
  const cards =
    rowCards ??
    createRowCards({
      translate,
      columnTextStyle: themePiece(theme, "columnTextMD"),
    });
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
  /**
   * A header button for a catalogue entry, found by key among the screen's actions when drawn; the
   * header places it by its own type and draws the picture, text and title given here. The
   * screen's rule and the entry's own both hold.
   */
  const button = (key: string, visible: Visible, fields: UnknownRecord = {}): UnknownRecord => {
    const own = resourceActions[key]?.visible;
    return {
      type: "headerAction",
      action: key,
      ...fields,
      visible: (first: unknown, second?: unknown) =>
        visible(first, second) && (typeof own !== "function" || Boolean(own(first, second))),
    };
  };
  /** A wide header button drawn by its picture, its text as the title shown on hover. */
  const pictured = (image: string, text: () => string): UnknownRecord => ({ image, title: text });
  /** The wide menu's picture. */
  const menuPicture = (): UnknownRecord => ({ image: "iconMenu" });
  /** The phone header: one menu, shown while the list has rows; entries that need no selection run. */
  const phoneMenu = (action: readonly (string | UnknownRecord)[]) => ({
    type: "multiActions",
    selectionRequired: false,
    visible: listNotEmpty,
    action,
  });
  const noData = (Component: LooseComponent): ReactNode => <Component />;
  /** The wide layouts' column header row, from the theme's with the screen's room around it. */
  const headerRow = (room: UnknownRecord) => {
    const base = recordOf(themePiece(theme, "tableHeaderRowStyleMD"));
    return { theme: { ...base, viewStyle: { ...recordOf(base.viewStyle), ...room } } };
  };
  const table = (query: QueryDescriptor, title: string) => ({
    component: "table" as const,
    dataObject: "Resource",
    title: () => translate(title),
    ...query,
    showHeaderMD: true,
  });

  const problemList = (
    query: QueryDescriptor,
    title: string,
    clearAll: string,
    NoData: LooseComponent,
    origin: "failed" | "infected",
  ) => ({
    ...table(query, title),
    // Below the tab bar, which lies over the list: phones leave the room above the rows, wide
    // layouts above the column header row.
    listProps: {
      ...LIST_PROPS,
      paddingTop: 94,
      contentContainerStyleSM: { paddingTop: 94 },
      contentContainerStyleMD: {},
    },
    renderNoData: noData(NoData),
    rowProps: cards.problemCard(origin),
    headerRowPropsMD: headerRow({ paddingRight: 95, marginTop: 94 }),
    bodyPropsMD: { style: { paddingRight: 80 } },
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
      button(
        "deleteFailedItems",
        someSelected,
        pictured("deleteIcon", () => translate("delete")),
      ),
      { ...phoneMenu([clearAll]), visible: both(listNotEmpty, notSelecting) },
      {
        ...phoneMenu(["selectAll", "selectNone"]),
        ...menuPicture(),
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
      // Tab texts are keys the tab bar translates when drawn.
      failed: { tab: { text: "failed" }, screen: "FailedItems", absoluteHeader: true },
      infected: { tab: { text: "infected" }, screen: "InfectedItems", absoluteHeader: true },
    },
  };

  const trashScreens = {
    TrashCan: {
      ...table(queries.trashItemsQuery, "trashCan"),
      listProps: LIST_PROPS,
      renderNoData: noData(emptyStates.TrashNoData),
      rowProps: cards.trashCard,
      headerRowPropsMD: headerRow({ paddingLeft: 95, paddingRight: 95, marginTop: 14 }),
      bodyPropsMD: { style: { paddingLeft: 81, paddingRight: 80 } },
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
      headerActionsMD: [
        button(
          "restoreTrash",
          someSelected,
          pictured("restoreIcon", () => translate("restore")),
        ),
        button(
          "deleteTrash",
          someSelected,
          pictured("deleteIcon", () => translate("delete")),
        ),
      ],
    },
  };

  const failedItemsScreens = {
    FailedItems: problemList(
      queries.failedItemsQuery,
      "failed",
      "clearFailedItems",
      emptyStates.FailedNoData,
      "failed",
    ),
    InfectedItems: problemList(
      queries.infectedItemsQuery,
      "infected",
      "clearInfectedItems",
      emptyStates.InfectedNoData,
      "infected",
    ),
    FailedItemsTabsSM: failedTabs,
    FailedItemsTabsMD: { ...failedTabs, navComponentContainerStyle: { marginLeft: 81 } },
  };

  const nonUploadedScreens = {
    NonUploadedItems: {
      ...table(queries.nonUploadedItemsQuery, "nonUploadedItems"),
      listProps: LIST_PROPS,
      renderNoData: noData(emptyStates.NonUploadedNoData),
      rowProps: cards.nonUploadedCard,
      headerRowPropsMD: headerRow({ paddingLeft: 95, paddingRight: 95 }),
      bodyPropsMD: { style: { paddingLeft: 81, paddingRight: 80 } },
      headerActionsSM: [
        phoneMenu(["selectItems", "selectAll", "selectNone", "removeNonUpload", "clearNonUploadSM"]),
      ],
      headerActionsMD: [
        button("clearNonUpload", both(notSelecting, listNotEmpty), {
          selectionRequired: false,
          ...pictured("deleteIcon", () => `${translate("empty")} ${translate("item")}`),
        }),
        { ...phoneMenu(["selectItems", "selectAll", "selectNone", "removeNonUpload"]), ...menuPicture() },
      ],
    },
  };

  const backupScreens = {
    Backup: {
      component: "table" as const,
      // Looked up once, when the definitions are built.
      title: translate("backupStatus"),
      Component: createBackupStatusView({ translate, getImage }),
    },
  };

  return { trashScreens, failedItemsScreens, nonUploadedScreens, backupScreens };
}

export type HousekeepingScreens = ReturnType<typeof createHousekeepingScreens>;
