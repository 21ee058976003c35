// Entries that call no service: selection and layout, the phone upload links and upload
// actions, the detail viewers, music playback and the search screens.
import { asFunction, isRecord } from "../../kit/resolve/narrow";
import {
  listNotEmpty,
  recordOf,
  selectedIdsIn,
  visibleContext,
  type CatalogueBlocks,
} from "./catalogueBlocks";
import type { Entry, ResourceActionPorts } from "./ports";

const VAULT_PATH = "/vault";
const PROFILE_PICTURE_PATH = "/upload-profile-picture";

/** The stack url of the screen opened right above the vault screen of `path`, if any. */
export function screenAboveVault(path: string): string | undefined {
  const at = path.indexOf(VAULT_PATH);
  // A path without the vault gives undefined, which callers take as nothing to close.
  if (at < 0) return undefined;
  // Finds the slash that starts the next screen. In "/home#gallery/vault/upload-docs/x" the vault
  // part starts at 13, so the search begins at 19 and finds the slash right there.
  const slash = path.indexOf("/", at + VAULT_PATH.length);
  // The vault is the top screen, so nothing lies above it.
  if (slash < 0) return undefined;
  const end = path.indexOf("/", slash + 1);
  // Cuts before the following slash, at 31 in that example, which leaves
  // "/home#gallery/vault/upload-docs". If no further slash exists the whole path is already the
  // answer.
  return end < 0 ? path : path.slice(0, end);
}

/**
 * Labels are translated once while building, but the `visible` functions look at platform,
 * selection and data on each call, so the same entries stay right as the selection changes.
 */
export function createSelectionEntries(blocks: CatalogueBlocks, ports: ResourceActionPorts) {
  const {
    t,
    isWeb,
    uploadMobileLink,
    uploadMobileAction,
    toViewLink,
    searchLinkEntry,
    groupSearchLinkEntry,
  } = blocks;
  const selecting = (data: unknown, context?: unknown) =>
    Boolean(visibleContext(data, context).selectionMode);
  const allSelected = (data: unknown, context?: unknown) =>
    Boolean(visibleContext(data, context).allSelected);

  const selectItems: Entry = {
    type: "enableSelectionMode",
    text: t("selectItems"),
    // Offered only before selecting starts, and not for an empty list.
    visible: (data: unknown, context?: unknown) => !selecting(data, context) && listNotEmpty(data),
  };
  const uploadSelectAll: Entry = {
    type: "selectAll",
    text: t("selectAll"),
    // Does not ask for selection mode, unlike selectAll below, because the upload lists offer it
    // straight away.
    visible: (data: unknown, context?: unknown) => !allSelected(data, context) && listNotEmpty(data),
  };

  // Queued from a vault screen: back to the vault, closing the picker and what lies above it.
  const returnToVault = (args: unknown) => {
    // The screen functions arrive with the call. If either is missing or the path is not a string,
    // nothing is closed and no error is thrown.
    const { getPath, deleteUri } = recordOf(args);
    const path = asFunction(getPath)?.();
    const above = typeof path === "string" ? screenAboveVault(path) : undefined;
    // Deletes the url directly above the vault; for an upload started outside the vault `above` is
    // undefined and the current screen stays.
    if (above !== undefined) asFunction(deleteUri)?.(above);
  };

  const returnFromProfilePicture = (args: unknown) => {
    const { getPath, deleteUri } = recordOf(args);
    const path = asFunction(getPath)?.();
    // The -1 gives a missing path the same outcome as a path without the picker: no screen is
    // closed.
    const at = typeof path === "string" ? path.indexOf(PROFILE_PICTURE_PATH) : -1;
    // Keeps the url up to and including the picker segment: "/account/upload-profile-picture/crop"
    // becomes "/account/upload-profile-picture".
    if (typeof path === "string" && at >= 0)
      asFunction(deleteUri)?.(path.slice(0, at + PROFILE_PICTURE_PATH.length));
    // Stands outside the condition, so the message appears even when there was no picker to close.
    ports.showMessage(t("updateProfilePicMessage"), 2000);
  };

  const webUpload: Entry = {
    type: "webAppUpload",
    text: t("upload"),
    visible: (data: unknown, context?: unknown) => isWeb() && !selecting(data, context),
  };
  // Has to be placed after the spread of uploadMobileLink in the entries below; otherwise the
  // link's own visibility would win and the document links would show on iOS too.
  const androidOnly = (data: unknown, context?: unknown) =>
    ports.platform() === "android" && !selecting(data, context);

  // Typed with open string keys because the search entries are added after the literal.
  const entries: Record<string, Entry> = {
    selectItems,
    selectItemsWithIcon: {
      ...selectItems,
      text: t("select"),
      image: ports.getImage("selectGreyIcon") ?? "selectGreyIcon",
    },
    selectAll: {
      type: "selectAll",
      text: t("selectAll"),
      // All three must hold: selecting is on, something is still unselected, and the list has
      // rows.
      visible: (data: unknown, context?: unknown) =>
        selecting(data, context) && !allSelected(data, context) && listNotEmpty(data),
    },
    selectNone: {
      type: "unSelectAll",
      text: t("selectNone"),
      // Looks at the chosen ids and not at the mode, so it stays hidden in selection mode until a
      // row is picked.
      visible: (data: unknown, context?: unknown) => selectedIdsIn(visibleContext(data, context)).length > 0,
    },
    uploadSelectAll,
    uploadDocumentSelectAll: {
      ...uploadSelectAll,
      // Takes folders out before selecting all, since only files can be uploaded. Rows that are
      // not records are kept, and data that is not an array gives an empty list.
      modifyData: (rows: unknown) =>
        (Array.isArray(rows) ? rows : []).filter((row: unknown) => !isRecord(row) || !row.directory),
    },
    layout: {
      text: t("changeLayout"),
      visible: (data: unknown, context?: unknown) => !selecting(data, context) && listNotEmpty(data),
      form: { component: "listLayoutSelector" },
    },

    cameraUpload: {
      type: "openCameraAndUpload",
      text: t("uploadFromCamera"),
      visible: (data: unknown, context?: unknown) => !isWeb() && !selecting(data, context),
    },
    uploadGalleryMobileLink: uploadMobileLink("/upload-gallery", { waitForSync: true }),
    uploadVaultGalleryMobileLink: uploadMobileLink("/upload-gallery", {
      waitForSync: true,
      secureType: "vault",
    }),
    uploadDocMobileLink: { ...uploadMobileLink("/upload-docs"), visible: androidOnly },
    uploadVaultDocMobileLink: {
      ...uploadMobileLink("/upload-docs", { secureType: "vault" }),
      visible: androidOnly,
    },
    UploadMusicMobileLink: uploadMobileLink("/upload-music"),
    uploadGalleryMobileAction: { ...uploadMobileAction, uploadType: "gallery" },
    uploadVaultGalleryMobileAction: {
      ...uploadMobileAction,
      uploadType: "gallery",
      secureType: "vault",
      afterUpload: returnToVault,
    },
    uploadDocumentMobileAction: { ...uploadMobileAction, uploadType: "doc" },
    uploadVaultDocumentMobileAction: {
      ...uploadMobileAction,
      uploadType: "doc",
      secureType: "vault",
      afterUpload: returnToVault,
    },
    uploadMusicMobileAction: { ...uploadMobileAction, uploadType: "audio" },
    uploadProfileMobileAction: {
      type: "upload",
      text: t("confirmCaps"),
      width: "100px",
      uploadType: "profile_pic",
      afterUpload: returnFromProfilePicture,
    },
    webUpload,
    webUploadWithIcon: { ...webUpload, image: "uploadGreyIcon" },

    toViewGallery: toViewLink({ uri: "/gallery-detail", origin: "gallery" }),
    toViewDoc: toViewLink({ uri: "/doc-detail", origin: "doc" }),
    toViewMusic: toViewLink({ uri: "/music-detail", origin: "music" }),
    toViewArchiveMusic: toViewLink({ uri: "/archive-music-detail", origin: "music" }),
    toViewVaultGallery: toViewLink({ uri: "/vault-gallery-detail", origin: "gallery" }),
    toViewArchiveGallery: toViewLink({ uri: "/archive-gallery-detail", origin: "gallery" }),
    toViewVaultDoc: toViewLink({ uri: "/vault-doc-detail", origin: "doc" }),
    toViewArchiveDoc: toViewLink({ uri: "/archive-doc-detail", origin: "doc" }),
    playMusic: { type: "playMusicAction", title: t("playMusic") },
  };

  // Each item holds the entry key, the screen name and, for vault and archive, the secure type.
  // The screen name serves as both url and source, so the two cannot drift apart.
  const searches: [string, string, string?][] = [
    ["searchGallery", "search-gallery"],
    ["searchDocs", "search-docs"],
    ["searchMusic", "search-music"],
    ["searchVaultGallery", "search-vault-gallery", "vault"],
    ["searchVaultDocs", "search-vault-docs", "vault"],
    ["searchArchiveGallery", "search-archive-gallery", "archive"],
    ["searchArchiveDocs", "search-archive-docs", "archive"],
    ["searchArchiveMusic", "search-archive-music", "archive"],
  ];
  // For example, searchVaultDocs gets the uri "/search-vault-docs", the source "search-vault-docs"
  // and the type "vault"; the three main searches pass undefined as their type.
  for (const [key, from, secureType] of searches)
    entries[key] = searchLinkEntry({ uri: `/${from}`, from, secureType });
  // Group searches need their own builder because the link depends on the user's group, which is
  // known only when the entry is opened.
  entries.searchGroupGallery = groupSearchLinkEntry({
    uri: "/search-group-gallery",
    from: "search-group-gallery",
  });
  entries.searchGroupDocs = groupSearchLinkEntry({ uri: "/search-group-docs", from: "search-group-docs" });
  return entries;
}
