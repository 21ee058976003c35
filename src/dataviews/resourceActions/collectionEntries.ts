// Entries that put files into collections and take them out, set a cover, rename a file, and work
// with the user's group: post files, take back one's own posts, import other members' posts.
import { asArray, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import {
  ALBUM_DETAIL_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  GALLERY_ALL_SORT,
  METADATA_TABLE,
  MUSIC_ALL_SORT,
  PLAYLIST_DETAIL_LOCAL_CHANGE_KEY,
  SET_DETAIL_LOCAL_CHANGE_KEY,
  VAULT_ALBUM_DETAIL_LOCAL_CHANGE_KEY,
  VAULT_SET_DETAIL_LOCAL_CHANGE_KEY,
  type Sort,
} from "../../localdb/constants";
import { isMissingTranslation } from "../../resources/i18n";
import { normalizeCollectionItems } from "../collectionRows";
import {
  closePicker,
  itemSelectorForm,
  paramsOf,
  pdfNameModalProps,
  recordOf,
  replaceFirst,
  selectedIdsIn,
  selectedIdsOfProps,
  serviceCall,
  visibleContext,
  type CatalogueBlocks,
} from "./catalogueBlocks";
import {
  actionChange,
  changeSelectedRows,
  insertLocalRows,
  invokePropsOf,
  postToGroupLocalChanges,
  selectedRowsOf,
  sortRows,
  userGroupId,
  userOf,
} from "./localChangeHelpers";
import type { Entry, InvokeArgs, ResourceActionPorts, Row } from "./ports";
import {
  creatorOf,
  getSelectedData,
  isImportFromGroupVisible,
  isRemoveFromGroupVisible,
  isResourceUploading,
} from "./selectionPredicates";

/** The detail list of each collection kind, and the order rows are inserted into it in. */
const DETAIL_LISTS: Readonly<Record<string, { key: string; sort: () => Sort }>> = {
  album: { key: ALBUM_DETAIL_LOCAL_CHANGE_KEY, sort: () => GALLERY_ALL_SORT },
  set: { key: SET_DETAIL_LOCAL_CHANGE_KEY, sort: () => DOCS_ALL_SORT },
  playlist: { key: PLAYLIST_DETAIL_LOCAL_CHANGE_KEY, sort: () => MUSIC_ALL_SORT },
  vaultAlbum: { key: VAULT_ALBUM_DETAIL_LOCAL_CHANGE_KEY, sort: () => GALLERY_ALL_SORT },
  vaultSet: { key: VAULT_SET_DETAIL_LOCAL_CHANGE_KEY, sort: () => DOCS_ALL_SORT },
};

/**
 * The value is the ending of a translation key, not a text to show: "vaultSet" gives "Set", which
 * leads to `itemAddedToSet` or `itemsAddedToSet`. A vault kind shares the texts of its plain
 * counterpart.
 */
const ADDED_TEXTS: Readonly<Record<string, string>> = {
  album: "Album",
  vaultAlbum: "Album",
  set: "Set",
  vaultSet: "Set",
  playlist: "Playlist",
};

/**
 * Finds the list to update for a collection kind. `Object.hasOwn` keeps an origin such as
 * "constructor" from matching an inherited property. An unknown origin gives undefined, which the
 * callers take as having no list to change.
 */
function detailListOf(origin: unknown) {
  return typeof origin === "string" && Object.hasOwn(DETAIL_LISTS, origin) ? DETAIL_LISTS[origin] : undefined;
}

const itemsOf = (ids: unknown[]) => ids.map((_id) => ({ _id }));

/**
 * A row whose `collections` is missing or not an array counts as being in no collection, so the
 * callers can filter and spread the result freely.
 */
function collectionsOf(row: Row): unknown[] {
  return asArray(row.collections) ?? [];
}

function userUid(user: unknown): unknown {
  return isRecord(user) ? user.uid : undefined;
}

/**
 * Drops whatever is not a record, so the code after it can read fields of each row without
 * checking.
 */
function selectedDataOfProps(props: UnknownRecord): Row[] {
  return (asArray(props.selectedData) ?? []).filter(isRecord);
}

/**
 * Builds the entries once from the shared blocks and the ports. Texts set directly on an entry
 * keep the language of that moment, while those made inside a function such as `postMessage` are
 * translated when it runs.
 */
export function createCollectionEntries(blocks: CatalogueBlocks, ports: ResourceActionPorts) {
  const { t, countMessage, collectionNameMessage, addToCollectionForm, addToCollectionLink } = blocks;
  // The clock can be supplied through the ports, which lets a caller fix the posting time. It is
  // kept as a function and read anew at each post.
  const now = ports.now ?? Date.now;
  // Tries a specific key first and uses the general one when the catalogue has no text for it, so
  // a kind without wording of its own still gets a readable message.
  const translateOr = (key: string, fallback: string) => {
    const text = t(key);
    return isMissingTranslation(text) ? t(fallback) : text;
  };
  const someSelected = (data: unknown, context?: unknown) =>
    selectedIdsIn(visibleContext(data, context)).length > 0;

  // Also the base of the named variants below, which spread it and replace only its texts and
  // confirmation. A change to its service, visibility or local step therefore reaches the album,
  // set and playlist entries too.
  const removeFromCollection: Entry = {
    type: "invoke",
    text: t("remove"),
    origin: "doc",
    visible: someSelected,
    confirm: { titleMD: t("removePopupHeaderCaps"), confirmText: t("remove"), cancelText: t("cancel") },
    service: serviceCall("removeItemFromCollection", (props) => {
      const ids = selectedIdsOfProps(props);
      // The collection id comes from the first selected row, so one request covers one collection,
      // and the selected rows are taken to belong to the same one.
      const collectionId = recordOf(selectedDataOfProps(props)[0]?.collection)._id;
      // Undefined makes `serviceCall` return no request at all. The explicit comparisons let other
      // falsy ids through.
      if (ids.length === 0 || collectionId === undefined || collectionId === null) return undefined;
      return { _id: collectionId, items: itemsOf(ids) };
    }),
    // Works in two steps: the rows leave the open detail list, then the stored rows lose the
    // collection id. Without the second step the metadata table would still place them in the
    // collection.
    notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
      // Here `origin` sits on the link itself and names the collection kind. The add entry below
      // looks for it in the route params instead.
      const link = recordOf(invokePropsOf(args).link);
      const list = detailListOf(link.origin);
      if (!list) return;
      // The final `false` keeps this change out of the database: the file only leaves this list
      // and is not deleted.
      await changeSelectedRows(args, { remove: true }, list.key, false);
      // Taken from the route, unlike the request, which reads it from the selected row. If the
      // route has none, the list change above stands alone.
      const collectionId = recordOf(paramsOf(link).collection)._id;
      const fire = args.fireLocalDataChangeListener;
      if (collectionId === undefined || collectionId === null || !fire) return;
      // Writes a shorter `collections` array for each row that holds the id: ["album-1", "set-9"]
      // without "album-1" becomes ["set-9"]. Rows that do not list the collection need no change
      // and are skipped.
      const changes = selectedRowsOf(args)
        .filter((row) => collectionsOf(row).includes(collectionId))
        .map((row) =>
          actionChange(row._id, {
            changes: { collections: collectionsOf(row).filter((id) => id !== collectionId) },
          }),
        );
      if (changes.length > 0) await fire({ key: METADATA_TABLE, localChanges: changes, updateSqlite: true });
    },
    postMessage: ({ selectedIds }: { selectedIds?: unknown }) =>
      `${asArray(selectedIds)?.length ?? 0} ${t("removeItemMessage")}`,
  };

  // `nameKey` is the marker inside the translated text, for example "__albumName__", and must
  // match that text exactly or the name is not filled in.
  const removeFromNamed = (key: string, single: string, plural: string, nameKey: string): Entry => ({
    ...removeFromCollection,
    text: t(key),
    title: t(key),
    confirm: {
      titleMD: t("removePopupHeaderCaps"),
      confirmText: t("remove"),
      cancelText: t("cancel"),
      // Built when the confirmation asks for it, because both the number of selected ids and the
      // collection's name come from the box's own props.
      message: (confirmProps: unknown) =>
        collectionNameMessage(confirmProps, { singleItemMsg: single, multipleItemsMsg: plural, nameKey }),
    },
  });

  // Words the success toast from the route: a new collection has its created text, an existing one
  // a text by kind and count. Undefined means the route names no target or no origin.
  function addedMessage(params: UnknownRecord, selectedIds: unknown): string | undefined {
    const origin = params.origin;
    // Tested before `collection`, in the same order as the service below, so that the toast tells
    // of the request that was really made.
    if (params.collectionName && typeof origin === "string")
      return translateOr(`${origin}Created`, "createdSuccessfully");
    if (!params.collection || typeof origin !== "string") return undefined;
    const kind = Object.hasOwn(ADDED_TEXTS, origin) ? ADDED_TEXTS[origin] : undefined;
    if (!kind) return t("itemsAddedSuccessfully");
    const count = asArray(selectedIds)?.length ?? 0;
    // One item has its own sentence without a number. Other counts are put in front of the plural
    // text, as in "2 items added to Playlist".
    if (count === 1) return translateOr(`itemAddedTo${kind}`, "itemsAddedSuccessfully");
    // The text is checked before the count is added, because the combined string would no longer
    // be recognised as a missing translation. The general fallback is shown without a count.
    const text = t(`itemsAddedTo${kind}`);
    return isMissingTranslation(text) ? t("itemsAddedSuccessfully") : `${count} ${text}`;
  }

  // Serves both ways out of the picker: creating a collection that already holds the items, or
  // adding them to an existing one. It keeps the selection and closes the picker afterwards.
  const selectCollectionAddItems: Entry = {
    type: "invoke",
    skipClearSelection: true,
    // Written out instead of using `serviceCall`, which is bound to a single url key, while here
    // the route params decide between two.
    service: (props: unknown, helpers: unknown) => {
      const request = recordOf(props);
      const ids = selectedIdsOfProps(request);
      const params = paramsOf(request.link);
      const urls = recordOf(recordOf(helpers).urls);
      if (ids.length === 0) return undefined;
      // A name means the collection does not exist yet, so it wins over any `collection` in the
      // route. `origin` doubles as the type of the new collection.
      if (params.collectionName)
        return {
          url: urls.createCollection,
          uriProps: { data: { name: params.collectionName, type: params.origin, items: itemsOf(ids) } },
        };
      const collectionId = recordOf(params.collection)._id;
      if (collectionId === undefined || collectionId === null) return undefined;
      return {
        url: urls.addItemToCollection,
        uriProps: { data: { _id: collectionId, items: itemsOf(ids) } },
      };
    },
    notifyLocalOnInvoke: async (state: unknown, args: InvokeArgs) => {
      const params = paramsOf(invokePropsOf(args).link);
      const list = detailListOf(params.origin);
      const fire = args.fireLocalDataChangeListener;
      if (!list || !fire) return;
      const rows = selectedRowsOf(args, recordOf(state).data ?? []);
      if (rows.length === 0) return;
      // The route's id comes first. For a collection just created there is none, and the id is
      // taken from the service's answer, which is why this step has to run after the request.
      const collectionId = recordOf(params.collection)._id ?? recordOf(args.invokeResult).collectionId;
      const normalized = normalizeCollectionItems({
        result: rows,
        user: userOf(args),
        collectionId,
        collection: params.collection,
      });
      // The same order sorts the new rows and is handed on for the insert, so both must come from
      // the one list definition.
      const sort = list.sort();
      await insertLocalRows(args, { insert: sortRows(normalized, sort), sort }, list.key);
      // Without an id the rows are still inserted into the list, but no membership can be recorded
      // on them.
      if (collectionId === undefined || collectionId === null) return;
      // Rows that already list the collection are skipped, which keeps the id from appearing
      // twice. For the rest it is appended: [] becomes ["new-album"].
      const changes = normalized
        .filter((row) => !collectionsOf(row).includes(collectionId))
        .map((row) =>
          actionChange(row._id, { changes: { collections: [...collectionsOf(row), collectionId] } }),
        );
      if (changes.length > 0) await fire({ key: METADATA_TABLE, localChanges: changes, updateSqlite: true });
    },
    postMessage: ({ link, selectedIds }: { link?: unknown; selectedIds?: unknown }) =>
      addedMessage(paramsOf(link), selectedIds),
    afterInvoke: (_result: unknown, afterProps: unknown) => closePicker(afterProps),
  };

  // Shared by the direct entry and the picker variant, so both post the same payload. No group or
  // no selected ids means no request.
  const groupService = serviceCall("addGroupItem", (props) => {
    const group = userGroupId(props.user);
    const ids = selectedIdsOfProps(props);
    if (group === undefined || group === null || ids.length === 0) return undefined;
    return { _id: group, items: itemsOf(ids) };
  });
  // `now()` is called here, at the time of posting, and not when the catalogue is built. Otherwise
  // every post would carry the same time.
  const postLocally = (_state: unknown, args: InvokeArgs) =>
    postToGroupLocalChanges(args, { platform: ports.platform(), now: now() });

  // Turns the service's totals into one sentence. With 5 in total and 3 added it reports 3 posted
  // and 5 - 3 = 2 already there.
  function postedMessage(result: unknown): string {
    const answer = recordOf(result);
    // `|| 0` turns a missing or unreadable number into 0, so NaN never reaches the comparisons or
    // the text.
    const total = Number(answer.totalResources) || 0;
    const added = Number(answer.addedResources) || 0;
    // The marker is all lower case here, unlike "__itemCount__" in the shared count message. The
    // replacement is case-sensitive, so the two cannot be swapped.
    const posted = (count: number) => replaceFirst(t("itemsPostedToGroup"), "__itemcount__", String(count));
    const exists = (count: number) => replaceFirst(t("itemsExistsToGroup"), "__itemcount__", String(count));
    if (added === total) return posted(added);
    if (added === 0) return exists(total);
    return `${posted(added)} ${t("and")} ${exists(total - added)}`;
  }

  // Reads the answer item by item and picks one text: a blocking refusal first, then all imported,
  // then all known already, and otherwise the two counts joined.
  function importedMessage(result: unknown): string {
    // A refusal of the whole call reads as the refusal of its one item.
    const whole = recordOf(result).error !== undefined ? [result] : [];
    const items = (asArray(result) ?? whole).map(recordOf);
    const codeOf = (item: UnknownRecord) => recordOf(item.error).code;
    // The first item with one of these codes decides the whole text, even when others succeeded.
    // An answer of one exported item and one over the limit shows only the lack of space.
    const blocking = items.find((item) =>
      ["uploader/limit-exceeds", "uploader/name-length"].includes(String(codeOf(item))),
    );
    if (blocking)
      return codeOf(blocking) === "uploader/limit-exceeds" ? t("notEnoughSpace") : t("uploader/name-length");
    const exported = items.filter((item) => item.result === "exported").length;
    const existing = items.filter((item) => codeOf(item) === "share/alreadyExported").length;
    const imported = replaceFirst(t("importItem"), "__itemcount__", String(exported));
    const already = replaceFirst(t("importItemExists"), "__itemcount__", String(existing));
    // Comparing with the full length means the single-part texts appear only when every item had
    // that outcome. With one of each, both parts are shown.
    if (exported === items.length) return imported;
    if (existing === items.length) return already;
    return `${imported} ${t("and")} ${already}`;
  }

  // Used for the request as well as for the local change, so the rows taken off the screen are
  // chosen by the same rule as those sent.
  const ownPosts = (props: UnknownRecord) =>
    selectedDataOfProps(props).filter((row) => creatorOf(row) === userUid(props.user));
  const othersPosts = (props: UnknownRecord) =>
    selectedDataOfProps(props).filter((row) => {
      // A post whose creator is not known is not treated as someone else's, so it is left out of
      // the import.
      const creator = creatorOf(row);
      return creator !== undefined && creator !== userUid(props.user);
    });

  // `excludeGroup` asks the picker's list to leave out files that are already posted, and `origin`
  // tells the picker what it was opened for.
  const groupPicker = (uri: string, origin: string): Entry => ({
    type: "link",
    text: t("post"),
    link: { uri, props: { params: { excludeGroup: true, origin } } },
  });
  const { gallery: galleryItems, doc: docItems } = ports.selectItemsProps;
  // Supplies the labels that the shared add-to-collection builders leave out, as one of those
  // builders serves albums, sets and playlists alike.
  const addTexts = (key: string): Entry => ({ text: t(key), title: t(key) });

  // `satisfies` checks each entry against `Entry` while keeping the exact key names in the
  // returned type, so callers can refer to `removeFromAlbum` and the rest by name.
  return {
    addImagesToAlbumForm: { ...addToCollectionForm("gallery", "albums"), ...addTexts("addToAlbum") },
    addDocsToSetForm: { ...addToCollectionForm("doc", "sets"), ...addTexts("addToSet") },
    addMusicToPlaylistForm: { ...addToCollectionForm("music", "playlists"), ...addTexts("addToPlaylist") },
    addImagesToVaultAlbumForm: {
      ...addToCollectionForm("vaultAlbum", "vaultAlbums"),
      ...addTexts("addToAlbum"),
    },
    addDocsToVaultSetForm: { ...addToCollectionForm("vaultSet", "vaultSets"), ...addTexts("addToSet") },
    addImagesToAlbumLink: { ...addToCollectionLink("gallery", "/select-album"), ...addTexts("addToAlbum") },
    addDocsToSetLink: { ...addToCollectionLink("doc", "/select-set"), ...addTexts("addToSet") },
    addMusicToPlaylistLink: {
      ...addToCollectionLink("music", "/select-playlist"),
      ...addTexts("addToPlaylist"),
    },
    addImagesToVaultAlbumLink: {
      ...addToCollectionLink("vaultAlbum", "/select-vault-album"),
      ...addTexts("addToAlbum"),
    },
    addDocsToVaultSetLink: {
      ...addToCollectionLink("vaultSet", "/select-vault-set"),
      ...addTexts("addToSet"),
    },

    removeFromCollection,
    removeFromAlbum: removeFromNamed(
      "removeFromAlbum",
      "removeAlbumSingleItemPopupMessage",
      "removeAlbumMultipleItemPopupMessage",
      "__albumName__",
    ),
    removeFromSet: removeFromNamed(
      "removeFromSet",
      "removeSetSingleItemPopupMessage",
      "removeSetMultipleItemPopupMessage",
      "__setName__",
    ),
    removeFromPlaylist: removeFromNamed(
      "removeFromPlaylist",
      "removePlaylistSingleItemPopupMessage",
      "removePlaylistMultipleItemPopupMessage",
      "__playlistName__",
    ),
    selectCollectionAddItems,
    selectImageSetAlbumCover: {
      type: "invoke",
      skipClearSelection: true,
      service: serviceCall("updateAlbumCover", (props) => {
        // The album whose cover is being set travels in the link's `filter`, not in the route
        // params used by the other collection entries.
        const collectionId = recordOf(recordOf(recordOf(props.link).props).filter)._id;
        // An album has one cover, so only the first selected id is used and further ones are
        // ignored.
        const [cover] = selectedIdsOfProps(props);
        if (collectionId === undefined || collectionId === null || cover === undefined) return undefined;
        return { _id: collectionId, item: { _id: cover } };
      }),
      postMessage: () => t("coverUpdatedSuccessMessage"),
      afterInvoke: (_result: unknown, afterProps: unknown) => closePicker(afterProps),
    },
    postToGroup: {
      type: "invoke",
      text: t("postToGroup"),
      image: "pinBlackIcon",
      visible: (data: unknown, context?: unknown) => {
        // The user comes from whichever argument holds the context, so the rule works in menus and
        // in header slots.
        const group = userGroupId(visibleContext(data, context).user);
        return group !== undefined && group !== null && group !== "";
      },
      service: groupService,
      notifyLocalOnInvoke: postLocally,
      // Counts come from the service's answer, because some of the selected files may have been in
      // the group before.
      postMessage: ({ invokeResult }: { invokeResult?: unknown }) => postedMessage(invokeResult),
    },
    selectPostToGroupItems: {
      type: "invoke",
      skipClearSelection: true,
      service: groupService,
      notifyLocalOnInvoke: postLocally,
      postMessage: ({ selectedIds }: { selectedIds?: unknown }) => {
        // This text counts the selection and not the answer, so it does not tell new posts from
        // those already in the group.
        const count = asArray(selectedIds)?.length ?? 0;
        return count === 1 ? t("itemPostToGroup") : `${count} ${t("itemsPostToGroup")}`;
      },
      afterInvoke: (_result: unknown, afterProps: unknown) => closePicker(afterProps),
    },
    removeItemFromGroup: {
      type: "invoke",
      title: t("removeFromGroup"),
      visible: (data: unknown, context?: unknown) => {
        const shown = visibleContext(data, context);
        return isRemoveFromGroupVisible({
          data,
          selectedIds: selectedIdsIn(shown),
          user: isRecord(shown.user) ? shown.user : undefined,
        });
      },
      confirm: {
        titleMD: t("removePopupHeaderCaps"),
        message: countMessage("removeGroupSingleItemMessage", "removeGroupMultipleItemMessage"),
        confirmText: t("remove"),
        cancelText: t("cancel"),
      },
      service: serviceCall("removeGroupItem", (props) => {
        const group = userGroupId(props.user);
        // A mixed selection is allowed, but only the user's own posts go into the request. With
        // none of them no request is made.
        const own = ownPosts(props);
        if (group === undefined || group === null || own.length === 0) return undefined;
        return { _id: group, items: own.map((row) => ({ _id: row._id })) };
      }),
      notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
        const props = invokePropsOf(args);
        const fire = args.fireLocalDataChangeListener;
        // `user` is set after the spread, so the one found by `userOf` replaces any user in the
        // props before the rows are filtered.
        const own = ownPosts({ ...props, user: userOf(args) });
        if (!fire || own.length === 0) return;
        const query = recordOf(recordOf(recordOf(props.uri).props).query);
        // The screen's query names the list to update. Without such a name the key is an empty
        // array, and the change is still fired with its database part.
        const key = typeof query.localChangeKey === "string" ? query.localChangeKey : [];
        // Two effects in one change: `remove` drops the row from the list on screen, while the
        // stored row stays and only has its `group` and `postedOn` set to null.
        await fire({
          key,
          localChanges: own.map((row) =>
            actionChange(row._id, { remove: true, sqliteChanges: { group: null, postedOn: null } }),
          ),
          updateSqlite: true,
        });
      },
      postMessage: () => t("itemRemovedMessage"),
    },
    importItemFromGroup: {
      type: "invoke",
      title: t("import"),
      // A refusal such as "uploader/limit-exceeds" is told by its own text.
      readsErrorCode: true,
      visible: (data: unknown, context?: unknown) => {
        const shown = visibleContext(data, context);
        return isImportFromGroupVisible({
          data,
          selectedIds: selectedIdsIn(shown),
          user: isRecord(shown.user) ? shown.user : undefined,
        });
      },
      service: serviceCall("exportFile", (props) => {
        // Own posts in the selection are silently left out. If nothing remains, undefined stops
        // the request.
        const others = othersPosts(props);
        return others.length > 0 ? { resources: others.map((row) => ({ _id: row._id })) } : undefined;
      }),
      // The copies reach the local table with the next sync run.
      notifyLocalOnInvoke: () => {
        // Started without waiting, so the toast does not depend on how long the sync takes. A
        // failed run is ignored here and does not turn a finished import into an error.
        void ports.populateAndUpdateMetadataInSqlite().catch(() => undefined);
      },
      // The toast is shown from here, since the entry has no `postMessage`: its wording depends on
      // the outcome of each item in the answer.
      afterInvoke: (result: unknown) => ports.showMessage(importedMessage(result), 5000),
    },

    rename: {
      text: t("rename"),
      title: t("rename"),
      // Renaming needs exactly one selected id whose row can be found in `data`. An id without a
      // row hides the entry, and so does a file that is still uploading.
      visible: (data: unknown, context?: unknown) => {
        const selectedIds = selectedIdsIn(visibleContext(data, context));
        if (selectedIds.length !== 1) return false;
        const [row] = getSelectedData({ selectedIds, data });
        return row !== undefined && !isResourceUploading(row);
      },
      form: {
        componentMD: "renameCollection",
        componentSM: "addCollectionNameMobile",
        formType: "rename",
        formSource: "Resource",
        modalProps: pdfNameModalProps,
      },
    },
    selectImagesForGroup: groupPicker("/select-image", "groupImage"),
    selectDocsForGroup: groupPicker("/select-docs", "groupDoc"),
    selectImagesForGroupWeb: {
      text: t("post"),
      ...galleryItems,
      form: itemSelectorForm,
      origin: "groupImage",
    },
    selectDocsForGroupWeb: { text: t("post"), ...docItems, form: itemSelectorForm, origin: "groupDoc" },
  } satisfies Record<string, Entry>;
}
