// The document area's list screens: the documents tab, the user's own, group, vault and archived
// documents, the text and type searches over each, and the six detail screens that draw the
// detail viewer over the pager query of the list that opened them. A list is its base, then its
// own rows, link, query, empty state and header entries.
import { createElement, type ReactNode } from "react";
import type { QueryDescriptor } from "../../dataviews/queries";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { TableScreenDefinition } from "../../ui/framework/routing/screenDefinition";
import { linkFromTitle, textSearchQuery } from "../gallery/galleryListScreens";
import {
  anySelected,
  everySelectedUploaded,
  listHasRows,
  notSelecting,
  oneSelected,
  privateAllowed,
  type Visible,
} from "../gallery/headerRules";
import { createListHeaders, type HeaderEntry } from "../gallery/listHeaders";
import type { DocsCards } from "./docsCards";

/**
 * Pairs each detail screen with the name of the pager query it draws over. `createDocsScreens`
 * walks these entries to build the detail screens, so a pair added here adds a screen, and through
 * `QueryName` it also obliges the caller to pass a descriptor under the new query name.
 */
export const DOC_DETAIL_QUERIES = {
  DocDetail: "docDetailQuery",
  SetDocDetail: "setDocDetailQuery",
  SearchDocDetail: "searchDocDetailQuery",
  GroupDocDetail: "groupDocDetailQuery",
  VaultDocDetail: "vaultDocDetailQuery",
  ArchiveDocDetail: "archiveDocDetailQuery",
} as const;

/**
 * Feeds `QueryName`, so a name added here must also be present in `options.queries` or the caller
 * stops type-checking.
 */
export const DOC_LIST_QUERIES = [
  "docsAllQuery",
  "groupDocsQuery",
  "vaultDocsQuery",
  "archiveDocsQuery",
  "searchDocsQuery",
] as const;

/**
 * The group list has two entries because it sets `renderNoDataSM` and `renderNoDataMD` separately;
 * the other lists put one element in `renderNoData` for both layouts.
 */
export const DOC_LIST_EMPTY_STATES = [
  "DocsNoData",
  "GroupDocsNoDataSM",
  "GroupDocsNoDataMD",
  "VaultDocsNoData",
  "ArchiveDocsNoData",
  "SearchDocsTypeNoData",
] as const;

type DetailName = keyof typeof DOC_DETAIL_QUERIES;
/**
 * A union of the literal names, which works only because both constants are declared `as const`;
 * without that it would widen to plain string and `queries` would no longer be checked key by key.
 */
type QueryName = (typeof DOC_LIST_QUERIES)[number] | (typeof DOC_DETAIL_QUERIES)[DetailName];

export interface DocsScreenOptions {
  translate: (key: string) => string;
  /**
   * A function, not a value: it is read once while the screens are built, to decide on the prompt,
   * and again whenever `notIosWhileEmpty` is evaluated.
   */
  platform: () => string;
  queries: Record<QueryName, QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: Record<(typeof DOC_LIST_EMPTY_STATES)[number], LooseComponent>;
  cards: DocsCards;
  DocsCardList: LooseComponent;
  Viewer: LooseComponent;
  /** What the text searches show until a text is typed. */
  SearchType?: LooseComponent;
  /** The one-time notice the phone's documents list mounts. */
  PromptMessage?: LooseComponent;
  /** The wide header row of the search tables. */
  searchHeaderTheme?: unknown;
  /** Called with no value when the vault documents close. */
  endVaultMode: () => void;
}

/**
 * Anything that is not a record gives undefined, so a link made without a row still has a
 * `detailId` key, holding undefined.
 */
const idOf = (data: unknown) => (isRecord(data) ? data._id : undefined);
const GROUP_SOURCE = { decryptionSource: "group" } as const;

/** The detail links of the document lists, by list. */
export const docDetailLinks = {
  // The `{}` default lets the link be called with no argument at all. `ownDocDetailLink` is this
  // same function under another name.
  own: ({ data }: { data?: unknown } = {}) => ({ uri: "/doc-detail", detailId: idOf(data), origin: "doc" }),
  // Carries the group decryption source along with the id, and marks the detail as reached from a
  // group. Dropping either here would leave the group list's links no different from the own ones
  // but for the address.
  group: ({ data }: { data?: unknown } = {}) => ({
    uri: "/group-doc-detail",
    decryptionSourceProps: GROUP_SOURCE,
    detailId: idOf(data),
    origin: "doc",
    fromGroup: true,
  }),
  // The one link whose origin is "vaultDoc"; the others all say "doc".
  vault: ({ data }: { data?: unknown } = {}) => ({
    uri: "/vault-doc-detail",
    detailId: idOf(data),
    origin: "vaultDoc",
  }),
  archive: ({ data }: { data?: unknown } = {}) => ({
    uri: "/archive-doc-detail",
    detailId: idOf(data),
    origin: "doc",
  }),
  // Shared by the text and type searches over the user's own, vault and archived documents, so a
  // row found in any of them goes to the same address.
  search: ({ data }: { data?: unknown } = {}) => ({
    uri: "/search-doc-detail",
    detailId: idOf(data),
    origin: "doc",
  }),
  // Same address as `search`, with the group's decryption source and `fromGroup` added, so one
  // detail screen serves both kinds of search.
  groupSearch: ({ data }: { data?: unknown } = {}) => ({
    uri: "/search-doc-detail",
    decryptionSourceProps: GROUP_SOURCE,
    detailId: idOf(data),
    origin: "doc",
    fromGroup: true,
  }),
} as const;

/** The own detail link of a document row. */
export const ownDocDetailLink = docDetailLinks.own;

/**
 * Follows the table above: a link added there is accepted by `docList` and `searchList` with no
 * change here.
 */
type DetailLink = (typeof docDetailLinks)[keyof typeof docDetailLinks];

/**
 * Works in order: header sets, then the list bases, then the lists, then the details. Within a
 * screen the spreads go from general to specific and the later one wins, so moving a base below a
 * query or an own field would silently undo that override.
 */
export function createDocsScreens(options: DocsScreenOptions) {
  const { translate, platform, queries, resourceActions, cards, emptyStates } = options;
  // Gives back a function, so the key is translated when the title is asked for and not when the
  // screens are built.
  const text = (key: string) => () => translate(key);
  const h = createListHeaders({ translate, resourceActions, endVaultMode: options.endVaultMode });
  // The element is created once, while the screens are built. An absent component gives null,
  // which is what the text searches get when no `SearchType` is passed.
  const noData = (Component: LooseComponent | undefined): ReactNode => (Component ? <Component /> : null);
  // Off iOS the first test is already true and the menu shows even over an empty list. On iOS the
  // answer is that of `listHasRows`, so a list with no rows hides the menu along with its upload
  // and select entries.
  const notIosWhileEmpty: Visible = (first, second) => platform() !== "ios" || listHasRows(first, second);
  // One entry reused by the phone menus, visible only under `everySelectedUploaded`. The wide
  // download buttons do not use it; they pass `anySelected` instead.
  const guardedDownload = h.entry("download", { visible: everySelectedUploaded });
  // Given to the search entries of the wide vault and archive headers, which take this container
  // style in place of a plain entry name.
  const widened = { containerStyle: { flex: 5, alignItems: "center", justifyContent: "center" } };

  // Header sets.
  const docShare = h.menu(
    ["postToGroup", "webShareDoc", "nativeShareDoc", "getLinkDoc", "getLinkDocNative"],
    everySelectedUploaded,
    { image: "shareGreyIcon", imageStyle: { width: 24, height: 24 }, title: text("toShareTitle") },
  );
  // Shared by the text and type searches over the user's own documents; the text search puts its
  // input in front. Unlike the `DocsAll` menu it has no upload entries.
  const phoneSearchSet: HeaderEntry[] = [
    docShare,
    h.menu(
      [
        "selectItems",
        "selectNone",
        "selectAll",
        "addDocsToSetLink",
        guardedDownload,
        "rename",
        "moveToVault",
        "moveToArchive",
        "markDelete",
      ],
      listHasRows,
    ),
  ];
  // Shared by the group list and the group search, so a change here shows in both.
  const phoneGroupSet: HeaderEntry[] = [
    h.button("pinRemoveGreyIcon", "removeItemFromGroup"),
    h.button("importGreyIcon", "importItemFromGroup"),
  ];
  // A single entry, not an array like the sets around it, so the screens wrap it in their own
  // list. It offers no sharing.
  const vaultSearchMenu = h.menu(
    ["selectItems", "selectNone", "selectAll", guardedDownload, "rename", "removeFromVault"],
    listHasRows,
  );
  const archiveSearchMenu = h.menu(
    ["selectItems", "selectNone", "selectAll", guardedDownload, "rename", "removeFromArchive"],
    listHasRows,
  );
  // The same entry closes the wide document, group, vault and archive sets. Its rule comes from
  // the header builder `h`, not from the imported header rules.
  const selectAllMenu = h.iconMenu(["selectAll", "selectNone"], h.listSelecting);
  // The rule of each button follows what its action can take: viewing and renaming need
  // `oneSelected`, moving and deleting work from `anySelected`, and sharing waits for
  // `everySelectedUploaded`.
  const wideDocSelection: HeaderEntry[] = [
    h.button("shareIcon", "webShareDoc", everySelectedUploaded, { title: text("toShareTitle") }),
    h.button("addToCollectionIcon", "addDocsToSetForm", anySelected),
    h.button("detailViewIcon", "toViewDoc", oneSelected),
    h.button("downloadIcon", "download", anySelected),
    h.button("editIcon", "rename", oneSelected),
    h.button("makePrivateIcon", "makePrivate", privateAllowed, { title: text("makePrivate") }),
    h.button("moveToVaultIcon", "moveToVault", anySelected),
    h.button("moveToArchiveIcon", "moveToArchive", anySelected),
    h.button("deleteIcon", "markDelete", anySelected),
    selectAllMenu,
  ];
  // The logo is added here and not in `wideDocSelection`, because `DocsAll` spreads that set too
  // and shows no logo. The group, vault and archive sets also leave it out, and their screens
  // append it where they want it.
  const wideSearchSet: HeaderEntry[] = [...wideDocSelection, h.navLogo];
  const wideGroupSet: HeaderEntry[] = [
    h.button("importIcon", "importItemFromGroup"),
    h.button("pinRemoveIcon", "removeItemFromGroup"),
    selectAllMenu,
  ];
  // Uses the vault's own view and add-to-set actions in place of those in `wideDocSelection`, and
  // has no share, make-private, archive or delete button.
  const wideVaultSet: HeaderEntry[] = [
    h.button("detailViewIcon", "toViewVaultDoc", oneSelected),
    h.button("addToCollectionIcon", "addDocsToVaultSetForm", anySelected),
    h.button("downloadIcon", "download", anySelected),
    h.button("editIcon", "rename", oneSelected),
    h.button("removeFromVaultIcon", "removeFromVault", anySelected),
    selectAllMenu,
  ];
  const wideArchiveSet: HeaderEntry[] = [
    h.button("detailViewIcon", "toViewArchiveDoc", oneSelected),
    h.button("downloadIcon", "download", anySelected),
    h.button("editIcon", "rename", oneSelected),
    h.button("removeFromArchiveIcon", "removeFromArchive", anySelected),
    selectAllMenu,
  ];

  // Bases.
  const docList = (detailLink: DetailLink, phoneProps: unknown = cards.DocsCardSMListProps) => ({
    component: "table" as const,
    dataObject: "Resource",
    notifyNavOnScroll: true,
    showHeaderMD: true,
    ComponentSM: options.DocsCardList,
    // Wide layouts draw the standard table with the desktop columns.
    ComponentMD: null,
    componentPropsSM: { rowListProps: phoneProps, detailLink },
    listProps: { list: "scrollIndicatorList", detailLink },
    // A function, so the card props are made on each call. `searchList` and `groupRows` replace it
    // by being spread or set after this base.
    rowPropsMD: () => cards.DocsCard(),
  });
  // The search screens are no tabs: no header lies over their lists, so they need no room for one.
  const underOwnHeader = (phoneProps: unknown) => ({
    ...(isRecord(phoneProps) ? phoneProps : {}),
    contentContainerStyle: { paddingTop: 5 },
  });
  // Takes `docList` and overrides what differs for searches. The phone props get a top padding of
  // 5, which replaces any `contentContainerStyle` they already had instead of merging with it.
  // Without a `searchHeaderTheme` no `headerRowPropsMD` key is set and the body keeps its full
  // width; with one, the body is padded by 80 on the left and right.
  const searchList = (
    detailLink: DetailLink,
    phoneProps: unknown = cards.DocsCardSMListProps,
    rows: () => unknown = () => cards.SearchDocsCard(),
  ) => ({
    ...docList(detailLink, underOwnHeader(phoneProps)),
    rowPropsMD: rows,
    // The search header row sits 80 further in on each side than the lists'; the rows follow it.
    ...(options.searchHeaderTheme
      ? {
          headerRowPropsMD: { theme: options.searchHeaderTheme },
          bodyPropsMD: { style: { flex: 1, paddingLeft: 80, paddingRight: 80 } },
        }
      : { bodyPropsMD: { style: { flex: 1 } } }),
  });
  const searchText = textSearchQuery(queries.searchDocsQuery);
  // `renderNoData` stands after the spread so that it wins over one in the search query.
  const waitForText = { ...searchText, renderNoData: noData(options.SearchType) };
  // Uses the plain search descriptor, not the `textSearchQuery` result, so it has its own empty
  // state and takes its title from the link.
  const typeSearch = {
    ...queries.searchDocsQuery,
    renderNoData: noData(emptyStates.SearchDocsTypeNoData),
    title: linkFromTitle,
  };
  // Has to be spread after `docList`, whose own `rowPropsMD` would otherwise put the ordinary
  // document cards in the group table.
  const groupRows = {
    rowPropsMD: () => cards.GroupDocsCard(),
  };

  // The titles are functions that translate when called, while the tab texts stay bare keys. Of
  // the two screens named in the tabs, `DocsAll` is built below and `DocsSet` is not built by this
  // function.
  const DocsTab = {
    component: "tab",
    titleSM: text("app-title"),
    titleMD: text("docs"),
    showTitleInTabSM: true,
    swipeableSM: true,
    swipeableMD: false,
    tabs: {
      // Tab texts are keys the tab bar translates when drawn.
      docsAll: { tab: { text: "all" }, screen: "DocsAll", absoluteHeader: true },
      docsSets: { tab: { text: "sets" }, screen: "DocsSet", absoluteHeader: true },
    },
  } as const;

  // A capitalised const, so the check below narrows it to a defined component and JSX takes it for
  // a component and not an HTML tag.
  const Prompt = options.PromptMessage;
  // Each key is the screen's final name. Order matters inside each entry: in `SearchGroupDocs`,
  // for instance, `defaultConnectState` follows `waitForText`, so the group's order replaces any
  // the search query brought.
  const lists = {
    DocsAll: {
      ...docList(docDetailLinks.own),
      ...queries.docsAllQuery,
      renderNoData: noData(emptyStates.DocsNoData),
      // A one-time notice on the phone itself; the web never shows it.
      ...(Prompt && platform() !== "web" ? { renderPromptMessageSM: <Prompt source="doc" /> } : {}),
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
    },
    GroupDocs: {
      ...docList(docDetailLinks.group, cards.GroupDocsCardSMListProps),
      ...groupRows,
      ...queries.groupDocsQuery,
      renderNoDataSM: noData(emptyStates.GroupDocsNoDataSM),
      renderNoDataMD: noData(emptyStates.GroupDocsNoDataMD),
      headerActionsSM: [
        "searchGroupDocs",
        h.button("groupPinGreyIcon", "selectDocsForGroup", notSelecting),
        ...phoneGroupSet,
        h.menu(["selectItems", "selectAll", "selectNone"], h.listIdle),
      ],
      headerActionsMD: [
        "searchGroupDocs",
        h.button("groupPinIcon", "selectDocsForGroupWeb", h.listIdle),
        ...wideGroupSet,
        h.menu(["selectItemsWithIcon"], h.listIdle),
      ],
    },
    SearchDocsAll: {
      ...searchList(docDetailLinks.search),
      ...waitForText,
      hideHeaderNoData: true,
      headerActionsSM: [h.searchInput, ...phoneSearchSet],
      headerActionsMD: [h.searchInput, ...wideSearchSet],
    },
    SearchDocsType: {
      ...searchList(docDetailLinks.search),
      ...typeSearch,
      headerActionsSM: phoneSearchSet,
      headerActionsMD: wideSearchSet,
    },
    SearchGroupDocs: {
      ...searchList(docDetailLinks.groupSearch, cards.GroupDocsCardSMListProps, () => cards.GroupDocsCard()),
      ...waitForText,
      // The group's own order: newest post first.
      defaultConnectState: queries.groupDocsQuery.defaultConnectState,
      headerActionsSM: [h.searchInput, ...phoneGroupSet],
      headerActionsMD: [h.searchInput, ...wideGroupSet, h.navLogo],
    },
    VaultDocs: {
      ...docList(docDetailLinks.vault),
      ...queries.vaultDocsQuery,
      renderNoData: noData(emptyStates.VaultDocsNoData),
      headerActionsSM: [
        h.vaultClose,
        "searchVaultDocs",
        h.menu(
          [
            "uploadVaultDocMobileLink",
            "selectDocsForSafe",
            "webUpload",
            "selectItems",
            "selectNone",
            "selectAll",
            "addDocsToVaultSetLink",
            guardedDownload,
            "rename",
            "removeFromVault",
          ],
          notIosWhileEmpty,
        ),
      ],
      headerActionsMD: [
        h.vaultClose,
        h.entry("searchVaultDocs", widened),
        h.menu(["webUploadWithIcon", "selectDocsForSafeWeb", "selectItemsWithIcon"], notSelecting),
        ...wideVaultSet,
        h.webAppUpload,
        h.navLogo,
      ],
    },
    SearchVaultDocs: {
      ...searchList(docDetailLinks.search),
      ...waitForText,
      hideHeaderNoData: true,
      headerActionsSM: [h.searchInput, vaultSearchMenu],
      headerActionsMD: [h.searchInput, ...wideVaultSet, h.navLogo],
    },
    SearchVaultDocsType: {
      ...searchList(docDetailLinks.search),
      ...typeSearch,
      headerActionsSM: [vaultSearchMenu],
      headerActionsMD: [...wideVaultSet, h.navLogo],
    },
    ArchiveDocs: {
      ...docList(docDetailLinks.archive),
      ...queries.archiveDocsQuery,
      renderNoData: noData(emptyStates.ArchiveDocsNoData),
      headerActionsSM: [
        "searchArchiveDocs",
        h.menu(
          [
            "selectDocsForArchive",
            "selectItems",
            "selectNone",
            "selectAll",
            guardedDownload,
            "rename",
            "removeFromArchive",
          ],
          notIosWhileEmpty,
        ),
      ],
      headerActionsMD: [
        h.entry("searchArchiveDocs", widened),
        h.menu(["selectDocsForArchiveWeb", "selectItemsWithIcon"], notSelecting),
        ...wideArchiveSet,
        h.navLogo,
      ],
    },
    SearchArchiveDocs: {
      ...searchList(docDetailLinks.search),
      ...waitForText,
      hideHeaderNoData: true,
      headerActionsSM: [h.searchInput, archiveSearchMenu],
      headerActionsMD: [h.searchInput, ...wideArchiveSet, h.navLogo],
    },
    SearchArchiveDocsType: {
      ...searchList(docDetailLinks.search),
      ...typeSearch,
      headerActionsSM: [archiveSearchMenu],
      headerActionsMD: [...wideArchiveSet, h.navLogo],
    },
  };

  // Made once per call of `createDocsScreens` and shared by all the detail screens, so they have
  // one component identity between them. The viewer is mounted as a child element and not called
  // as a function, which keeps any hooks it uses its own.
  function DocViewer(props: UnknownRecord): ReactNode {
    return createElement(options.Viewer, props);
  }
  // Starts empty behind a cast. The loop makes the type true, since it walks the same constant
  // that `DetailName` is derived from.
  const details = {} as Record<DetailName, TableScreenDefinition>;
  // The cast restores the key names that `Object.entries` widens to string. The pair
  // `GroupDocDetail` and "groupDocDetailQuery", for example, sets `details.GroupDocDetail` from
  // `queries.groupDocDetailQuery`, whose fields come last and so win over the defaults.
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

  // One flat object, so a list and a detail screen must not share a name: the detail would replace
  // the list.
  return { DocsTab, ...lists, ...details };
}
