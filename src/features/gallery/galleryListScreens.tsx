// The photo list screens: the main gallery, duplicates, memories, highlights, the gallery
// searches, the group, vault and archive galleries with their searches, each as a phone screen
// and a wide twin. A screen is its base, its own keys, its query, then its empty state, header
// and titles, merged in that order; a nested map a screen changes is rebuilt, never shared.
import type { ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import type { QueryDescriptor } from "../../dataviews/queries";
import type { DayLabels } from "./dayLabels";
import { everySelectedUploaded, listHasRows, notSelecting } from "./headerRules";
import { createDetailLinks, createListBases, type GridParts } from "./listBases";
import { createListHeaders, type HeaderEntry } from "./listHeaders";

/**
 * Builds plain screen definitions, once, from the queries, parts, empty states and actions handed
 * in as options. createListBases supplies the phone and wide starting points, createListHeaders
 * the header entries, and createGalleryListScreens spreads both into one object per screen, where
 * a later key wins over an earlier one. Header lists mix plain string keys with entries already
 * built by the header helper. Titles are functions, read when they are called, while empty states
 * are elements made at build time and shared between screens. The name arrays type the options, so
 * leaving out a query or an empty state fails to compile.
 */
export const GALLERY_LIST_QUERIES = [
  "galleryAllQuery",
  "duplicateResourcesQuery",
  "memoriesOfDayQuery",
  "highlightsAllQuery",
  "searchGalleryQuery",
  "groupGalleryQuery",
  "vaultGalleryQuery",
  "archiveGalleryQuery",
] as const;

/**
 * The group gallery has one empty state for the phone and one for the wide list; the other names
 * serve both twins. The highlights lists set no empty state of their own, and the text searches
 * show the SearchType part instead.
 */
export const GALLERY_LIST_EMPTY_STATES = [
  "GalleryAllNoData",
  "DuplicateResourceNoData",
  "MemoriesOfDayNoData",
  "SearchGalleryTypeNoData",
  "GroupGalleryNoDataSM",
  "GroupGalleryNoDataMD",
  "VaultGalleryAllNoData",
  "ArchiveGalleryAllNoData",
] as const;

export interface GalleryListParts extends GridParts {
  /**
   * Takes the place of the phone base's list in the main gallery, duplicates, highlights, vault
   * and archive; memories, group and the searches keep what their base gives them.
   */
  RecyclerListWithHeader: LooseComponent;
  /**
   * Goes on the phone main gallery as its ComponentWrapper, beside the isCastPresent flag.
   */
  CastSessionWrapper: LooseComponent;
  /**
   * Drawn as the no-data view of the text searches, so it is also what can stand there before a
   * text is set.
   */
  SearchType: LooseComponent;
}

/**
 * The whole object is passed on to createListHeaders, which is why resourceActions, endVaultMode
 * and getImage are never read directly in this module.
 */
export interface GalleryListOptions {
  translate: (key: string) => string;
  /**
   * Asked once during the build for isCastPresent, so the answer must already be right when the
   * screens are created.
   */
  isWeb: () => boolean;
  /**
   * searchGalleryQuery serves all fourteen search screens: eight take it through textSearchQuery,
   * and the six type searches take it as it is.
   */
  queries: Record<(typeof GALLERY_LIST_QUERIES)[number], QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: Record<(typeof GALLERY_LIST_EMPTY_STATES)[number], LooseComponent>;
  parts: GalleryListParts;
  dayLabels: Pick<DayLabels, "headerField" | "headerLabel">;
  endVaultMode: () => void;
  getImage?: PictureLookup;
}

/** The text search lists fetch nothing until a text is set, and a new text replaces the result. */
export function textSearchQuery(query: QueryDescriptor): QueryDescriptor {
  // Spread last in both branches below, so these two flags win over the same keys in the query's
  // own props.
  const extra = { skipFetchOnMount: true, discardOldResult: true };
  // Held in a const so that the function check still narrows it inside the returned closure.
  const { connectProps } = query;
  // A new descriptor is returned because the type searches still use the original, which must keep
  // fetching by its own settings. A function stays a function and is run again for each input: one
  // giving { given: "l" } now gives that plus the two flags. A missing connectProps spreads to
  // nothing and leaves just the flags.
  return {
    ...query,
    connectProps: isFunction(connectProps)
      ? (input: UnknownRecord) => ({ ...(connectProps(input) as UnknownRecord), ...extra })
      : { ...connectProps, ...extra },
  };
}

/** The title a search-by-type link names in `params.fromTitle`. */
export function linkFromTitle(input?: unknown): string {
  // Each level is checked before the next is read, so a link without props or params ends in an
  // empty title instead of throwing. The function is itself used as a screen's title, hence the
  // loosely typed input.
  const link = isRecord(input) ? input.link : undefined;
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  const params = isRecord(props.params) ? props.params : {};
  // With params { fromTitle: "Videos" } the result is "Videos"; a number, or no value, gives the
  // empty string.
  return typeof params.fromTitle === "string" ? params.fromTitle : "";
}

/**
 * Returns phone and wide definitions in one flat object keyed by screen name. Every call makes new
 * screen objects, but inside one call several screens share the same menus, buttons and elements,
 * so treat the results as read-only.
 */
export function createGalleryListScreens(options: GalleryListOptions) {
  const { translate, isWeb, queries, parts, emptyStates } = options;
  // Made before the bases, which take the links as an input, and used again below where a screen
  // opens another detail route.
  const links = createDetailLinks(isWeb);
  const bases = createListBases({ isWeb, parts, dayLabels: options.dayLabels, links });
  // Entries made by this helper are reused in several headers; a change to one shared entry
  // reaches every screen that lists it.
  const h = createListHeaders(options);
  const { phoneGallery, phoneSearch, phoneProps, wideGallery, wideSearch, wideListProps } = bases;
  // Returns a function instead of a string, so the translation happens when the title is read and
  // not while the screens are built.
  const text = (key: string) => () => translate(key);
  // Makes the element straight away. React elements are immutable, so the same one can stand in
  // several definitions.
  const noData = (Component: LooseComponent): ReactNode => <Component />;
  // One prepared query for the eight text searches. The type searches must not use it: they have
  // their type from the link and wait for no text.
  const searchText = textSearchQuery(queries.searchGalleryQuery);
  const searchType = noData(parts.SearchType);
  const typeNoData = noData(emptyStates.SearchGalleryTypeNoData);
  // A shallow merge into a new object: a key in changes replaces the base's value whole, and
  // phoneProps itself stays as it was for the next screen.
  const phone = (changes: UnknownRecord) => ({ ...phoneProps, ...changes });
  // The wide counterpart, shallow as well: giving rowProps, for example, drops any rowProps the
  // base had instead of merging the two.
  const wide = (changes: UnknownRecord, base: UnknownRecord = wideListProps) => ({ ...base, ...changes });
  const searchListProps = wideSearch.listProps;

  // Phone menus.
  const galleryMenu: HeaderEntry[] = [
    "selectNone",
    "selectItems",
    "selectAll",
    "addImagesToAlbumLink",
    "download",
    "saveAsPdf",
    "downloadAsPdf",
    "rename",
    "makePrivate",
    "moveToVault",
    "moveToArchive",
    "markDelete",
    "layout",
  ];
  // Serves both main gallery searches. It lacks the upload and sorting entries of the GalleryAll
  // menu, and listHasRows is its rule, so it depends on the search having found something.
  const searchMenu = h.menu(galleryMenu, listHasRows);
  // In the vault searches removeFromVault stands where the gallery menu has its move, private and
  // delete entries.
  const vaultSearchMenu = h.menu(
    ["selectNone", "selectItems", "selectAll", "download", "rename", "removeFromVault", "layout"],
    listHasRows,
  );
  // Same shape as the vault menu, with removeFromArchive as the one way out offered here.
  const archiveSearchMenu = h.menu(
    ["selectNone", "selectItems", "selectAll", "download", "rename", "removeFromArchive", "layout"],
    listHasRows,
  );
  // This entry and the next are shared by the group gallery and its search, so both screens offer
  // the same two actions on a selection.
  const groupImport = h.button("importGreyIcon", "importItemFromGroup");
  const groupRemove = h.button("pinRemoveGreyIcon", "removeItemFromGroup");
  // For memories and highlights: selection and layout alone, with no entry that changes or
  // downloads photos.
  const storiesMenu = h.menu(["selectNone", "selectItems", "selectAll", "layout"]);

  // Order matters inside each entry. The query is spread after the base and the keys above it, so
  // it can override them: a pageSize in groupGalleryQuery would win over the 1000 written before
  // it. What follows the query wins over the query.
  const phoneScreens = {
    GalleryAll: {
      ...phoneGallery,
      ComponentSM: parts.RecyclerListWithHeader,
      isCastPresent: !isWeb(),
      ComponentWrapper: parts.CastSessionWrapper,
      ...queries.galleryAllQuery,
      renderNoData: noData(emptyStates.GalleryAllNoData),
      headerActions: [
        "searchGallery",
        h.share,
        h.menu([
          "uploadGalleryMobileLink",
          "cameraUpload",
          "webUpload",
          "selectNone",
          "selectItems",
          "selectAll",
          "addImagesToAlbumLink",
          "download",
          "saveAsPdf",
          "saveAsGif",
          "downloadAsPdf",
          "saveAsPdfWeb",
          "printFile",
          "rename",
          "makePrivate",
          "moveToVault",
          "moveToArchive",
          "markDelete",
          "layout",
          "sortingCreatedOn",
          "sortingLastModified",
          "sortingSize",
        ]),
      ],
    },
    DuplicateResourcesSM: {
      ...phoneGallery,
      ComponentSM: parts.RecyclerListWithHeader,
      // One section per group of identical files, headed by a file's name.
      componentPropsSM: phone({
        detailLink: links.duplicate,
        // Replaces the day sections of the base. Two rows with the hash "abc" share one section; a
        // row whose data is not an object yields undefined.
        headerField: ({ data }: { data?: unknown }) => (isRecord(data) ? data.resource_md5Hash : undefined),
        // The label comes from a row's name, such as "beach.jpg", while the grouping rests on the
        // hash, so copies under different names stay together.
        headerLabel: ({ data }: { data?: unknown }) => (isRecord(data) ? data.name : undefined),
      }),
      ...queries.duplicateResourcesQuery,
      renderNoData: noData(emptyStates.DuplicateResourceNoData),
      headerActions: [
        h.share,
        h.menu([
          "selectNone",
          "selectItems",
          "selectAll",
          "addImagesToAlbumLink",
          "download",
          "rename",
          "makePrivate",
          "moveToVault",
          "duplicateMarkDelete",
          "layout",
        ]),
      ],
      title: text("duplicateResources"),
    },
    MemoriesOfDaySM: {
      ...phoneGallery,
      componentPropsSM: phone({ detailLink: links.memories }),
      ...queries.memoriesOfDayQuery,
      renderNoData: noData(emptyStates.MemoriesOfDayNoData),
      headerActions: [h.share, storiesMenu],
      titleSM: text("memories"),
    },
    ViewAllStoriesSM: {
      ...phoneGallery,
      ComponentSM: parts.RecyclerListWithHeader,
      componentPropsSM: phone({ detailLink: links.memories }),
      visible: listHasRows,
      ...queries.highlightsAllQuery,
      headerActions: [h.share, storiesMenu],
      titleSM: text("highlights"),
    },
    SearchGalleryAll: {
      ...phoneSearch,
      ...searchText,
      renderNoData: searchType,
      headerActionsSM: [h.searchInput, h.share, searchMenu],
    },
    SearchGalleryAllWithType: {
      ...phoneSearch,
      ...queries.searchGalleryQuery,
      renderNoData: typeNoData,
      headerActions: [h.share, searchMenu],
      title: linkFromTitle,
    },
    GroupGallery: {
      ...phoneGallery,
      componentPropsSM: phone({
        ...bases.galleryRowRenderer("group"),
        indicator_field: "postedOn",
        detailLink: links.group,
      }),
      pageSize: 1000,
      notifyNavOnScroll: true,
      ...queries.groupGalleryQuery,
      renderNoData: noData(emptyStates.GroupGalleryNoDataSM),
      headerActions: [
        "searchGroupGallery",
        h.button("groupPinGreyIcon", "selectImagesForGroup", notSelecting),
        groupImport,
        groupRemove,
        h.menu(["selectItems", "selectAll", "selectNone"], h.listIdle),
      ],
    },
    SearchGroupGallery: {
      ...phoneSearch,
      componentPropsSM: phone({
        ...bases.galleryRowRenderer("group"),
        indicator_field: undefined,
        detailLink: links.groupSearch,
      }),
      ...searchText,
      renderNoData: searchType,
      headerActions: [h.searchInput, groupImport, groupRemove],
    },
    VaultGallery: {
      ...phoneGallery,
      ComponentSM: parts.RecyclerListWithHeader,
      componentPropsSM: phone({ detailLink: links.vault }),
      ...queries.vaultGalleryQuery,
      renderNoData: noData(emptyStates.VaultGalleryAllNoData),
      headerActions: [
        h.vaultClose,
        "searchVaultGallery",
        h.menu([
          "uploadVaultGalleryMobileLink",
          "webUpload",
          "selectImagesForSafe",
          "selectNone",
          "selectItems",
          "selectAll",
          "addImagesToVaultAlbumLink",
          "download",
          "rename",
          "removeFromVault",
          "layout",
        ]),
      ],
    },
    SearchVaultGallery: {
      ...phoneSearch,
      ...searchText,
      renderNoData: searchType,
      headerActionsSM: [h.searchInput, vaultSearchMenu],
    },
    SearchVaultGalleryWithType: {
      ...phoneSearch,
      ...queries.searchGalleryQuery,
      renderNoData: typeNoData,
      headerActions: [vaultSearchMenu],
      title: linkFromTitle,
    },
    ArchiveGallery: {
      ...phoneGallery,
      ComponentSM: parts.RecyclerListWithHeader,
      componentPropsSM: phone({ detailLink: links.archive }),
      ...queries.archiveGalleryQuery,
      renderNoData: noData(emptyStates.ArchiveGalleryAllNoData),
      headerActions: [
        "searchArchiveGallery",
        h.menu([
          "selectImagesForArchive",
          "selectNone",
          "selectItems",
          "selectAll",
          "download",
          "rename",
          "removeFromArchive",
          "layout",
        ]),
      ],
    },
    SearchArchiveGallery: {
      ...phoneSearch,
      ...searchText,
      renderNoData: searchType,
      headerActionsSM: [h.searchInput, archiveSearchMenu],
    },
    SearchArchiveGalleryWithType: {
      ...phoneSearch,
      ...queries.searchGalleryQuery,
      renderNoData: typeNoData,
      headerActions: [archiveSearchMenu],
      title: linkFromTitle,
    },
  } as const;

  // Wide twins.
  const masonry = { list: "virtualMasonaryList" };
  // One props object for both wide story lists. It opens the memories detail route, as the phone
  // versions do.
  const storiesList = wide({
    ...masonry,
    scrollViewStyle: { marginLeft: 81, marginTop: 24 },
    detailLink: links.memories,
  });
  // Shared by the same two screens, with everySelectedUploaded as its rule, so one photo that is
  // not uploaded withholds the button.
  const storyShare = h.button("shareIcon", "webShareGallery", everySelectedUploaded);
  // Starts from the search base's list props and not from wideListProps; with the latter a search
  // would lose settings such as the hidden date headers. The extra keys come last and win.
  const searchWide = (detailLink: unknown, extra: UnknownRecord = {}) => ({
    ...searchListProps,
    detailLink,
    ...extra,
  });

  // The same merge order holds as for the phone. Where a header has both h.wideMenu and a spread
  // selection group, the two take turns: the first shows while idle, the group's menu while
  // selecting. The duplicates list gives its sections by field names where the phone passes
  // functions.
  const wideScreens = {
    GalleryAllWeb: {
      ...wideGallery,
      listProps: wide({ ...masonry, showCalender: true }),
      ...queries.galleryAllQuery,
      renderNoData: noData(emptyStates.GalleryAllNoData),
      headerActions: [
        "searchGallery",
        h.wideMenu([
          "webUploadWithIcon",
          h.entry("downloadZipAll", { resourceType: "gallery" }),
          "selectItemsWithIcon",
          "sortingCreatedOn",
          "sortingLastModified",
          "sortingSize",
        ]),
        ...h.wideSelection,
      ],
    },
    DuplicateResourcesMD: {
      ...wideGallery,
      listProps: wide({
        ...masonry,
        customHeaderField: "resource_md5Hash",
        customHeaderLabelField: "name",
        detailLink: links.duplicate,
      }),
      ...queries.duplicateResourcesQuery,
      renderNoData: noData(emptyStates.DuplicateResourceNoData),
      headerActions: [h.menu(["selectItemsWithIcon"], h.listIdle), ...h.wideDuplicate],
      title: text("duplicateResources"),
    },
    MemoriesOfDayMD: {
      ...wideGallery,
      listProps: storiesList,
      ...queries.memoriesOfDayQuery,
      renderNoData: noData(emptyStates.MemoriesOfDayNoData),
      headerActions: [storyShare, h.iconMenu(["selectAll", "selectNone"], h.listSelecting)],
      titleMD: text("memories"),
    },
    ViewAllStoriesMD: {
      ...wideGallery,
      listProps: storiesList,
      ...queries.highlightsAllQuery,
      headerActions: [storyShare, h.iconMenu(["selectNone", "selectItems", "selectAll"], listHasRows)],
      titleMD: text("highlights"),
    },
    SearchGalleryAllWeb: {
      ...wideSearch,
      ...searchText,
      renderNoData: searchType,
      headerActions: [h.searchInput, ...h.wideSelection, h.navLogo],
    },
    SearchGalleryAllWithTypeWeb: {
      ...wideSearch,
      ...queries.searchGalleryQuery,
      renderNoData: typeNoData,
      headerActions: [...h.wideSelection, h.navLogo],
      // Titled by the type chosen, as the phone's twin is.
      title: linkFromTitle,
    },
    GroupGalleryWeb: {
      ...wideGallery,
      listProps: wide({
        decryptionSourceProps: { decryptionSource: "group" },
        rowProps: { renderHeader: bases.overlay("group") },
        detailLink: links.group,
      }),
      ...queries.groupGalleryQuery,
      renderNoData: noData(emptyStates.GroupGalleryNoDataMD),
      headerActions: [
        "searchGroupGallery",
        h.button("groupPinIcon", "selectImagesForGroupWeb", h.listIdle),
        ...h.wideGroup,
        h.menu(["selectItemsWithIcon"], h.listIdle),
      ],
    },
    SearchGroupGalleryWeb: {
      ...wideSearch,
      listProps: searchWide(links.groupSearch, {
        decryptionSourceProps: { decryptionSource: "group" },
        rowProps: { renderHeader: bases.overlay("group") },
      }),
      ...searchText,
      renderNoData: searchType,
      headerActions: [h.searchInput, h.navLogo, ...h.wideGroup],
    },
    VaultGalleryWeb: {
      ...wideGallery,
      listProps: wide({ ...masonry, showCalender: true, detailLink: links.vault }),
      ...queries.vaultGalleryQuery,
      renderNoData: noData(emptyStates.VaultGalleryAllNoData),
      headerActions: [
        h.vaultClose,
        h.entry("searchVaultGallery", { containerStyle: centredFlex5 }),
        h.wideMenu([
          "webUploadWithIcon",
          "selectImagesForSafeWeb",
          "selectItemsWithIcon",
          "sortingCreatedOn",
          "sortingLastModified",
        ]),
        ...h.wideVault,
        h.webAppUpload,
        h.navLogo,
      ],
    },
    SearchVaultGalleryWeb: {
      ...wideSearch,
      ...searchText,
      renderNoData: searchType,
      headerActions: [h.searchInput, ...h.wideVault, h.navLogo],
    },
    SearchVaultGalleryWithTypeWeb: {
      ...wideSearch,
      ...queries.searchGalleryQuery,
      renderNoData: typeNoData,
      headerActions: [...h.wideVault, h.navLogo],
      // Titled by the type chosen, as the phone's twin is.
      title: linkFromTitle,
    },
    ArchiveGalleryWeb: {
      ...wideGallery,
      listProps: wide({ ...masonry, showCalender: true, detailLink: links.archive }),
      ...queries.archiveGalleryQuery,
      renderNoData: noData(emptyStates.ArchiveGalleryAllNoData),
      headerActions: [
        h.entry("searchArchiveGallery", { containerStyle: centredFlex5 }),
        h.wideMenu([
          "selectImagesForArchiveWeb",
          "selectItemsWithIcon",
          "sortingCreatedOn",
          "sortingLastModified",
        ]),
        ...h.wideArchive,
        h.navLogo,
      ],
    },
    SearchArchiveGalleryWeb: {
      ...wideSearch,
      ...searchText,
      renderNoData: searchType,
      headerActions: [h.searchInput, ...h.wideArchive, h.navLogo],
    },
    SearchArchiveGalleryWithTypeWeb: {
      ...wideSearch,
      ...queries.searchGalleryQuery,
      renderNoData: typeNoData,
      headerActions: [...h.wideArchive, h.navLogo],
      // Titled by the type chosen, as the phone's twin is.
      title: linkFromTitle,
    },
  } as const;

  // The two sets share no key. If one were added to both, the wide definition would silently
  // replace the phone one.
  return { ...phoneScreens, ...wideScreens };
}

/**
 * Shared by the vault and archive search entries of the wide headers. It stands below the function
 * that reads it, which works because the read happens on the call; calling the function while this
 * module is still loading, above this line, would throw.
 */
const centredFlex5 = { flex: 5, alignItems: "center", justifyContent: "center" };

/**
 * Derived from the builder, so a screen added or renamed there changes this type without a second
 * edit.
 */
export type GalleryListScreens = ReturnType<typeof createGalleryListScreens>;
