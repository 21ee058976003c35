// The browser's upload road, built from the core's services: the wrapper whose upload buttons open
// the file chooser, the in-page queue that sends the chosen files to the upload service, and the
// upload card that follows it.
import { createTransferCards } from "../backup/cards/transferCards";
import { createWebUploadWrapper } from "../backup/pickers/webUpload";
import { heldBytesAt, restAddress } from "../backup/webUpload/heldBytes";
import { createWebUploadQueue, isCancelledUpload } from "../backup/webUpload/webUploadQueue";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { mappings } from "../core/config/mappings";
import { translated } from "../core/service/errorMessage";
import { isRecord, type LooseComponent } from "../kit/resolve/narrow";
import { FILE_PUT_CANCELLED, putFile } from "../platform/filePut.browser";

/**
 * The text after the last dot, lower-cased, so "Photo.JPG" and "photo.jpg" find the same entry in
 * mappings; "a.tar.GZ" gives "gz". A name with no dot yields an empty string instead of the whole
 * name.
 */
const extensionOf = (name: string) => {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
};

/** The queue row's kind, as the phone's queue names it. */
export function uploadFileType(name: string): "gallery" | "audio" | "doc" {
  // An extension that mappings does not list leaves kind undefined, which falls through both tests
  // to "doc".
  const kind = mappings[extensionOf(name)];
  if (kind === "image" || kind === "video") return "gallery";
  return kind === "audio" ? "audio" : "doc";
}

const UPLOADED_NOTICE_MS = 2000;

/**
 * Builds one queue and shares it: the wrapper puts chosen files in, the card reads and steers the
 * same queue, and the core carries the requests and messages. The queue has to exist before the
 * cards, because its listener functions are handed over directly.
 */
export function createAppWebUpload(core: AppCoreNamespace): LooseComponent {
  const translate = (key: string) => core.I18N.t(key);
  // Picks the text in order: the translation of the error's code, then the error's own message,
  // then the thrown value as a string. A code without a translation therefore still shows its
  // message.
  const errorTextOf = (error: unknown): string => {
    const code = isRecord(error) && typeof error.code === "string" ? error.code : undefined;
    const message = isRecord(error) && typeof error.message === "string" ? error.message : String(error);
    return (code && translated(core.I18N, code)) || message;
  };

  const queue = createWebUploadQueue({
    uploadRequest: ({ file, secureType }) => core.uploadRequest({ file, secureType }),
    // A resumed upload sends only the bytes from offset on. The type is passed to slice again
    // because a sliced Blob otherwise loses it.
    putFile: ({ url, file, offset, onProgress }) =>
      putFile({
        url: restAddress(url, offset),
        file: offset > 0 ? file.slice(offset, file.size, file.type) : file,
        // putFile counts from the start of the slice, so the offset is added back: with 400 of
        // 1000 bytes held, 100 sent is reported as 500 of 1000.
        onProgress: (sent) => onProgress(offset + sent, file.size),
        // Given as a function, so preFetch runs when putFile asks for the headers. It receives the
        // plain url, not the one restAddress built.
        headers: async () => (await core.preFetch({ url })).headers,
      }),
    heldBytes: async (url) => heldBytesAt(url, (await core.preFetch({ url })).headers),
    removeRequests: (resourceIds) =>
      core.invoke({
        service: {
          url: core.urls.removeNonUploaded,
          uriProps: { data: { currentTime: new Date().toISOString(), resourceIds, status: "remove" } },
        },
        allowParallelInvoke: true,
      }),
    log: (line) => console.warn(line),
    fileTypeOf: uploadFileType,
    // Only images get a preview. An object URL keeps its file in memory until it is revoked, so
    // each one made here must come back through releasePreview.
    previewOf: (file) =>
      mappings[extensionOf(file.name ?? "")] === "image" ? URL.createObjectURL(file) : undefined,
    releasePreview: (uri) => URL.revokeObjectURL(uri),
    // A cancel can arrive in two forms, the queue's own and the FILE_PUT_CANCELLED code of the
    // transfer; neither is shown as a failure.
    reportError: (error) => {
      if (isCancelledUpload(error) || (isRecord(error) && error.code === FILE_PUT_CANCELLED)) return;
      core.showMessage(errorTextOf(error), 3000);
    },
    reportDone: (count) =>
      core.showMessage(
        count > 1 ? `${count} ${translate("itemsUploaded")}` : translate("successFullyUploaded"),
        UPLOADED_NOTICE_MS,
      ),
  });

  const colors = (core.theme.colors ?? {}) as Record<string, string | undefined>;
  const cards = createTransferCards({
    addListener: queue.addListener,
    removeListener: queue.removeListener,
    fireLocalDataChangeListener: (change) => core.fireLocalDataChangeListener(change as never),
    getQueuedAndInProgressUploadFiles: async () => queue.queueState(),
    updateUploadTable: async (id, changes) => queue.update(id, changes),
    pauseUpload: async () => queue.pause(),
    resumeUpload: async () => queue.resume(),
    upload: (record) => queue.retry(record.resource),
    isFetchUploadCompleted: () => true,
    getCurrentUploadProgress: (resource) => queue.progressOf(resource),
    removeResourceFromUploadQueue: () => undefined,
    setUploadCardRef: () => undefined,
    // The resource is read only once data is known to be a record; otherwise cancel receives
    // undefined.
    cancelItem: ({ props }) => queue.cancel(isRecord(props.data) ? props.data.resource : undefined),
    cancelAllItems: () => queue.cancelAll(),
    // The browser has no download queue; its card is never drawn.
    getQueuedAndInProgressDownloadFiles: async () => ({ queuedItems: 0 }),
    getDownloadDataById: async () => ({}),
    updateDownloadTable: async () => undefined,
    pauseDownload: async () => undefined,
    resumeDownload: async () => undefined,
    download: () => undefined,
    isAndroid: () => false,
    getCurrentDownloadProgress: () => undefined,
    removeResourceFromDownloadQueue: () => undefined,
    setDownloadCardRef: () => undefined,
    translate,
    getImage: (key) => core.getImage(key),
    colors: {
      themeColor: colors.themeColor,
      highlightColor: colors.highlightColor,
      lightThemeBg: colors.lightThemeBg,
      brownGrey: colors.brownGrey,
    },
    queueScreens: false,
    WithModal: core.WithModal,
  });

  // The queue lives as long as this component's closure, not as long as a user's session, so a
  // change of user has to tell it to forget. The result of add is dropped: the wrapper does not
  // wait for the uploads.
  return createWebUploadWrapper({
    onFiles: (files, { secureType }) => void queue.add(files, { secureType }),
    onUserChange: () => queue.forget(),
    UploadCard: () => <cards.UploadCard />,
  });
}
