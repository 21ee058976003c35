// The text keys of the collection dialogs by dialog origin; each is looked up when shown.

function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  // The own-property test keeps inherited names out. With a plain index, the key "toString" would
  // return a function from Object.prototype, and the callers' `??` defaults would not apply. A key
  // that is not a string, or that the table lacks, gives undefined, so each caller decides what a
  // miss means.
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * All fields are required, so whichever set is chosen leaves no gap. `empty`, `taken` and `length`
 * are the messages for a missing, a duplicate and a badly sized name.
 */
export interface CreateNameTexts {
  header: string;
  image: string;
  primary: string;
  placeholder: string;
  empty: string;
  taken: string;
  length: string;
}

/**
 * Serves "album" and "vaultAlbum" as one shared object, and is also what `createNameTexts` falls
 * back to, so an edit here shows for unknown origins as well.
 */
const ALBUM_NAME: CreateNameTexts = {
  header: "newAlbumCaps",
  image: "albumNoDataAddItemsIcon",
  primary: "createNewAlbum",
  placeholder: "createAlbumInputPlaceholder",
  empty: "addToAlbumValidationMessage",
  taken: "albumDuplicateNameError",
  length: "albumNameLengthMessage",
};
const SET_NAME: CreateNameTexts = {
  header: "newSetCaps",
  image: "setNoDataAddItemsIcon",
  primary: "createNewSet",
  placeholder: "createSetInputPlaceholder",
  empty: "addToSetValidationMessage",
  taken: "setDuplicateNameError",
  length: "setNameLengthMessage",
};
const PLAYLIST_NAME: CreateNameTexts = {
  header: "newPlaylistCaps",
  image: "playlistNoDataAddItemsIcon",
  primary: "createNewPlaylist",
  placeholder: "createPlaylistInputPlaceholder",
  empty: "addToPlaylistValidationMessage",
  taken: "playlistDuplicateNameError",
  length: "playlistNameLengthMessage",
};

/** The wide create dialog's name step. */
export const createNameTexts = (origin: unknown): CreateNameTexts =>
  lookup(
    { album: ALBUM_NAME, vaultAlbum: ALBUM_NAME, set: SET_NAME, vaultSet: SET_NAME, playlist: PLAYLIST_NAME },
    origin,
  ) ?? ALBUM_NAME;

/**
 * `pickerCall` returns one of these beside its request, and `pickerToast` takes it back to choose
 * the wording. "create" shows the plain success text, "archive" with more than one item builds its
 * text from the answer, and "vault" is counted without showing the number.
 */
export type PickerOperation = "create" | "add" | "group" | "vault" | "archive";

/**
 * `single` and `multiple` belong together: unless both are set, `pickerToast` shows `success`.
 * Origin "set" has neither, so its toast is "setCreated"; "setDetail" has both, and
 * "itemsAddedSuccessfully" becomes its fallback.
 */
export interface PickerTexts {
  header: string;
  /**
   * The closed union makes a misspelt list name a type error, which the plain string keys around
   * it do not get.
   */
  list: "albumItemSelector" | "setItemSelector" | "playlistItemSelector";
  button: string;
  success: string;
  single?: string;
  multiple?: string;
  width: number;
  height: number;
}

/**
 * The two counted messages come last so that the create origins can leave them off. They are then
 * present with the value undefined, which the truthiness test in `pickerToast` treats as missing.
 */
const picker = (
  header: string,
  list: PickerTexts["list"],
  button: string,
  success: string,
  [width, height]: [number, number],
  single?: string,
  multiple?: string,
): PickerTexts => ({ header, list, button, success, single, multiple, width, height });

/**
 * The size goes with the list shown: creating or adding to an album uses this one, sets and
 * playlists use LIST_BOX.
 */
const ALBUM_BOX: [number, number] = [823, 465];
const LIST_BOX: [number, number] = [1005, 579];
/**
 * Used by the group, vault and archive origins whichever list they show. It is 3 higher than
 * ALBUM_BOX (468 against 465), so the two cannot be merged without changing a dialog's size.
 */
const MOVE_BOX: [number, number] = [823, 468];

/**
 * The keys must keep in step with the origin sets in `pickerCall`. An origin listed there but
 * absent here would still send its move or post, yet show the album header and the "albumCreated"
 * toast, because a miss falls back silently.
 */
const PICKER_TEXTS: Readonly<Record<string, PickerTexts>> = {
  album: picker("createANewAlbumCaps", "albumItemSelector", "create", "albumCreated", ALBUM_BOX),
  vaultAlbum: picker("createANewAlbumCaps", "albumItemSelector", "create", "albumCreated", ALBUM_BOX),
  set: picker("createANewSetCaps", "setItemSelector", "create", "setCreated", LIST_BOX),
  vaultSet: picker("createANewSetCaps", "setItemSelector", "create", "setCreated", LIST_BOX),
  playlist: picker("createANewPlaylistCaps", "playlistItemSelector", "create", "playlistCreated", LIST_BOX),
  albumDetail: picker(
    "addToAlbumCaps",
    "albumItemSelector",
    "add",
    "itemsAddedSuccessfully",
    ALBUM_BOX,
    "itemAddedToAlbum",
    "itemsAddedToAlbum",
  ),
  setDetail: picker(
    "addToSetCaps",
    "setItemSelector",
    "add",
    "itemsAddedSuccessfully",
    LIST_BOX,
    "itemAddedToSet",
    "itemsAddedToSet",
  ),
  playlistDetail: picker(
    "addToPlaylistCaps",
    "playlistItemSelector",
    "add",
    "itemsAddedSuccessfully",
    LIST_BOX,
    "itemAddedToPlaylist",
    "itemsAddedToPlaylist",
  ),
  groupImage: picker(
    "sendToGroupCaps",
    "albumItemSelector",
    "post",
    "itemsPostSuccessfully",
    MOVE_BOX,
    "itemPostToGroup",
    "itemsPostToGroup",
  ),
  groupDoc: picker(
    "sendToGroupCaps",
    "setItemSelector",
    "post",
    "itemsPostSuccessfully",
    MOVE_BOX,
    "itemPostToGroup",
    "itemsPostToGroup",
  ),
  vaultGallery: picker(
    "moveToSafeAreaCaps",
    "albumItemSelector",
    "move",
    "itemsMovedSuccessfully",
    MOVE_BOX,
    "item_moved_to_safe_area",
    "items_moved_to_safe_area",
  ),
  vaultDocs: picker(
    "moveToSafeAreaCaps",
    "setItemSelector",
    "move",
    "itemsMovedSuccessfully",
    MOVE_BOX,
    "item_moved_to_safe_area",
    "items_moved_to_safe_area",
  ),
  archiveGallery: picker(
    "moveToArchiveCaps",
    "albumItemSelector",
    "move",
    "itemsMovedSuccessfully",
    MOVE_BOX,
    "item_moved_to_archive",
    "items_moved_to_archive",
  ),
  archiveDocs: picker(
    "moveToArchiveCaps",
    "setItemSelector",
    "move",
    "itemsMovedSuccessfully",
    MOVE_BOX,
    "item_moved_to_archive",
    "items_moved_to_archive",
  ),
  archiveMusic: picker(
    "moveToArchiveCaps",
    "playlistItemSelector",
    "move",
    "itemsMovedSuccessfully",
    MOVE_BOX,
    "item_moved_to_archive",
    "items_moved_to_archive",
  ),
};

/** The wide item picker; an unknown origin creates an album, as the service would be asked to. */
export const pickerTexts = (origin: unknown): PickerTexts =>
  lookup(PICKER_TEXTS, origin) ?? PICKER_TEXTS.album;

/**
 * Holds the same keys as PICKER_TEXTS, so an origin added to one belongs in the other too. The
 * headers are not interchangeable: "groupDoc" uses "postToGroupCaps" here but "sendToGroupCaps" in
 * the filled picker.
 */
const NO_DATA: Readonly<Record<string, { header: string; image: string }>> = {
  album: { header: "createNewAlbumHeader", image: "noGalleryItemsIcon" },
  vaultAlbum: { header: "createNewAlbumHeader", image: "noGalleryItemsIcon" },
  set: { header: "createNewSetHeader", image: "noSetItemsIcon" },
  vaultSet: { header: "createNewSetHeader", image: "noSetItemsIcon" },
  playlist: { header: "createNewPlaylistHeader", image: "noPlaylistItemsIcon" },
  albumDetail: { header: "addToAlbumCaps", image: "noGalleryItemsIcon" },
  setDetail: { header: "addToSetCaps", image: "noSetItemsIcon" },
  playlistDetail: { header: "addToPlaylistCaps", image: "noPlaylistItemsIcon" },
  groupImage: { header: "postToGroupCaps", image: "noDataIcon" },
  groupDoc: { header: "postToGroupCaps", image: "noDataIcon" },
  vaultGallery: { header: "moveToSafeAreaCaps", image: "noDataIcon" },
  vaultDocs: { header: "moveToSafeAreaCaps", image: "noDataIcon" },
  archiveGallery: { header: "moveToArchiveCaps", image: "noDataIcon" },
  archiveDocs: { header: "moveToArchiveCaps", image: "noDataIcon" },
  archiveMusic: { header: "moveToArchiveCaps", image: "noDataIcon" },
};

/** The item picker's empty state. */
export const noDataTexts = (origin: unknown) => lookup(NO_DATA, origin) ?? NO_DATA.album;

/**
 * `card` is a choice between three fixed values, not a text key, so it must not be passed to the
 * translator.
 */
export interface AddToCollectionTexts {
  header: string;
  message: string;
  createTitle: string;
  added: string;
  present: string;
  card: "cover" | "set" | "playlist";
}

/**
 * The origins here differ from the picker's: "doc" finds the set texts, while "set" is not a key
 * and falls back to the gallery entry. The vault entries differ from "gallery" and "doc" only in
 * `added` ("itemsAddedToAlbum" instead of "itemsCountAddedToAlbum"), which is why they are written
 * out and not shared.
 */
const ADD_TO: Readonly<Record<string, AddToCollectionTexts>> = {
  gallery: {
    header: "addToAlbumCaps",
    message: "addToAlbumMessage",
    createTitle: "createAlbum",
    added: "itemsCountAddedToAlbum",
    present: "itemsCountIgnoredToAlbum",
    card: "cover",
  },
  doc: {
    header: "addToSetCaps",
    message: "addToSetMessage",
    createTitle: "createSet",
    added: "itemsCountAddedToSet",
    present: "itemsCountIgnoredToSet",
    card: "set",
  },
  music: {
    header: "addToPlaylistCaps",
    message: "addToPlaylistMessage",
    createTitle: "createPlaylist",
    added: "itemsCountAddedToPlaylist",
    present: "itemsCountIgnoredToPlaylist",
    card: "playlist",
  },
  vaultAlbum: {
    header: "addToAlbumCaps",
    message: "addToAlbumMessage",
    createTitle: "createAlbum",
    added: "itemsAddedToAlbum",
    present: "itemsCountIgnoredToAlbum",
    card: "cover",
  },
  vaultSet: {
    header: "addToSetCaps",
    message: "addToSetMessage",
    createTitle: "createSet",
    added: "itemsAddedToSet",
    present: "itemsCountIgnoredToSet",
    card: "set",
  },
};

/** The wide add-to-collection dialog's grid. */
export const addToCollectionTexts = (origin: unknown) => lookup(ADD_TO, origin) ?? ADD_TO.gallery;

/**
 * Carries three success keys: one for a single item, one for several and a general one without a
 * collection type.
 */
export interface CreateFormTexts {
  headerTitle: string;
  icon: string;
  primaryText: string;
  secondaryText: string;
  mandatoryError: string;
  inputPlaceholder: string;
  nameLengthError: string;
  successMessageSingle: string;
  successMessageMultiple: string;
  duplicateError: string;
  successMessage: string;
}

/**
 * Shared by "gallery" and "vaultAlbum", and returned by `createFormTexts` for an origin it does
 * not know.
 */
const CREATE_GALLERY: CreateFormTexts = {
  headerTitle: "addToAlbumCaps",
  icon: "albumNoDataAddItemsIcon",
  primaryText: "createNewAlbum",
  secondaryText: "createNewAlbumSecondaryMessage",
  mandatoryError: "addToAlbumValidationMessage",
  inputPlaceholder: "createAlbumInputPlaceholder",
  nameLengthError: "albumNameLengthMessage",
  successMessageSingle: "itemAddedToAlbum",
  successMessageMultiple: "itemsAddedToAlbum",
  duplicateError: "albumDuplicateNameError",
  successMessage: "itemsAddedSuccessfully",
};
/**
 * "doc" and "vaultSet" point to this same object, so a text that should differ for the vault needs
 * a separate copy.
 */
const CREATE_DOC: CreateFormTexts = {
  headerTitle: "addToSetCaps",
  icon: "setNoDataAddItemsIcon",
  primaryText: "createNewSet",
  secondaryText: "createNewSetSecondaryMessage",
  mandatoryError: "addToSetValidationMessage",
  inputPlaceholder: "createSetInputPlaceholder",
  nameLengthError: "setNameLengthMessage",
  successMessageSingle: "itemAddedToSet",
  successMessageMultiple: "itemsAddedToSet",
  duplicateError: "setDuplicateNameError",
  successMessage: "itemsAddedSuccessfully",
};
const CREATE_MUSIC: CreateFormTexts = {
  headerTitle: "addToPlaylistCaps",
  icon: "playlistNoDataAddItemsIcon",
  primaryText: "createNewPlaylist",
  secondaryText: "createNewPlayListSecondaryMessage",
  mandatoryError: "addToPlaylistValidationMessage",
  inputPlaceholder: "createPlaylistInputPlaceholder",
  nameLengthError: "playlistNameLengthMessage",
  successMessageSingle: "itemAddedToPlaylist",
  successMessageMultiple: "itemsAddedToPlaylist",
  duplicateError: "playlistDuplicateNameError",
  successMessage: "itemsAddedSuccessfully",
};

/** The add dialog's create view, `createCollectionForms`. */
export const createCollectionForms: Readonly<Record<string, CreateFormTexts>> = {
  gallery: CREATE_GALLERY,
  doc: CREATE_DOC,
  music: CREATE_MUSIC,
  vaultAlbum: CREATE_GALLERY,
  vaultSet: CREATE_DOC,
};
/**
 * Accepts the same origins as `addToCollectionTexts` and falls back to the album in the same way,
 * so the grid and the create view agree: "music" gives playlist texts in both, an unknown origin
 * album texts in both.
 */
export const createFormTexts = (origin: unknown) => lookup(createCollectionForms, origin) ?? CREATE_GALLERY;

/** A name dialog entry: a text key, or a text made of keys when shown. */
export type TextRef = string | ((t: (key: string) => string) => string);

/**
 * The optional fields split the entries into two kinds. `createEntry` sets `link` and the single
 * and multiple messages, `renameEntry` sets `renameMethod`, and neither sets the other's fields.
 * `duplicateError` may be a function, so it has to go through `textOf`; the other messages are
 * plain keys.
 */
export interface NameFormEntry {
  headerTitle: string;
  mandatoryError: string;
  duplicateError: TextRef;
  nameLengthError: string;
  successMessage: string;
  link?: { uri: string };
  successMessageSingle?: string;
  successMessageMultiple?: string;
  renameMethod?: "renameCollection" | "renameResource";
}

/**
 * All six arguments are strings, so the compiler cannot notice two in the wrong order; `uri` is
 * the fourth, between the length error and the item messages.
 */
const createEntry = (
  headerTitle: string,
  duplicateError: string,
  nameLengthError: string,
  uri: string,
  single: string,
  multiple: string,
): NameFormEntry => ({
  headerTitle,
  mandatoryError: "renameValidationMessage",
  duplicateError,
  nameLengthError,
  successMessage: "itemsAddedSuccessfully",
  link: { uri },
  successMessageSingle: single,
  successMessageMultiple: multiple,
});

/**
 * `typeWord` is itself a text key, not a finished word. `NonNullable` makes the method mandatory
 * here although the field is optional on the entry, so no rename entry can be built without one.
 */
const renameEntry = (
  typeWord: string,
  nameLengthError: string,
  renameMethod: NonNullable<NameFormEntry["renameMethod"]>,
  successMessage: string,
): NameFormEntry => ({
  headerTitle: "rename",
  mandatoryError: "renameValidationMessage",
  // Joined only when shown, since no translator exists while this table is built. For "album" the
  // result is the text of "album", a space, then the text of "nameAlreadyExists".
  duplicateError: (t) => `${t(typeWord)} ${t("nameAlreadyExists")}`,
  nameLengthError,
  successMessage,
  renameMethod,
});

/**
 * Named because "create_vaultAlbum" spreads it and swaps in its own `link`. The spread makes a new
 * object, so "/select-image" stays in place for the plain album.
 */
const createAlbum = createEntry(
  "albumHeader",
  "albumDuplicateMessage",
  "albumNameLengthMessage",
  "/select-image",
  "itemAddedToAlbum",
  "itemsAddedToAlbum",
);
const createSet = createEntry(
  "setHeader",
  "setDuplicateMessage",
  "setNameLengthMessage",
  "/select-docs",
  "itemAddedToSet",
  "itemsAddedToSet",
);
/**
 * Stands under both "rename_album" and "rename_vaultAlbum"; rename entries have no `link`, so no
 * vault copy is needed.
 */
const renameAlbum = renameEntry(
  "album",
  "albumNameLengthMessage",
  "renameCollection",
  "albumRenameSuccessMessage",
);
const renameSet = renameEntry("set", "setNameLengthMessage", "renameCollection", "setRenameSuccessMessage");

/** The phone name dialog's fifteen entries, keyed by form type and origin. */
export const addCollectionNameForms: Readonly<Record<string, NameFormEntry>> = {
  create_album: createAlbum,
  create_set: createSet,
  create_playlist: createEntry(
    "playlistHeader",
    "playlistDuplicateMessage",
    "playlistNameLengthMessage",
    "/select-music",
    "itemAddedToPlaylist",
    "itemsAddedToPlaylist",
  ),
  create_vaultAlbum: { ...createAlbum, link: { uri: "/select-vault-image" } },
  create_vaultSet: { ...createSet, link: { uri: "/select-vault-docs" } },
  rename_album: renameAlbum,
  rename_vaultAlbum: renameAlbum,
  rename_set: renameSet,
  rename_vaultSet: renameSet,
  rename_playlist: renameEntry(
    "playlist",
    "playlistNameLengthMessage",
    "renameCollection",
    "playlistRenameSuccessMessage",
  ),
  rename_image: renameEntry("image", "imageNameLengthMessage", "renameResource", "imageRenameSuccessMessage"),
  rename_video: renameEntry("video", "videoNameLengthMessage", "renameResource", "videoRenameSuccessMessage"),
  rename_doc: renameEntry("doc", "docNameLengthMessage", "renameResource", "docRenameSuccessMessage"),
  rename_audio: renameEntry("music", "audioNameLengthMessage", "renameResource", "audioRenameSuccessMessage"),
};

/**
 * Unlike the origin lookups above, this has no default: a key such as "create_image" gives
 * undefined, and the caller must handle that.
 */
export const nameFormEntry = (key: string): NameFormEntry | undefined => lookup(addCollectionNameForms, key);

/** The wide rename dialog's entries, keyed by the type alone. */
export function renameFormEntry(type: unknown): NameFormEntry | undefined {
  // The type check stops undefined or a number from being turned into a key like
  // "rename_undefined". The fixed prefix means create entries cannot be reached from here.
  const entry = typeof type === "string" ? nameFormEntry(`rename_${type}`) : undefined;
  // The header is replaced on a copy because the phone dialog reads the same entry and must keep
  // "rename". Writing to it directly would also alter each key that shares the object, such as
  // "rename_vaultAlbum" for "album".
  return entry ? { ...entry, headerTitle: "renameCaps" } : undefined;
}

/**
 * Turns an entry's reference into display text. A missing one gives an empty string without
 * calling `t`. A function receives `t` and its result is final; translating it again would treat a
 * finished sentence as a key.
 */
export function textOf(ref: TextRef | undefined, t: (key: string) => string): string {
  if (ref === undefined) return "";
  return typeof ref === "function" ? ref(t) : t(ref);
}
