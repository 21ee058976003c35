// The header entries of the photo list screens: catalogue entries with the picture and the rule
// a screen shows them by, the phone share menu, the overflow menus, the vault close action, and
// the button groups of the wide layouts.
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { bothRules, headerButton } from "./headerButtons";
import {
  allOf,
  anySelected,
  everySelectedUploaded,
  listHasRows,
  notSelecting,
  oneSelected,
  privateAllowed,
  selecting,
  type Visible,
} from "./headerRules";

export type HeaderEntry = string | UnknownRecord;

export interface ListHeaderOptions {
  translate: (key: string) => string;
  /** The file catalogue; entries it lacks show nothing. */
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  /** Called with no value when the vault gallery closes. */
  endVaultMode: () => void;
}

export function createListHeaders({ translate, resourceActions, endVaultMode }: ListHeaderOptions) {
  /** A catalogue entry as a menu item or a placed entry, with screen-given keys. */
  const entry = (key: string, extra: UnknownRecord & { visible?: Visible } = {}): UnknownRecord => {
    const own = resourceActions[key] ?? {};
    const { visible, ...rest } = extra;
    const shown = bothRules(visible, own.visible);
    return { ...own, ...rest, ...(shown ? { visible: shown } : {}) };
  };
  const button = (image: string, key: string, visible?: Visible, extra: UnknownRecord = {}) =>
    headerButton(resourceActions, key, { image, ...extra }, visible);
  const menu = (
    action: readonly HeaderEntry[],
    visible?: Visible,
    extra: UnknownRecord = {},
  ): UnknownRecord => ({
    type: "multiActions",
    action,
    ...(visible ? { visible } : {}),
    ...extra,
  });
  const iconMenu = (action: readonly HeaderEntry[], visible?: Visible) =>
    menu(action, visible, { image: "iconMenu" });

  const listIdle = allOf(listHasRows, notSelecting);
  const listSelecting = allOf(listHasRows, selecting);

  const share = menu(
    ["postToGroup", "webShareGallery", "nativeShareGallery", "getLink", "getLinkNative"],
    everySelectedUploaded,
    { image: "shareGreyIcon", imageStyle: { width: 24, height: 24 }, title: () => translate("toShareTitle") },
  );
  const searchInput = { type: "searchInput", visible: notSelecting };
  const vaultClose = { type: "close", onClose: () => endVaultMode() };
  const navLogo = { type: "navLogo", visible: notSelecting };
  const webAppUpload = { type: "webAppUpload", visible: notSelecting };
  /** The wide add-and-sort menu: a cover modal that hides by itself, opened in place. */
  const wideMenu = (action: readonly HeaderEntry[]) =>
    menu(action, listIdle, {
      menuModalStyle: { position: "cover", width: 270, autoHide: true, animationType: "none" },
    });

  const wideSelection = [
    button("shareIcon", "webShareGallery", everySelectedUploaded),
    button("addToCollectionIcon", "addImagesToAlbumForm", anySelected),
    button("detailViewIcon", "toViewGallery", oneSelected),
    button("downloadIcon", "download", anySelected),
    button("editIcon", "rename", oneSelected),
    button("makePrivateIcon", "makePrivate", privateAllowed, { title: () => translate("makePrivate") }),
    button("moveToVaultIcon", "moveToVault", anySelected),
    button("moveToArchiveIcon", "moveToArchive", anySelected),
    button("deleteIcon", "markDelete", anySelected),
    iconMenu(["selectAll", "selectNone", "downloadZip", "saveAsPdfWeb", "saveAsGif"], listSelecting),
  ];
  const wideVault = [
    button("addToCollectionIcon", "addImagesToVaultAlbumForm", anySelected),
    button("detailViewIcon", "toViewVaultGallery", oneSelected),
    button("downloadIcon", "download", anySelected),
    button("editIcon", "rename", oneSelected),
    button("removeFromVaultIcon", "removeFromVault", anySelected),
    iconMenu(["selectAll", "selectNone"], listSelecting),
  ];
  const wideArchive = [
    button("detailViewIcon", "toViewArchiveGallery", oneSelected),
    button("downloadIcon", "download", anySelected),
    button("editIcon", "rename", oneSelected),
    button("removeFromArchiveIcon", "removeFromArchive", anySelected),
    iconMenu(["selectAll", "selectNone"], listSelecting),
  ];
  const wideDuplicate = [
    button("shareIcon", "webShareGallery"),
    button("addToCollectionIcon", "addImagesToAlbumForm", anySelected),
    button("downloadIcon", "download", anySelected),
    button("editIcon", "rename", oneSelected),
    button("makePrivateIcon", "makePrivate"),
    button("moveToVaultIcon", "moveToVault", anySelected),
    button("deleteIcon", "duplicateMarkDelete", anySelected),
    iconMenu(["selectAll", "selectNone", "downloadZip"]),
  ];
  const wideGroup = [
    // The import and remove entries carry the group rules as their own.
    button("importIcon", "importItemFromGroup"),
    button("pinRemoveIcon", "removeItemFromGroup"),
    iconMenu(["selectAll", "selectNone"], listSelecting),
  ];

  return {
    entry,
    button,
    menu,
    iconMenu,
    share,
    searchInput,
    vaultClose,
    navLogo,
    webAppUpload,
    wideMenu,
    listIdle,
    listSelecting,
    wideSelection,
    wideVault,
    wideArchive,
    wideDuplicate,
    wideGroup,
  };
}

export type ListHeaders = ReturnType<typeof createListHeaders>;
