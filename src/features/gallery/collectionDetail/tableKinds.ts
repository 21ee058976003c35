// The action and picture keys of the collections shown as a table (sets, vault sets, playlists
// and artists), and which of them the header offers for the user's rights and selection.
import { isMissingTranslation } from "../../../resources/i18n";
import type { MenuEntryKey } from "./navMenus";

export const TABLE_KINDS = ["set", "vaultSet", "playlist"] as const;
export type TableKind = (typeof TABLE_KINDS)[number];

export function isTableKind(origin: unknown): origin is TableKind {
  return typeof origin === "string" && (TABLE_KINDS as readonly string[]).includes(origin);
}

/** A value per layout where phones and wide layouts differ. */
type Keyed = string | { SM: string; MD: string };

type KindRow = Readonly<Record<TableKind, Keyed | undefined>>;

const same = (value: Keyed): KindRow => ({ set: value, vaultSet: value, playlist: value });

export const collectionKindTable = {
  addMoreItemsToCollection: {
    set: { SM: "addItemsToSetLink", MD: "addItemsToSetForm" },
    vaultSet: { SM: "addItemsToVaultSetLink", MD: "addItemsToVaultSetForm" },
    playlist: { SM: "addItemsToPlaylistLink", MD: "addItemsToPlaylistForm" },
  },
  addItemsToOtherCollection: {
    set: { SM: "addDocsToSetLink", MD: "addDocsToSetForm" },
    vaultSet: { SM: "addDocsToVaultSetLink", MD: "addDocsToVaultSetForm" },
    playlist: { SM: "addMusicToPlaylistLink", MD: "addMusicToPlaylistForm" },
  },
  removeFromCollection: { set: "removeFromSet", vaultSet: "removeFromSet", playlist: "removeFromPlaylist" },
  markDelete: {
    set: { SM: "markDeleteSet", MD: "markDeleteSetWithGreyImage" },
    vaultSet: { SM: "markDeleteSet", MD: "markDeleteSetWithGreyImage" },
    playlist: { SM: "markDeletePlaylist", MD: "markDeletePlaylistWithGreyImage" },
  },
  rename: {
    set: { SM: "renameSet", MD: "renameSetWithGreyImage" },
    vaultSet: { SM: "renameSet", MD: "renameSetWithGreyImage" },
    playlist: { SM: "renamePlaylist", MD: "renamePlaylistWithGreyImage" },
  },
  /** A text key. */
  typePostFix: { set: { SM: "", MD: "set" }, vaultSet: { SM: "", MD: "set" }, playlist: undefined },
  iconMenu: same({ SM: "iconMenuGrey", MD: "iconMenu" }),
  crossIcon: same({ SM: "backIcon", MD: "crossIcon" }),
  backIcon: same({ SM: "backIcon", MD: "backArrowGreyIcon" }),
  shareIcon: { set: { SM: "shareGreyIcon", MD: "shareIcon" }, vaultSet: undefined, playlist: undefined },
  addToCollectionIcon: same("addToCollectionIcon"),
  removeToCollectionIcon: same("removeToCollectionIcon"),
  downloadIcon: same("downloadIcon"),
  editIcon: same("editIcon"),
  deleteIcon: same("deleteIcon"),
  moveToVaultIcon: { set: "moveToVaultIcon", vaultSet: undefined, playlist: undefined },
  moveToArchiveIcon: { set: "moveToArchiveIcon", vaultSet: undefined, playlist: "moveToArchiveIcon" },
  removeFromVaultIcon: { set: undefined, vaultSet: "removeFromVaultWhiteIcon", playlist: undefined },
} as const satisfies Readonly<Record<string, KindRow>>;

export type KindKey = keyof typeof collectionKindTable;

/** The kind's value of a key for the layout, or nothing where the kind lacks it. */
export function kindValue(kind: TableKind, key: KindKey, wide: boolean): string | undefined {
  const row: KindRow = collectionKindTable[key];
  const value = row[kind];
  if (value === undefined) return undefined;
  const picked = typeof value === "string" ? value : wide ? value.MD : value.SM;
  return picked === "" ? undefined : picked;
}

export interface TableHeaderState {
  kind: TableKind;
  /** An artist: the kind "playlist" opened from an artist. */
  artist: boolean;
  wide: boolean;
  ios: boolean;
  /** Every selected item is the user's own; no value while nothing is selected. */
  own: boolean | undefined;
  /** The user may change the collection itself. */
  owner: boolean;
  selectedCount: number;
  selectionMode: boolean;
  /** Every selected item is uploaded. */
  uploaded: boolean;
  listHasItems: boolean;
  allSelected: boolean;
  colloboratorMode: unknown;
}

/** One header control: a single action with its picture, or a menu of entries. */
export interface HeaderControl {
  id: string;
  type: "button" | "menu";
  image: string | undefined;
  entries: MenuEntryKey[];
  /** Over the loaded items (source "Header") or the collection itself. */
  over: "items" | "collection";
  title?: string;
  /** The form is given the open collection, so that the choice leaves it out. */
  withCollection?: boolean;
}

const plain = (key: string | undefined): MenuEntryKey[] => (key ? [{ key, ruled: false }] : []);

function entryList(pairs: readonly [string | undefined, boolean][]): MenuEntryKey[] {
  return pairs.flatMap(([key, when]) => (when ? plain(key) : []));
}

const SET_SHARE_MENU = ["postToGroup", "webShareDoc", "nativeShareDoc", "getLinkDoc", "getLinkDocNative"];

/** The phone header's controls at its right. */
export function phoneHeaderControls(state: TableHeaderState): HeaderControl[] {
  const { kind, own, owner, selectedCount: n } = state;
  const value = (key: KindKey) => kindValue(kind, key, false);
  const menuImage = value("iconMenu");
  if (n >= 1) {
    const mine = own === true;
    const controls: HeaderControl[] = [];
    if (kind === "set" && mine && state.uploaded)
      controls.push({
        id: "share",
        type: "menu",
        image: value("shareIcon"),
        title: "toShareTitle",
        entries: entryList(SET_SHARE_MENU.map((key) => [key, true])),
        over: "items",
      });
    const entries = entryList([
      ["selectAll", true],
      ["selectNone", true],
      [value("addItemsToOtherCollection"), mine],
      [value("removeFromCollection"), !state.artist && (owner || mine)],
    ]);
    // On Android the download is always there; these kinds never download on iOS.
    if (!state.ios) entries.push({ key: "download", ruled: true });
    entries.push(
      ...entryList([
        ["rename", mine && n === 1 && kind !== "playlist"],
        ["moveToVault", mine && kind === "set"],
        ["removeFromVault", kind === "vaultSet"],
        ["moveToArchive", mine && kind !== "vaultSet"],
        ["markDelete", mine && kind !== "vaultSet"],
      ]),
    );
    controls.push({ id: "menu", type: "menu", image: menuImage, entries, over: "items" });
    return controls;
  }
  if (state.selectionMode)
    return [
      {
        id: "menu",
        type: "menu",
        image: menuImage,
        entries: entryList([
          ["selectAll", true],
          ["selectNone", true],
        ]),
        over: "items",
      },
    ];
  const own3 = [value("addMoreItemsToCollection"), value("rename"), value("markDelete")];
  let keys: (string | undefined)[];
  if (state.artist) keys = ["select"];
  else if (kind === "set")
    keys = [
      "manageCollabration",
      "makePrivateSet",
      "share",
      "shareNative",
      "getLinkNative",
      ...own3,
      "select",
    ];
  else keys = [...own3, "select"];
  return [
    {
      id: "menu",
      type: "menu",
      image: menuImage,
      entries: entryList(keys.map((key) => [key, true])),
      over: "collection",
    },
  ];
}

/** The wide header's controls at its right: single buttons where phones have a menu. */
export function wideHeaderControls(state: TableHeaderState): HeaderControl[] {
  const { kind, own, owner, selectedCount: n } = state;
  const value = (key: KindKey) => kindValue(kind, key, true);
  const menuImage = value("iconMenu");
  const button = (
    id: string,
    key: string | undefined,
    image: string | undefined,
    over: HeaderControl["over"] = "items",
  ): HeaderControl => ({ id, type: "button", image, entries: plain(key), over });
  if (n >= 1) {
    const mine = own === true;
    const controls: HeaderControl[] = [];
    const add = (when: boolean, control: HeaderControl) => {
      if (when && control.entries.length > 0) controls.push(control);
    };
    add(kind === "set" && mine && state.uploaded, {
      ...button("share", "webShareDoc", value("shareIcon")),
      title: "toShareTitle",
    });
    add(mine, {
      ...button("add", value("addItemsToOtherCollection"), value("addToCollectionIcon")),
      withCollection: true,
    });
    add(owner || mine, button("remove", value("removeFromCollection"), value("removeToCollectionIcon")));
    add(true, button("download", "download", value("downloadIcon")));
    add(mine && n === 1 && kind !== "playlist", button("rename", "rename", value("editIcon")));
    add(mine && kind === "set", button("moveToVault", "moveToVault", value("moveToVaultIcon")));
    add(
      mine && kind === "vaultSet",
      button("removeFromVault", "removeFromVault", value("removeFromVaultIcon")),
    );
    add(mine && kind !== "vaultSet", button("moveToArchive", "moveToArchive", value("moveToArchiveIcon")));
    add(mine && kind !== "vaultSet", button("markDelete", "markDelete", value("deleteIcon")));
    if (state.listHasItems)
      controls.push({
        id: "menu",
        type: "menu",
        image: menuImage,
        entries: entryList([
          ["selectAll", !state.allSelected],
          ["selectNone", true],
        ]),
        over: "items",
      });
    return controls;
  }
  if (state.selectionMode)
    return state.listHasItems
      ? [
          {
            id: "menu",
            type: "menu",
            image: menuImage,
            entries: [{ key: "selectAll", ruled: true }],
            over: "items",
          },
        ]
      : [];
  const controls: HeaderControl[] = [];
  if (kind === "set" && owner)
    controls.push({ ...button("share", "shareWithGreyImage", value("shareIcon"), "collection") });
  if (kind === "playlist" || owner || state.colloboratorMode !== "read")
    controls.push(
      button("add", value("addMoreItemsToCollection"), value("addToCollectionIcon"), "collection"),
    );
  const tail = [value("rename"), "selectWithGreyImage", value("markDelete")];
  const keys =
    kind === "set" ? ["manageCollabrationWithGreyImage", "makePrivateSetWithGreyImage", ...tail] : tail;
  controls.push({
    id: "menu",
    type: "menu",
    image: menuImage,
    entries: entryList(keys.map((key) => [key, true])),
    over: "collection",
  });
  return controls;
}

export interface CountRowInput {
  kind: TableKind;
  /** The rows the table shows. */
  rows: readonly unknown[];
  collection: Readonly<Record<string, unknown>>;
  /** The text that replaces the mode text on a shared page. */
  sharedBy: unknown;
  modeText: unknown;
  translate: (key: string) => string;
  formatCount: (count: unknown) => string;
}

/** The wide table's header line: the count, then the mode text and the kind's name for owners. */
export function countRowTexts(input: CountRowInput): string[] {
  const { kind, rows, collection, translate } = input;
  const count = rows.length > 0 ? rows.length : collection.itemCount;
  const texts = [`${input.formatCount(count ?? 0)} ${translate("items")}`];
  if (collection.system === true || kind === "playlist") return texts;
  const shared = input.sharedBy !== undefined && input.sharedBy !== null;
  const mode = shared ? input.sharedBy : input.modeText;
  const postFix = kindValue(kind, "typePostFix", true);
  const kindName = postFix && collection.owner === true ? translate(postFix) : "";
  const phrase = kindName && !shared ? modeKindPhrase(collection.mode, postFix, translate) : undefined;
  texts.push(phrase ?? `${String(mode ?? "")} ${kindName}`.trim());
  return texts;
}

const MODE_PHRASE_PREFIX: Readonly<Record<string, string>> = { Private: "private", Shared: "shared" };

// Languages differ in word order and gender ("Pasta privada"), so a whole phrase per mode and
// kind wins over joining the two words when the table has one.
function modeKindPhrase(
  mode: unknown,
  postFix: string | undefined,
  translate: (key: string) => string,
): string | undefined {
  const prefix = typeof mode === "string" ? MODE_PHRASE_PREFIX[mode] : undefined;
  if (!prefix || !postFix) return undefined;
  const key = `${prefix}${postFix.charAt(0).toUpperCase()}${postFix.slice(1)}`;
  const text = translate(key);
  return text === key || isMissingTranslation(text) ? undefined : text;
}
