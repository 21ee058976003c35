// Entries that turn selected files into something else or send them out: PDF and GIF, print, the
// document scanner, downloads, the picture of the day, shares, links and the information forms.
// Most open a form or hand the selection to another area's handler.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { GALLERY_ALL_LOCAL_CHANGE_KEY, GALLERY_ALL_SORT } from "../../localdb/constants";
import {
  pdfNameForm,
  pdfNameModalProps,
  recordOf,
  selectedIdsIn,
  serviceCall,
  visibleContext,
  type CatalogueBlocks,
} from "./catalogueBlocks";
import { insertLocalRows, invokePropsOf, sortRows } from "./localChangeHelpers";
import type { Entry, InvokeArgs, ResourceActionPorts, Row } from "./ports";
import { getSelectedData } from "./selectionPredicates";

/** What the media entries need beyond the catalogue's own ports. */
export interface MediaEntryPorts {
  /** Saves the picture of the day on the phone and marks it downloaded. */
  downloadPicOfDay?: (row: Row) => Promise<unknown> | unknown;
  pushLog?: (text: string) => void;
}

type Ports = ResourceActionPorts & MediaEntryPorts;

/** The toast after an import, by the code the service answered. */
const IMPORT_REFUSALS: Readonly<Record<string, string>> = {
  "uploader/limit-exceeds": "notEnoughSpace",
  "already-added": "alreadyAddedIntoGallery",
  "user/deleted-user": "picOfDayUserDeleted",
};

/** An answer may refuse in its body: {error: {code}}. */
function refusalOf(result: unknown): { refused: boolean; code: unknown } {
  const error = recordOf(result).error;
  return { refused: error !== undefined && error !== null, code: isRecord(error) ? error.code : undefined };
}

/** The selected rows of a `visible` call, or nothing when no id is selected. */
function selectedRows(data: unknown, context?: unknown): Row[] {
  const selectedIds = selectedIdsIn(visibleContext(data, context));
  if (selectedIds.length === 0) return [];
  return getSelectedData({ selectedIds, data });
}

const isUploaded = (row: Row) => Boolean(row.uploaded);
const isUploadedImage = (row: Row) => isUploaded(row) && row.type === "image";
const isGif = (row: Row) => typeof row.ext === "string" && row.ext.toLowerCase() === "gif";

/** Every selected row passes `test`; there are rows and a selection. */
function everySelected(test: (row: Row) => boolean) {
  return (data: unknown, context?: unknown): boolean => {
    const rows = selectedRows(data, context);
    return rows.length > 0 && rows.every(test);
  };
}

const uploadedRows = everySelected(isUploaded);
const uploadedImages = everySelected(isUploadedImage);
/** Uploaded images of which at least one is not a GIF already. */
const imagesNotAllGif = (data: unknown, context?: unknown) =>
  uploadedImages(data, context) && selectedRows(data, context).some((row) => !isGif(row));

export function createMediaEntries(blocks: CatalogueBlocks, ports: Ports): Record<string, Entry> {
  const {
    t,
    isWeb,
    uploadedSelection,
    shareForm,
    getLinkActionProps,
    getLinkNativeActionProps,
    shareViaEmailProps,
    nativeShareVisible,
  } = blocks;
  const now = ports.now ?? Date.now;
  const onPhone = () => !isWeb();
  const web = () => isWeb();
  const log = (text: string) => (ports.pushLog ?? ((line: string) => console.warn(line)))(text);
  const pictureOf = (props: UnknownRecord) => {
    const id = isRecord(props.data) ? props.data._id : (asArray(props.selectedIds) ?? [])[0];
    return id === undefined || id === null ? undefined : { resource: id };
  };

  /** After an import: the story shows it imported, the gallery lists it, the phone keeps a copy. */
  async function importLocally(state: unknown, args: InvokeArgs): Promise<void> {
    const rows = (asArray(invokePropsOf(args).selectedData) ?? []).filter(isRecord);
    if (rows.length === 0 || refusalOf(args.invokeResult).refused) return;
    const shown = (asArray(recordOf(state).data) ?? [])[0];
    // The story reads its own row, so it is marked where it stands.
    if (isRecord(shown)) Object.assign(shown, { exported: true, deleted: false });
    const imported = rows.map((row) => ({ ...row, exported: true, deleted: false }));
    const sort = GALLERY_ALL_SORT;
    await insertLocalRows(
      args,
      { insert: sortRows(imported, sort), sort },
      GALLERY_ALL_LOCAL_CHANGE_KEY,
      true,
    );
    try {
      await ports.downloadPicOfDay?.(rows[0]);
    } catch (error) {
      log(`error in pic of the download ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  let scrolledTo: unknown;

  // Zips are made by the download-zip service and saved by the browser: the web only.
  const downloadZip: Entry = {
    type: "downloadZip",
    text: t("downloadAsZip"),
    title: t("downloadAsZip"),
    visible: (data: unknown, context?: unknown) => web() && uploadedRows(data, context),
  };
  const nativeShareGallery: Entry = {
    type: "appShare",
    text: t("shareVia"),
    image: "shareGreyIcon",
    origin: "gallery",
    shareType: "original",
    visible: nativeShareVisible,
  };

  return {
    saveAsPdf: {
      text: t("saveAsPdf"),
      title: t("saveAsPdf"),
      form: pdfNameForm,
      visible: (data: unknown, context?: unknown) => onPhone() && uploadedRows(data, context),
    },
    saveAsPdfWeb: {
      text: t("saveAsPdf"),
      title: t("saveAsPdf"),
      form: pdfNameForm,
      visible: (data: unknown, context?: unknown) => web() && uploadedRows(data, context),
    },
    downloadAsPdf: {
      text: t("downloadAsPdf"),
      title: t("downloadAsPdf"),
      form: pdfNameForm,
      downloadPdf: ports.platform() === "android",
      visible: (data: unknown, context?: unknown) =>
        ports.platform() === "android" && uploadedImages(data, context),
    },
    saveAsGif: {
      text: t("saveAsGif"),
      title: t("saveAsGif"),
      form: { component: "saveGIFName", modalProps: pdfNameModalProps },
      visible: (data: unknown, context?: unknown) =>
        selectedIdsIn(visibleContext(data, context)).length > 1 && imagesNotAllGif(data, context),
    },
    printFile: {
      type: "printFile",
      text: t("print"),
      title: t("print"),
      visible: (data: unknown, context?: unknown) => onPhone() && imagesNotAllGif(data, context),
    },
    addImagePdfGenerator: { type: "addImageToPdfGen" },
    download: { type: "download", text: t("download"), title: t("download"), visible: uploadedSelection },
    downloadZip,
    downloadZipAll: {
      ...downloadZip,
      image: "downloadZipIcon",
      visible: (data: unknown, context?: unknown) => {
        const rows = Array.isArray(data) ? data : asArray(visibleContext(data, context).data);
        return web() && (rows?.length ?? 0) > 0;
      },
    },

    importPhotoToGallery: {
      type: "invoke",
      title: t("import"),
      // Its refusals ("already-added" and the others) are told by their own texts.
      readsErrorCode: true,
      service: serviceCall("exportPictureOfDay", pictureOf),
      notifyLocalOnInvoke: importLocally,
      afterInvoke: (result: unknown, afterProps: UnknownRecord) => {
        const { refused, code } = refusalOf(result);
        const key =
          typeof code === "string" && Object.hasOwn(IMPORT_REFUSALS, code)
            ? IMPORT_REFUSALS[code]
            : undefined;
        // A refusal of another kind is no import: nothing is claimed then.
        const text = key ? t(key) : refused ? undefined : t("photoImportedMessage");
        if (text) (asFunction(afterProps.showMessage) ?? ports.showMessage)(text, 2000);
      },
    },
    discardPictureOfDay: {
      type: "invoke",
      text: t("discard"),
      service: serviceCall("discardPictureOfDay", pictureOf),
    },
    backToDay: {
      type: "link",
      replace: true,
      text: t("BackToDay"),
      visible: (data: unknown) => isRecord(data) && Boolean(data.exported),
      link: ({ data }: UnknownRecord) => {
        if (isWeb()) return { uri: "/home#gallery" };
        const pictureId = recordOf(data)._id;
        scrolledTo = undefined;
        // The gallery scrolls to the imported picture once.
        return {
          uri: "/home#gallery",
          when: now(),
          getScrollId: () => (scrolledTo === pictureId ? undefined : pictureId),
          unsetScrollId: () => {
            scrolledTo = pictureId;
          },
        };
      },
    },
    viewAll: {
      type: "link",
      text: t("viewAll"),
      image: "viewAllIcon",
      link: ({ data }: UnknownRecord) => {
        const row = recordOf(data);
        asFunction(row.onStoryModalClose)?.();
        // Handed over as they are: the dates are not templates to fill from the row.
        return {
          uri: "/all-stories",
          props: () => ({ params: { origin: "highlightStories", from: row.startDate, to: row.endDate } }),
        };
      },
    },

    webShareGallery: { ...shareForm, image: "shareGreyIcon", origin: "gallery", visible: web },
    webShareDoc: { ...shareForm, image: "shareGreyIcon", origin: "doc", visible: web },
    nativeShareGallery,
    nativeShareDoc: { ...nativeShareGallery, origin: "doc" },
    nativeShareConverted: { shareType: "converted" },
    nativeShareLink: { shareType: "LINK" },
    getLink: { ...getLinkActionProps, image: "linkGreyIcon", origin: "gallery", visible: web },
    getLinkNative: getLinkNativeActionProps("gallery"),
    getLinkDoc: { ...getLinkActionProps, image: "linkGreyIcon", origin: "doc", visible: web },
    getLinkDocNative: getLinkNativeActionProps("doc"),
    shareViaEmail: shareViaEmailProps,
    imageInfoWeb: { form: { component: "webImageInfoComponent" }, image: "infoIcon", title: t("infoTitle") },
    infoWeb: { form: { component: "resourceInfoWeb" }, image: "infoIcon", title: t("infoTitle") },
    infoMobile: { form: { component: "resourceInfo" }, text: t("info") },
  };
}
