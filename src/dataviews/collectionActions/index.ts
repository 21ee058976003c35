// The collection catalogue `collectionActions`: what every screen of albums, sets, playlists,
// artists, places, device folders and vault collections offers, built once. Texts are looked up
// when shown (the confirmation box translates the keys it is given), except the titles of three
// picker links, which keep the language of the moment the catalogue was built.
import { asArray, asFunction, type UnknownRecord } from "../../kit/resolve/narrow";
import type { ConfirmRecord } from "../../ui/framework/actions/types";
import { popupForm, recordOf, serviceCall } from "../resourceActions/catalogueBlocks";
import { addItemsSelectCollection } from "./addToPickedCollection";
import { collectionOf, collectionOfProps, isNotReadOnly, isOwner, isSelecting } from "./collectionRules";
import {
  albumCoverForm,
  collectionItemSelectorForm,
  createCollectionForm,
  renameCollectionForm,
} from "./forms";
import { namedCollectionMessage } from "./messages";
import type { CollectionActionPorts, CollectionEntry, QueryParts } from "./types";

export type { CollectionActionPorts, CollectionEntry, CollectionQueries, QueryParts } from "./types";

type Visible = NonNullable<CollectionEntry["visible"]>;

/**
 * Picks the two connection fields by reference, so an entry and its query share the same objects.
 * A query without `defaultConnectState` gives the entry that key with the value undefined.
 */
const listOf = ({ connectProps, defaultConnectState }: QueryParts) => ({ connectProps, defaultConnectState });

/** The props a playlist or artist link hands its detail screen: the row in summary. */
function collectionSummary(row: UnknownRecord) {
  // Fields outside this list, such as a cover, do not reach the detail screen. A listed field the
  // row lacks is passed as undefined.
  const { _id, name, type, itemCount, mode, collection, modeText, owner, colloborator_mode } = row;
  return {
    filter: { _id },
    params: {
      collection: { _id, name, type, itemCount, mode, collection, modeText, owner, colloborator_mode },
    },
  };
}

/**
 * Collection actions work on one collection, so further selected ids are ignored. An empty or
 * absent selection gives undefined, which callers must check before building a request.
 */
function firstSelectedId(props: UnknownRecord): unknown {
  return (asArray(props.selectedIds) ?? [])[0];
}

/**
 * Builds the shared helpers first, then the base entries, then the variants derived from them. The
 * queries are taken once here, while the platform and the live texts are asked for again at each
 * use.
 */
export function createCollectionActions(ports: CollectionActionPorts): Record<string, CollectionEntry> {
  const t = (key: string) => ports.I18N.t(key);
  // `live(key)` delays the lookup until the text is shown; a bare `t(key)` in an entry would
  // freeze the language of the build. Choose between them deliberately when adding an entry.
  const live = (key: string) => () => t(key);
  const isWeb = () => ports.platform() === "web";
  const { queries } = ports;

  // Hands both arguments on untouched, because `collectionOf` tells a menu call from a header call
  // by whether the second one is a record.
  const owner: Visible = (data, context) => isOwner(collectionOf(data, context));
  const notReadOnly: Visible = (data, context) => isNotReadOnly(collectionOf(data, context));

  const create = (title: string, origin: string, query: QueryParts): CollectionEntry => ({
    title: live(title),
    origin,
    form: createCollectionForm,
    ...listOf(query),
  });

  // `visible` is spread in only when given, so an entry without a rule has no such key at all and
  // is offered to everyone.
  const addItemsForm = (
    title: string,
    origin: string,
    query: QueryParts,
    visible?: Visible,
  ): CollectionEntry => ({
    text: live("addItems"),
    title: live(title),
    ...(visible ? { visible } : {}),
    origin,
    form: collectionItemSelectorForm,
    ...listOf(query),
  });

  // The title is taken as given: a caller passes `live(...)` to follow the language or `t(...)` to
  // fix it at build time.
  const addItemsLink = (
    title: CollectionEntry["title"],
    uri: string,
    origin: string,
    visible?: Visible,
  ): CollectionEntry => ({
    type: "link",
    text: live("addItems"),
    title,
    ...(visible ? { visible } : {}),
    // The collection is resolved when the link is called, so one entry serves both a row and an
    // open detail screen, where it comes from the route.
    link: (args) => ({
      uri,
      props: { params: { collection: collectionOfProps(args), excludeCollectionItems: true, origin } },
    }),
  });

  /** Opens the collection's detail screen; the row's own key picks what the screen lists. */
  const detailLink = (
    uri: string,
    origin: string,
    filterOf: (row: UnknownRecord) => UnknownRecord,
  ): CollectionEntry => ({
    type: "link",
    // The whole row goes along as the collection, but the filter is built separately. A place with
    // `city_lower` "lisboa" gives the filter { location: "lisboa" }, with no id in it.
    link: ({ data }) => {
      const row = recordOf(data);
      return { uri, origin, props: { filter: filterOf(row), params: { collection: row } } };
    },
  });

  const summaryLink = (uri: string, extras: UnknownRecord): CollectionEntry => ({
    type: "link",
    // `extras` comes after `origin` and could therefore replace it. The artist link adds just
    // `fromArtist`, so it keeps the origin "playlist" and that flag distinguishes the two screens.
    link: ({ data }) => ({ uri, origin: "playlist", ...extras, props: collectionSummary(recordOf(data)) }),
  });

  const coverLink = (uri: string): CollectionEntry => ({
    type: "link",
    text: live("changeCover"),
    visible: owner,
    // Unlike the add-items links, this one passes just the id, as a filter, and not the collection
    // itself.
    link: (args) => ({ uri, props: { filter: { _id: collectionOfProps(args)._id } } }),
  });

  const makePrivate: CollectionEntry = {
    type: "invoke",
    text: live("makePrivate"),
    // Needs exactly "Shared" as well as ownership, so a collection without a mode is not offered
    // this action.
    visible: (data, context) => {
      const collection = collectionOf(data, context);
      return collection.mode === "Shared" && isOwner(collection);
    },
    confirm: {
      titleMD: live("makePrivatePopupHeaderCaps"),
      confirmText: "makePrivate",
      cancelText: "cancel",
    },
    service: serviceCall("markPrivate", (props) => {
      // Returning undefined here means no request is made. Just undefined counts as "no id"; other
      // values are sent as they are.
      const collectionId = firstSelectedId(props);
      return collectionId === undefined ? undefined : { collectionId };
    }),
    // On a phone the detail screen of a collection that is now private closes; the web keeps it.
    afterInvoke: (_result, afterProps) => {
      if (isWeb()) return;
      // Does nothing when the screen supplies no `deleteUri`. The path comes first and the link
      // second, as that function is called elsewhere in the catalogue.
      asFunction(afterProps.deleteUri)?.(asFunction(afterProps.getPath)?.(), afterProps.link);
    },
    postMessage: () => t("collectionMakePrivate"),
  };

  // The bare entry has no visibility rule, no message and no success text; the album, set and
  // playlist variants add what they need of these.
  const markDelete: CollectionEntry = {
    type: "invoke",
    text: live("delete"),
    title: live("delete"),
    confirm: { titleMD: live("deletePopupHeaderCaps"), confirmText: "delete", cancelText: "cancel" },
    service: serviceCall("removeCollection", (props) => {
      // This endpoint expects the id as `_id`, while making private sends it as `collectionId`;
      // the two builders are not interchangeable.
      const _id = firstSelectedId(props);
      return _id === undefined ? undefined : { _id };
    }),
  };

  const rename: CollectionEntry = { text: live("rename"), title: live("rename"), form: renameCollectionForm };

  const select: CollectionEntry = {
    type: "enableSelectionMode",
    text: live("select"),
    visible: (data, context) => !isSelecting(data, context),
  };

  const setCover: CollectionEntry = {
    text: live("changeCover"),
    visible: owner,
    origin: "album",
    form: albumCoverForm,
    ...listOf(queries.setCoverQuery),
  };

  const share: CollectionEntry = {
    text: live("toShare"),
    title: live("toShareTitle"),
    // Together with `shareNative` this splits owners by platform: web users get the popup, the
    // others the native share, and neither platform shows both.
    visible: (data, context) => isWeb() && isOwner(collectionOf(data, context)),
    origin: "collection",
    form: popupForm("sharePopup", "shareForm"),
  };

  const manageCollabration: CollectionEntry = {
    type: "link",
    text: live("manageCollaboration"),
    // Asks only that the mode is not "Private", so collaborators see this entry too, and so does a
    // collection with no mode set.
    visible: (data, context) => collectionOf(data, context).mode !== "Private",
    link: (args) => ({ uri: "/collaboration", props: { params: { collection: collectionOfProps(args) } } }),
  };

  // `createVariants` refers to these entries by their key as a string, so a renamed key must be
  // changed there as well.
  const base: Record<string, CollectionEntry> = {
    createAlbum: create("createAlbumTitle", "album", queries.albumAddItemsQuery),
    createSet: create("createSetTitle", "set", queries.setAddItemsQuery),
    createPlaylist: create("createPlaylistTitle", "playlist", queries.playlistAddItemsQuery),
    createVaultAlbum: create("createAlbumTitle", "vaultAlbum", queries.vaultAlbumAddItemsQuery),
    createVaultSet: create("createSetTitle", "vaultSet", queries.vaultSetAddItemsQuery),

    addItemsToAlbumForm: addItemsForm("addToAlbum", "albumDetail", queries.albumAddItemsQuery, notReadOnly),
    addItemsToSetForm: addItemsForm("addToSet", "setDetail", queries.setAddItemsQuery, notReadOnly),
    addItemsToPlaylistForm: addItemsForm("addToPlaylist", "playlistDetail", queries.playlistAddItemsQuery),
    addItemsToVaultAlbumForm: addItemsForm("addToAlbum", "albumDetail", queries.vaultAlbumAddItemsQuery),
    addItemsToVaultSetForm: addItemsForm("addToSet", "setDetail", queries.vaultSetAddItemsQuery),

    addItemsToAlbumLink: addItemsLink(live("addToAlbum"), "/select-image", "album", notReadOnly),
    addItemsToSetLink: addItemsLink(t("addToSet"), "/select-docs", "set", notReadOnly),
    addItemsToPlaylistLink: addItemsLink(t("addToPlaylist"), "/select-music", "playlist"),
    addItemsToVaultAlbumLink: addItemsLink(live("addToAlbum"), "/select-vault-image", "vaultAlbum"),
    addItemsToVaultSetLink: addItemsLink(t("addToSet"), "/select-vault-docs", "vaultSet"),

    albumDetailLink: detailLink("/album-detail", "album", (row) => ({ _id: row._id })),
    placeDetailLink: detailLink("/place-detail", "places", (row) => ({ location: row.city_lower })),
    deviceFolderDetailLink: detailLink("/device-folder-detail", "deviceFolder", (row) => ({
      deviceFolder: row.deviceFolder,
    })),
    setDetailLink: detailLink("/set-detail", "set", (row) => ({ _id: row._id })),
    playlistDetailLink: summaryLink("/playlist-detail", {}),
    artistDetailLink: summaryLink("/artist-detail", { fromArtist: true }),
    vaultAlbumDetailLink: detailLink("/vault-album-detail", "vaultAlbum", (row) => ({ _id: row._id })),
    vaultSetDetailLink: detailLink("/vault-set-detail", "vaultSet", (row) => ({ _id: row._id })),

    manageCollabration,
    makePrivate,
    rename,
    getLink: {
      text: live("getLink"),
      // The collection is not consulted, so on the web a non-owner is offered the link too; the
      // native counterpart below does require an owner.
      visible: () => isWeb(),
      image: "linkGreyIcon",
      origin: "collection",
      form: popupForm("getLinkPopup", "getLink"),
    },
    getLinkNative: {
      type: "nativeGetLink",
      text: live("getLink"),
      visible: (data, context) => !isWeb() && isOwner(collectionOf(data, context)),
      origin: "collection",
    },
    select,
    setCover,
    setCoverLink: coverLink("/select-cover-image"),
    setCoverLinkVault: coverLink("/select-cover-image-vault"),
    markDelete,
    addItemsSelectCollection: addItemsSelectCollection(t),
    share,
    shareNative: {
      type: "appShare",
      text: live("toShare"),
      visible: (data, context) => !isWeb() && isOwner(collectionOf(data, context)),
      shareType: "LINK",
      origin: "collection",
    },
  };

  // Variants are spread last, so a variant with the key of a base entry would replace that entry.
  // Keys must stay distinct across both groups.
  return { ...base, ...createVariants(base, t) };
}

/**
 * The variants, formed after every base entry and in this order, so a variant of a variant
 * carries every field of its source.
 */
function createVariants(
  base: Record<string, CollectionEntry>,
  t: (key: string) => string,
): Record<string, CollectionEntry> {
  const live = (key: string) => () => t(key);
  // `all` is the lookup for sources and grows with each variant, whereas `variants` collects just
  // the new entries for the caller. The copy leaves `base` unchanged.
  const all: Record<string, CollectionEntry> = { ...base };
  const variants: Record<string, CollectionEntry> = {};
  const owner: Visible = (data, context) => isOwner(collectionOf(data, context));

  // Lays `fields` over the source and merges `confirm` one level deeper. `markDeleteAlbum` thereby
  // replaces `titleMD` and adds a message but keeps "delete" and "cancel" as its button keys;
  // putting `confirm` into `fields` would lose them.
  const variant = (key: string, source: string, fields: CollectionEntry, confirm?: ConfirmRecord) => {
    // The source must already be registered. The `Record` type accepts any string, so a misspelled
    // or later key is not caught by the type check.
    const from = all[source];
    const entry: CollectionEntry = { ...from, ...fields };
    // Creates a new record, so the source's confirmation stays as it was. Without the `confirm`
    // argument, the variant shares the source's object.
    if (confirm) entry.confirm = { ...recordOf(from.confirm), ...confirm };
    // Registering the entry at once is what lets a later call use it as a source, as the
    // grey-image variants do.
    all[key] = entry;
    variants[key] = entry;
  };

  /** The delete confirmation naming the collection; the vault kind has its own text. */
  const deleteMessage =
    (key: string, vaultKey: string | undefined, vaultType: string, placeholder: string) =>
    (props: unknown) => {
      // Runs when the confirmation is shown, so the name and type are those of the collection at
      // hand.
      const collection = collectionOfProps(props);
      // For albums, the type "vaultAlbum" selects the vault text and any other type the plain one.
      // The undefined check matters for playlists, whose `vaultType` is an empty string: a
      // collection with an empty type would otherwise match it.
      const chosen = vaultKey !== undefined && collection.type === vaultType ? vaultKey : key;
      return namedCollectionMessage(t, chosen, placeholder, collection.name);
    };

  variant("manageCollabrationWithGreyImage", "manageCollabration", { image: "collabrationGreyIcon" });
  // The empty `fields` are intended: text, visibility and service stay those of `makePrivate`, and
  // just the confirmation gains a message.
  variant("makePrivateAlbum", "makePrivate", {}, { message: live("makePrivateAlbumPopupMessage") });
  variant("makePrivateSet", "makePrivate", {}, { message: live("makePrivateSetPopupMessage") });
  variant("makePrivateAlbumWithGreyImage", "makePrivateAlbum", { image: "lockGreyIcon" });
  variant("makePrivateSetWithGreyImage", "makePrivateSet", { image: "lockGreyIcon" });
  // `markDelete` has no visibility rule, so the owner check must be set here. The grey-image
  // variant further down inherits it.
  variant(
    "markDeleteAlbum",
    "markDelete",
    {
      text: live("markDeleteAlbum"),
      title: live("markDeleteAlbum"),
      visible: owner,
      postMessage: live("albumDeleted"),
    },
    {
      titleMD: live("deleteAlbumCaps"),
      message: deleteMessage(
        "removeAlbumPopupMessage",
        "removeVaultAlbumPopupMessage",
        "vaultAlbum",
        "__albumName__",
      ),
    },
  );
  variant(
    "markDeleteSet",
    "markDelete",
    {
      text: live("markDeleteSet"),
      title: live("markDeleteSet"),
      visible: owner,
      postMessage: live("setDeleted"),
    },
    {
      titleMD: live("deleteSetCaps"),
      message: deleteMessage(
        "removeSetPopupMessage",
        "removeVaultSetPopupMessage",
        "vaultSet",
        "__setName__",
      ),
    },
  );
  // No `visible` is given, so the entry is offered whatever the user's standing, unlike the album
  // and set variants.
  variant(
    "markDeletePlaylist",
    "markDelete",
    {
      text: live("markDeletePlaylist"),
      title: live("markDeletePlaylist"),
      postMessage: live("playlistDeleted"),
    },
    {
      titleMD: live("deletePlaylistCaps"),
      message: deleteMessage("removePlaylistPopupMessage", undefined, "", "__playlistName__"),
    },
  );
  // Albums and sets can be renamed by their owner alone; the playlist variant leaves the rule out
  // and is open to everyone. The form is the same for all three.
  variant("renameAlbum", "rename", { text: live("renameAlbum"), title: live("renameAlbum"), visible: owner });
  variant("renameSet", "rename", { text: live("renameSet"), title: live("renameSet"), visible: owner });
  variant("renamePlaylist", "rename", { text: live("renamePlaylist"), title: live("renamePlaylist") });
  // These must follow the delete variants above, because their source is a variant itself:
  // `markDeleteAlbumWithGreyImage` takes its text from `markDeleteAlbum` and its service from
  // `markDelete`.
  variant("markDeleteAlbumWithGreyImage", "markDeleteAlbum", { image: "deleteGreyIcon" });
  variant("markDeleteSetWithGreyImage", "markDeleteSet", { image: "deleteGreyIcon" });
  variant("markDeletePlaylistWithGreyImage", "markDeletePlaylist", { image: "deleteGreyIcon" });
  // Just the image changes, so the visibility rules carry over: the album and set forms stay
  // hidden from read-only collaborators, while the playlist and vault forms have no rule.
  variant("addItemsToAlbumFormWithGreyImage", "addItemsToAlbumForm", { image: "addItemsGreyIcon" });
  variant("addItemsToSetFormWithGreyImage", "addItemsToSetForm", { image: "addItemsGreyIcon" });
  variant("addItemsToPlaylistFormWithGreyImage", "addItemsToPlaylistForm", { image: "addItemsGreyIcon" });
  variant("addItemsToVaultAlbumFormWithGreyImage", "addItemsToVaultAlbumForm", { image: "addItemsGreyIcon" });
  variant("addItemsToVaultSetFormWithGreyImage", "addItemsToVaultSetForm", { image: "addItemsGreyIcon" });
  variant("renameAlbumWithGreyImage", "renameAlbum", { image: "editGreyIcon" });
  variant("renameSetWithGreyImage", "renameSet", { image: "editGreyIcon" });
  variant("renamePlaylistWithGreyImage", "renamePlaylist", { image: "editGreyIcon" });
  // Inherits the web and owner condition of `share`; an image does not make the entry appear on a
  // phone.
  variant("shareWithGreyImage", "share", { image: "shareGreyIcon" });
  variant("selectWithGreyImage", "select", { image: "selectGreyIcon" });
  variant("setCoverWithGreyImage", "setCover", { image: "albumCoverGreyIcon" });
  return variants;
}
