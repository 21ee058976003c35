// The document area's screens built so far: the documents tab, the user's documents (phone rows,
// desktop columns) and the six detail screens, which draw the detail viewer over the pager query
// of the list that opened them.
import { createElement, type ReactNode } from "react";
import type { QueryDescriptor } from "../../dataviews/queries";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import type { TableScreenDefinition } from "../../ui/framework/routing/screenDefinition";
import {
  anySelected,
  everySelectedUploaded,
  listHasRows,
  notSelecting,
  oneSelected,
  privateAllowed,
} from "../gallery/headerRules";
import { createListHeaders } from "../gallery/listHeaders";
import type { DocsCards } from "./docsCards";

export const DOC_DETAIL_QUERIES = {
  DocDetail: "docDetailQuery",
  SetDocDetail: "setDocDetailQuery",
  SearchDocDetail: "searchDocDetailQuery",
  GroupDocDetail: "groupDocDetailQuery",
  VaultDocDetail: "vaultDocDetailQuery",
  ArchiveDocDetail: "archiveDocDetailQuery",
} as const;

type DetailName = keyof typeof DOC_DETAIL_QUERIES;
type QueryName = "docsAllQuery" | (typeof DOC_DETAIL_QUERIES)[DetailName];

export interface DocsScreenOptions {
  translate: (key: string) => string;
  platform: () => string;
  queries: Record<QueryName, QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: { DocsNoData: LooseComponent };
  cards: DocsCards;
  DocsCardList: LooseComponent;
  Viewer: LooseComponent;
}

/** The own detail link of a document row. */
export const ownDocDetailLink = ({ data }: { data?: unknown } = {}) => ({
  uri: "/doc-detail",
  detailId: (data as UnknownRecord | undefined)?._id,
  origin: "doc",
});

export function createDocsScreens(options: DocsScreenOptions) {
  const { translate, platform, queries, resourceActions, cards } = options;
  const h = createListHeaders({ translate, resourceActions, endVaultMode: () => undefined });
  const noData = (Component: LooseComponent): ReactNode => <Component />;
  const notIosWhileEmpty = (first?: unknown, second?: unknown) =>
    platform() !== "ios" || listHasRows(first, second);
  const guardedDownload = h.entry("download", { visible: everySelectedUploaded });
  const docShare = h.menu(
    ["postToGroup", "webShareDoc", "nativeShareDoc", "getLinkDoc", "getLinkDocNative"],
    everySelectedUploaded,
    { image: "shareGreyIcon", imageStyle: { width: 24, height: 24 }, title: () => translate("toShareTitle") },
  );
  const wideDocSelection = [
    h.button("shareIcon", "webShareDoc", everySelectedUploaded, { title: () => translate("toShareTitle") }),
    h.button("addToCollectionIcon", "addDocsToSetForm", anySelected),
    h.button("detailViewIcon", "toViewDoc", oneSelected),
    h.button("downloadIcon", "download", anySelected),
    h.button("editIcon", "rename", oneSelected),
    h.button("makePrivateIcon", "makePrivate", privateAllowed, { title: () => translate("makePrivate") }),
    h.button("moveToVaultIcon", "moveToVault", anySelected),
    h.button("moveToArchiveIcon", "moveToArchive", anySelected),
    h.button("deleteIcon", "markDelete", anySelected),
    h.iconMenu(["selectAll", "selectNone"], h.listSelecting),
  ];

  const DocsTab = {
    component: "tab",
    titleSM: () => translate("app-title"),
    titleMD: () => translate("docs"),
    showTitleInTabSM: true,
    swipeableSM: true,
    swipeableMD: false,
    tabs: {
      // Tab texts are keys the tab bar translates when drawn.
      docsAll: { tab: { text: "all" }, screen: "DocsAll", absoluteHeader: true },
      docsSets: { tab: { text: "sets" }, screen: "DocsSet", absoluteHeader: true },
    },
  } as const;

  const DocsAll = {
    component: "table" as const,
    dataObject: "Resource",
    notifyNavOnScroll: true,
    showHeaderMD: true,
    ComponentSM: options.DocsCardList,
    // Wide layouts draw the standard table with the desktop columns.
    ComponentMD: null,
    componentPropsSM: { rowListProps: cards.DocsCardSMListProps, detailLink: ownDocDetailLink },
    listProps: { list: "scrollIndicatorList", detailLink: ownDocDetailLink },
    rowPropsMD: () => cards.DocsCard(),
    ...queries.docsAllQuery,
    renderNoData: noData(options.emptyStates.DocsNoData),
    headerActionsSM: [
      "searchDocs",
      docShare,
      h.menu(
        [
          "uploadDocMobileLink",
          "webUpload",
          "selectItems",
          "selectNone",
          "selectAll",
          "addDocsToSetLink",
          guardedDownload,
          "rename",
          "makePrivate",
          "moveToVault",
          "moveToArchive",
          "markDelete",
        ],
        notIosWhileEmpty,
      ),
    ],
    headerActionsMD: [
      "searchDocs",
      h.menu(["webUploadWithIcon", "selectItemsWithIcon"], notSelecting),
      ...wideDocSelection,
    ],
  };

  function DocViewer(props: UnknownRecord): ReactNode {
    return createElement(options.Viewer, props);
  }
  const details = {} as Record<DetailName, TableScreenDefinition>;
  for (const [screen, query] of Object.entries(DOC_DETAIL_QUERIES) as [DetailName, QueryName][])
    details[screen] = {
      component: "table",
      dataObject: "Resource",
      Component: DocViewer,
      panelProps: { showHeader: false },
      hideNavHeader: true,
      selectable: false,
      ...queries[query],
    };

  return { DocsTab, DocsAll, ...details };
}
