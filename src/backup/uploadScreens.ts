// The upload pickers as one screen group: the gallery folder grid, a folder's photos, the
// document and the music picker. The queue screens join the group from their own module. The
// secure type of the opening link rides on every link inside the pickers, so an upload started
// from the vault goes to the vault.
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import type { QueryDescriptor } from "../dataviews/queries";
import { pickerSecureType } from "./pickers/pickerLink";

export interface UploadScreenOptions {
  translate: (key: string) => string;
  queries: { fetchUploadDocumentQuery: QueryDescriptor; fetchUploadMusicQuery: QueryDescriptor };
  /** The picker bodies, already bound to their contexts (see PICKER_CONTEXT). */
  bodies: {
    UploadGallery: LooseComponent;
    GalleryFolderAssets: LooseComponent;
    UploadDocument: LooseComponent;
    UploadMusic: LooseComponent;
  };
  /** `UploadQueue` and `DownloadQueue`, when built. */
  queueScreens?: Readonly<Record<string, UnknownRecord>>;
  /** The file catalogue: the upload entries the list pickers show under their own conditions. */
  resourceActions?: Readonly<Record<string, UnknownRecord>>;
}

/** The context paths a picker body reads. */
export const PICKER_CONTEXT = {
  url: "ScreenRoute.url",
  link: "ScreenRoute.link",
  deleteUri: "Router.deleteUri",
  addUri: "Router.addUri",
  screenWidth: "App.screenWidth",
  // Not `setState`: the table body is handed its own component-state setter under that name.
  setConnectState: "Screen.Connect.setState",
  data: "Screen.Connect.data",
  selectedIds: "SelectionStore.selectedIds",
  isSelected: "SelectionStore.isSelected",
  selectRow: "SelectionStore.selectRow",
  selectAll: "SelectionStore.selectAll",
  unSelectAll: "SelectionStore.unSelectAll",
} as const;

type Visible = (first: unknown, second?: unknown) => boolean;
const contextOf = (first: unknown, second?: unknown): UnknownRecord =>
  second && typeof second === "object"
    ? (second as UnknownRecord)
    : first && typeof first === "object" && !Array.isArray(first)
      ? (first as UnknownRecord)
      : {};
const rowsOf = (first: unknown, second?: unknown): unknown[] => {
  if (Array.isArray(first)) return first;
  const data = contextOf(first, second).data;
  return Array.isArray(data) ? data : [];
};
const selectedCount = (first: unknown, second?: unknown) => {
  const ids = contextOf(first, second).selectedIds;
  return Array.isArray(ids) ? ids.length : 0;
};
const secureTypeOf = (first: unknown, second?: unknown) => pickerSecureType(contextOf(first, second).link);
const someSelected: Visible = (first, second) => selectedCount(first, second) > 0;
const inVault: Visible = (first, second) => secureTypeOf(first, second) === "vault";
const listNotEmpty: Visible = (first, second) => rowsOf(first, second).length > 0;

const galleryPicker = (Component: LooseComponent, extra: UnknownRecord = {}) => ({
  component: "table" as const,
  Component,
  hideNavHeader: true,
  panelProps: { hideHeader: true },
  defaultConnectState: { data: [] },
  ...extra,
});

export function createUploadScreens({
  translate,
  queries,
  bodies,
  queueScreens = {},
  resourceActions = {},
}: UploadScreenOptions) {
  /**
   * A catalogue entry as a header button, shown only while `visible` and the entry's own rule
   * hold. The phone header places buttons by the "headerAction" slot; an entry put there under
   * its own type ("upload") would have no slot and never show.
   */
  const entryWhile = (key: string, visible: Visible): UnknownRecord => {
    const own = resourceActions[key]?.visible;
    const rule: Visible =
      typeof own === "function"
        ? (first, second) => visible(first, second) && Boolean((own as Visible)(first, second))
        : visible;
    return { type: "headerAction", action: key, visible: rule };
  };
  return {
    UploadGallery: galleryPicker(bodies.UploadGallery, {
      listProps: {
        image: "groupImage",
        ratio: { height: "groupHeight", width: "groupWidth" },
        selectionRequired: false,
      },
    }),
    GalleryFolderAssets: galleryPicker(bodies.GalleryFolderAssets, {
      selectionMode: true,
      listProps: {
        image: "node.image.uri",
        ratio: { height: "node.image.orientedHeight", width: "node.image.orientedWidth" },
        dateIndicatorField: "resource_lastModified",
        thumbnailPrefix: "thumbnail",
      },
      fields: {
        resource_name: { field: "node.image.fileName" },
        resource_size: { field: "node.image.size" },
        height: { field: "node.image.orientedHeight" },
        width: { field: "node.image.orientedWidth" },
        lastModified: { field: "node.timestamp", unit: "seconds" },
      },
    }),
    UploadDocument: {
      component: "table" as const,
      dataObject: "Resource",
      title: () => translate("selectItems"),
      ...queries.fetchUploadDocumentQuery,
      Component: bodies.UploadDocument,
      headerActions: [
        entryWhile(
          "uploadDocumentMobileAction",
          (a: unknown, b?: unknown) => someSelected(a, b) && !inVault(a, b),
        ),
        entryWhile(
          "uploadVaultDocumentMobileAction",
          (a: unknown, b?: unknown) => someSelected(a, b) && inVault(a, b),
        ),
        { type: "multiActions", visible: listNotEmpty, action: ["selectNone", "uploadDocumentSelectAll"] },
      ],
    },
    UploadMusic: {
      component: "table" as const,
      dataObject: "Resource",
      title: () => translate("selectItems"),
      ...queries.fetchUploadMusicQuery,
      Component: bodies.UploadMusic,
      headerActions: [
        entryWhile("uploadMusicMobileAction", someSelected),
        { type: "multiActions", visible: listNotEmpty, action: ["selectNone", "uploadSelectAll"] },
      ],
    },
    ...queueScreens,
  } as const;
}

export type UploadScreens = ReturnType<typeof createUploadScreens>;
