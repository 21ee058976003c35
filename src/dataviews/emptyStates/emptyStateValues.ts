// What each empty state shows: picture, title, explanation and button, per breakpoint. A value
// given for SM alone is switched off on wide layouts with an MD variant of null, since the view
// otherwise falls back to the narrower variant.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

/**
 * What the builds draw on to turn a state's name into view props. createEmptyStates passes its
 * whole options object as this record, so a field added here becomes a required option there as
 * well. Apart from t and platform, which the builds call, the members are passed on or looked up
 * without being run.
 */
export interface EmptyStateParts {
  /**
   * Called inside a build, and builds run each time a state is drawn. Calling it while the table
   * is being set up would freeze the texts in the language of that moment, so entries keep text
   * keys and translate them late.
   */
  t: (key: string) => string;
  /** "web", "android" or "ios". */
  platform: () => string;
  /**
   * Passed on as the MD button container, with an action of { showChildren: true } in place of a
   * catalogue entry.
   */
  WebAppUpload: unknown;
  /**
   * Container of the catalogue buttons, which give it the whole catalogue as actions and the
   * chosen entry as action. The issue and comment states give it a link action and no catalogue.
   */
  RowAction: unknown;
  /** The registered action type "link". */
  LinkAction: unknown;
  /**
   * The four catalogues are read by key while a build runs. A key that a catalogue lacks raises no
   * error: the button keeps its text and container, and its action is undefined. Renaming a
   * catalogue entry therefore means changing the key in the table below too.
   */
  collectionActions: Readonly<Record<string, unknown>>;
  resourceActions: Readonly<Record<string, unknown>>;
  groupMemberActions: Readonly<Record<string, unknown>>;
  contactActions: Readonly<Record<string, unknown>>;
}

/**
 * Props for the view, where the end of a key names the breakpoint: secondaryTextSM and
 * secondaryTextMD can stand side by side, while a key with no ending is given once for both
 * widths.
 */
export type EmptyStateValues = UnknownRecord;
/**
 * One state, or one piece of a state. It receives the caller's props only to choose between texts,
 * as collectionText does; laying those props over the result is left to emptyStateValues.
 */
type Build = (parts: EmptyStateParts, props: UnknownRecord) => EmptyStateValues;

/**
 * Picture with an optional title and explanation. An omitted text leaves its key out completely
 * instead of setting it to undefined, so a piece composed with it can supply the per-width texts.
 * SelectMusicNoData passes undefined as title and so gets an image and an explanation but no
 * primaryText.
 */
const picture =
  (image: string, title: string | undefined, text?: string): Build =>
  (parts) => ({
    image,
    ...(title !== undefined ? { primaryText: parts.t(title) } : {}),
    ...(text !== undefined ? { secondaryText: parts.t(text) } : {}),
  });

/** Phone and wide explanations. */
const byWidth = (parts: EmptyStateParts, phone: string, wide: string) => ({
  secondaryTextSM: parts.t(phone),
  secondaryTextMD: parts.t(wide),
});

/** A wide-only button that opens the web file upload. */
const webUploadButton = (parts: EmptyStateParts) => ({
  buttonTextMD: parts.t("add"),
  buttonContainerMD: parts.WebAppUpload,
  buttonContainerPropsMD: { action: { showChildren: true } },
});

/** A button that runs one entry of a catalogue. */
const catalogueButton = (
  parts: EmptyStateParts,
  catalogue: Readonly<Record<string, unknown>>,
  key: string,
  text: string,
  width: "" | "MD" | "SM" = "MD",
) => ({
  [`buttonText${width}`]: parts.t(text),
  [`buttonContainer${width}`]: parts.RowAction,
  [`buttonContainerProps${width}`]: { actions: catalogue, action: catalogue[key] },
});

/** Documents show no explanation on iPhones. */
const docsText = (parts: EmptyStateParts, phone: string, wide: string) =>
  parts.platform() === "ios" ? {} : byWidth(parts, phone, wide);

/** Collection lists: a picker's phone text points at its "new" header action. */
const collectionText =
  (flag: string, pickerText: string, listText: string, wideText: string): Build =>
  (parts, props) =>
    byWidth(parts, props[flag] ? pickerText : listText, wideText);

/**
 * Joins pieces into one build. Each piece gets the same parts and props and doesn't see what the
 * others returned. The results merge from left to right and one level deep, so on an equal key the
 * later piece wins and a nested record such as buttonContainerPropsMD is replaced whole.
 * GalleryAllNoData, for example, ends with seven keys: image, primaryText, two explanations and
 * three for the wide button.
 */
const compose =
  (...builds: Build[]): Build =>
  (parts, props) =>
    Object.assign({}, ...builds.map((build) => build(parts, props)));

/**
 * Title and picture shared by the plain, vault and archive galleries. The wide text differs for
 * each of them; the phone text stays at the default unless given, which only the archive does.
 */
const galleryAll = (wideText: string, phoneText = "galleryAllNoDataMobileMessage"): Build =>
  compose(picture("photosNoDataIcon", "galleryAllNoDataHeader"), (parts) =>
    byWidth(parts, phoneText, wideText),
  );

/**
 * One build serves three search states. It returns a new object on each call, so they share no
 * result. SEARCH_TYPES limits the gallery and music states to certain route values; the documents
 * state has no entry there and shows this whenever it is drawn.
 */
const noMatch = picture("searchNoMatchIcon", "noMatchHeader", "noMatchMessage");

/**
 * Used by the ordinary and the vault album state. With { selectAlbum: true } the phone text comes
 * from selectAlbumNoDataMobileMessage, without it from albumNoDataMobileMessage; the wide text is
 * the same in both cases.
 */
const albumText = collectionText(
  "selectAlbum",
  "selectAlbumNoDataMobileMessage",
  "albumNoDataMobileMessage",
  "galleryAlbumNoDataMessage",
);
/**
 * The same choice for document sets, switched by selectSet. The two flags are separate, so passing
 * selectAlbum to a set state leaves its list text in place.
 */
const setText = collectionText(
  "selectSet",
  "selectSetsNoDataMobileMessage",
  "setsNoDataMobileMessage",
  "docsSetNoDataMessage",
);

/**
 * Reads the id at link.props.filter._id and gives undefined as soon as a level isn't a record, so
 * a route without a filter doesn't throw. { props: { filter: { _id: "issue-7" } } } gives
 * "issue-7".
 */
function currentIssueId(link: unknown): unknown {
  // The empty record takes the place of missing props, so the next line can read filter without a
  // check of its own.
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  // The id comes back as found, with no check of its type.
  return isRecord(props.filter) ? props.filter._id : undefined;
}

/** The 45 empty states by name. */
export const EMPTY_STATES: Readonly<Record<string, Build>> = {
  HighlightNoData: picture("highlightsNoDataIcon", "highlightsNoDataHeader", "highlightsNoDataMessage"),
  MemoriesOfDayNoData: picture("highlightsNoDataIcon", "noMemories", "highlightsNoDataMessage"),
  GalleryAllNoData: compose(galleryAll("galleryAllNoDataMessage"), webUploadButton),
  DuplicateResourceNoData: picture("duplicateNoDataIcon", "galleryAllNoDataHeader"),
  VaultGalleryAllNoData: compose(galleryAll("vaultNoDataMessage"), (parts) =>
    catalogueButton(parts, parts.resourceActions, "selectImagesForSafeWeb", "moveToSafeArea"),
  ),
  ArchiveGalleryAllNoData: compose(
    galleryAll("archiveNoDataMessage", "archiveNoDataMobileMessage"),
    (parts) => catalogueButton(parts, parts.resourceActions, "selectImagesForArchiveWeb", "moveToArchive"),
  ),
  GalleryAlbumNoData: compose(picture("albumNoDataIcon", "galleryAlbumNoDataHeader"), albumText, (parts) =>
    catalogueButton(parts, parts.collectionActions, "createAlbum", "createAlbum"),
  ),
  GalleryPlaceNoData: picture("albumNoDataIcon", "galleryPlaceNoDataHeader"),
  GalleryFolderNoData: picture("albumNoDataIcon", "galleryDeviceFolderNoDataHeader"),
  VaultAlbumNoData: compose(picture("albumNoDataIcon", "galleryAlbumNoDataHeader"), albumText, (parts) =>
    catalogueButton(parts, parts.collectionActions, "createVaultAlbum", "createAlbum"),
  ),
  DocsNoData: compose(
    picture("docsNoDataIcon", "docsAllNoDataHeader"),
    (parts) => docsText(parts, "docsNoDataMobileMessage", "docsNoDataMessage"),
    webUploadButton,
  ),
  VaultDocsNoData: compose(
    picture("docsNoDataIcon", "docsAllNoDataHeader"),
    (parts) => docsText(parts, "docsNoDataMobileMessage", "vaultNoDataMessage"),
    (parts) => catalogueButton(parts, parts.resourceActions, "selectDocsForSafeWeb", "moveToSafeArea"),
  ),
  ArchiveDocsNoData: compose(
    picture("docsNoDataIcon", "docsAllNoDataHeader"),
    (parts) => docsText(parts, "archiveNoDataMobileMessage", "archiveNoDataMessage"),
    (parts) => catalogueButton(parts, parts.resourceActions, "selectDocsForArchiveWeb", "moveToArchive"),
  ),
  DocsSetNoData: compose(picture("setNoDataIcon", "docsSetNoDataHeader"), setText, (parts) =>
    catalogueButton(parts, parts.collectionActions, "createSet", "createSet"),
  ),
  VaultSetNoData: compose(picture("setNoDataIcon", "docsSetNoDataHeader"), setText, (parts) =>
    catalogueButton(parts, parts.collectionActions, "createVaultSet", "createSet"),
  ),
  MusicNoData: compose(
    picture("musicNoDataIcon", "musicAllNoDataHeader"),
    (parts) => byWidth(parts, "musicAllNoDataMobileMessage", "musicAllNoDataMessage"),
    webUploadButton,
  ),
  ArchiveMusicNoData: compose(
    picture("musicNoDataIcon", "musicAllNoDataHeader"),
    (parts) => byWidth(parts, "archiveNoDataMobileMessage", "archiveNoDataMessage"),
    (parts) => catalogueButton(parts, parts.resourceActions, "selectMusicsForArchiveWeb", "moveToArchive"),
  ),
  PlaylistNoData: compose(
    picture("playlistNoDataIcon", "musicPlaylistNoDataHeader"),
    collectionText(
      "selectPlaylist",
      "selectPlaylistNoDataMobileMessage",
      "playlistNoDataMobileMessage",
      "musicPlaylistNoDataMessage",
    ),
    (parts) => catalogueButton(parts, parts.collectionActions, "createPlaylist", "createPlaylist"),
  ),
  ArtistNoData: picture("artistsNoDataIcon", "musicArtistsNoDataHeader", "musicArtistsNoDataMessage"),
  // Written out in full because the title also differs by width, which picture can't express. The
  // phone button follows a link, while the wide one runs addMemberWeb. catalogueButton writes its
  // MD keys by default, so spreading it last leaves the three SM button keys as they are.
  GroupNoData: (parts) => ({
    image: "groupNoDataIcon",
    primaryTextSM: parts.t("groupNoDataHeaderMobile"),
    primaryTextMD: parts.t("groupNoDataHeaderWeb"),
    ...byWidth(parts, "groupNoDataMessageMobile", "groupNoDataMessageWeb"),
    buttonTextSM: parts.t("start"),
    buttonContainerSM: parts.LinkAction,
    buttonContainerPropsSM: { action: { link: { uri: "/invite-member" } } },
    ...catalogueButton(parts, parts.groupMemberActions, "addMemberWeb", "begin"),
  }),
  GroupGalleryNoDataSM: picture(
    "photosNoDataIcon",
    "galleryAllNoDataHeader",
    "groupGalleryNoDataMobileMessage",
  ),
  GroupGalleryNoDataMD: compose(
    picture("photosNoDataIcon", "galleryAllNoDataHeader", "groupGalleryNoDataMessage"),
    (parts) => ({
      notifyMessageText: parts.t("groupNotifyMessage"),
      infoMessageText: parts.t("groupNoDataInfoMessage"),
      ...catalogueButton(parts, parts.resourceActions, "selectImagesForGroupWeb", "sendToGroup", ""),
    }),
  ),
  GroupDocsNoDataSM: picture("docsNoDataIcon", "docsAllNoDataHeader", "groupDocsNoDataMobileMessage"),
  GroupDocsNoDataMD: compose(
    picture("docsNoDataIcon", "docsAllNoDataHeader", "groupDocsNoDataMessage"),
    (parts) => ({
      notifyMessageText: parts.t("groupNotifyMessage"),
      ...catalogueButton(parts, parts.resourceActions, "selectDocsForGroupWeb", "sendToGroup", ""),
    }),
  ),
  SelectImageNoData: picture("photosNoDataIcon", "selectImageNoDataHeader", "selectImageNoDataText"),
  SelectDocsNoData: picture("noSetItemsIcon", "selectDocsNoDataHeader", "selectDocsNoDataText"),
  SelectMusicNoData: picture("noPlaylistItemsIcon", undefined, "selectPlaylistNoDataText"),
  UploadGalleryNoData: picture("albumNoDataIcon", "uploadGalleryNoDataHeader", "uploadGalleryNoDataMessage"),
  UploadDocumentNoData: picture(
    "docsNoDataIcon",
    "uploadDocumentNoDataHeader",
    "uploadDocumentNoDataMessage",
  ),
  UploadMusicNoData: picture("musicNoDataIcon", "uploadMusicNoDataHeader", "uploadMusicNoDataMessage"),
  // Only the title is limited to phones. The image key carries no width and has no null beside it,
  // so it is given for wide layouts too.
  UploadProfileNoData: (parts) => ({
    image: "photosNoDataIcon",
    primaryTextSM: parts.t("uploadProfileGalleryNoDataHeader"),
    primaryTextMD: null,
  }),
  SearchGalleryTypeNoData: noMatch,
  SearchDocsTypeNoData: noMatch,
  SearchMusicTypeNoData: noMatch,
  SharedNoData: picture("sharedNoDataIcon", "sharedNoDataHeader", "sharedNoDataMessage"),
  TrashNoData: picture("trashNoDataIcon", "noItemsTrash", "deletedItemsPlaced"),
  FailedNoData: picture("failedNoDataIcon", "noItemsFailed", "failedItemsPlaced"),
  NonUploadedNoData: picture("failedNoDataIcon", "noNonUploadedItems", "NonUploadedItemsPlaced"),
  InfectedNoData: picture("infectedNoDataIcon", "noItemsInfected", "infectedItemsPlaced"),
  ContactsNoData: compose(
    picture("contactNoDataIcon", "contactNoDataHeader"),
    (parts) => byWidth(parts, "contactNoDataMobileMessage", "contactNoDataMessage"),
    (parts) => catalogueButton(parts, parts.contactActions, "addContact", "addContact"),
  ),
  ContactsSearchNoData: picture("contactSearchNoDataIcon", "noContactFound"),
  UploadQueueNoData: picture("noDataIcon", "uploadQueueNoDataHeader"),
  DownloadQueueNoData: picture("noDataIcon", "downloadQueueNoDataHeader"),
  IssuesNoData: compose(
    picture("noDataIcon", "issuesNoDataHeader", "issuesNoDataMobileMessage"),
    (parts) => ({
      buttonText: parts.t("add"),
      buttonContainer: parts.RowAction,
      buttonContainerProps: { action: { type: "link", link: { uri: "/add-issue" } } },
    }),
  ),
  CommentNoData: compose(
    picture("noDataIcon", "commentNoDataHeader", "commentNoDataMobileMessage"),
    (parts) => ({
      buttonText: parts.t("addComment"),
      buttonContainer: parts.RowAction,
      buttonContainerProps: {
        action: {
          type: "link",
          // A function, because the issue id comes from the link handed over when the action's
          // link is worked out, and neither parts nor props supply it here. If that link has no
          // filter, the uri is still /add-comment and _id is undefined.
          link: ({ link }: UnknownRecord) => ({
            uri: "/add-comment",
            props: { filter: { _id: currentIssueId(link) } },
          }),
        },
      },
    }),
  ),
};

/** The search by type or date offers no match only for the values its choices put in the link. */
export const SEARCH_TYPES: Readonly<Record<string, readonly string[]>> = {
  SearchGalleryTypeNoData: ["favourite", "shared", "video", "dateFilter"],
  SearchMusicTypeNoData: ["favourite", "aac", "mp3", "dateFilter"],
};

/** The values of `name` with the caller's props laid over them. */
export function emptyStateValues(
  name: string,
  parts: EmptyStateParts,
  props: UnknownRecord = {},
): EmptyStateValues {
  // The index type promises a build for each string, but an unknown name finds undefined at run
  // time. The check below then leaves just the caller's props.
  const build = EMPTY_STATES[name];
  // Props come last, so they win key by key: a primaryText from the caller replaces the title and
  // keeps the explanation. A prop that is present but undefined also replaces the value. A plain
  // secondaryText does not remove secondaryTextSM or secondaryTextMD, so both forms reach the
  // view. Flags such as selectAlbum are passed along as well.
  return { ...(build ? build(parts, props) : {}), ...props };
}
