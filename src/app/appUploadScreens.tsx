// The upload pickers, the automatic backup screen and the transfer cards of the highlights tab,
// built from the core's services for the screen registry.
import type { ReactNode } from "react";
import { createTransferCards, TRANSFER_CARD_CONTEXT } from "../backup/cards/transferCards";
import { createFilePickers } from "../backup/pickers/filePickers";
import { createGalleryPickers } from "../backup/pickers/galleryPickers";
import type { PickerActionContext } from "../backup/pickers/pickerParts";
import { createUploadSetting } from "../backup/settings/UploadSetting";
import { createUploadScreens, PICKER_CONTEXT } from "../backup/uploadScreens";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { isRecord, type LooseComponent, type UnknownRecord } from "../kit/resolve/narrow";
import { files } from "../platform/files";
import { dateTimePicker } from "../platform/dateTimePicker";
import { device } from "../platform/device";

/**
 * What the registry shares with this builder. `emptyState` is expected to throw for an unknown
 * name, as the one from `createAppScreens` does, since its result is drawn without a check.
 */
export interface AppUploadScreenOptions {
  translate: (key: string) => string;
  emptyState: (name: string) => LooseComponent;
}

type Row = UnknownRecord;

/**
 * Reduces a native answer to its usable rows. `{ result: [row, null] }` gives `[row]`, and an
 * answer that is missing or has no `result` array gives an empty list, so callers never need to
 * test for undefined.
 */
const resultOf = (answer: unknown): Row[] =>
  isRecord(answer) && Array.isArray(answer.result) ? answer.result.filter(isRecord) : [];

/**
 * Adapts the core to four factories: gallery pickers, file pickers, the backup setting and the
 * transfer cards. Each gets small functions that call the core when used, which keeps the methods
 * attached to their object and reads current state. The resulting components are then bound to
 * context and sorted into what the registry takes.
 */
export function createAppUploadScreens(
  core: AppCoreNamespace,
  { translate, emptyState }: AppUploadScreenOptions,
) {
  const bind = core.withContext;
  const getImage = (key: string) => core.getImage(key);
  const isAndroid = () => core.platform() === "android";
  const toDisplayUri = (uri: string) => files.toDisplayUri(uri);
  const RowAction = core.RowAction as (props: UnknownRecord) => ReactNode;
  // A theme without colors leaves each card color undefined instead of failing here.
  const colors = (core.theme.colors ?? {}) as Record<string, string | undefined>;

  // A picker header draws a file catalogue entry with the action layer, as a header action of
  // the picker's own selection.
  const renderAction = (key: string, context: PickerActionContext): ReactNode => (
    <RowAction
      key={key}
      action={key}
      actions={core.resourceActions}
      data={context.data}
      source="Header"
      selectionRequired
    />
  );

  // The empty state is resolved once, outside the returned component. An unknown name therefore
  // fails while the screens are built, and the component keeps one identity between renders, so
  // React does not remount it.
  const NoData = (name: string) => {
    const State = emptyState(name);
    return () => <State />;
  };

  const gallery = createGalleryPickers({
    translate,
    getImage,
    renderAction,
    // Wrapping in a promise lets the picker wait in the same way whether the core answers at once
    // or later.
    populateGalleryFolders: () => Promise.resolve(core.populateGalleryFolders()),
    getGalleryFolders: () => core.getGalleryFolders() as never,
    setGalleryFolderRef: (ref) => core.setGalleryFolderRef(ref as never),
    fetchAssetForFolderRecursively: (folder, walk) => core.fetchAssetForFolderRecursively(folder, walk),
    getSortedImages: (rows) => core.getSortedImages(rows) as Row[],
    populateUriInfo: (assets) => Promise.resolve(core.populateUriInfo(assets as never)),
    // The cast to string allows the comparison with "ios" whatever values the platform type lists.
    isIphone: () => (core.platform() as string) === "ios",
    // Any answer is reduced to true or false, so an undefined result counts as no permission.
    checkPhotoPermissions: () => Promise.resolve(core.checkPhotoPermissions()).then(Boolean),
    openAppSettings: () => core.DeviceSetting.app(),
    showMessage: (text, duration) => core.showMessage(text, duration),
    getTimeStringFromSeconds: (seconds) => core.getTimeStringFromSeconds(seconds as never),
    subscribeAppState: (listener) => device.subscribeAppState(listener),
    toDisplayUri,
    UploadGalleryNoData: NoData("UploadGalleryNoData"),
  });
  const filePickers = createFilePickers({
    translate,
    getImage,
    showMessage: (text, duration) => core.showMessage(text, duration),
    openAppSettings: () => core.DeviceSetting.app(),
    DocsImageComponent: core.DocsImageComponent as never,
  });
  // All four picker bodies go through this, so they receive the same context props. An unbound
  // body would be drawn without them.
  const bound = (Component: unknown) => bind(Component as LooseComponent, PICKER_CONTEXT);
  // Supplies the screen definitions around the bodies. The two file pickers are made by calling a
  // body function with its empty state, while the gallery bodies got theirs from the factory
  // above.
  const uploadScreens = createUploadScreens({
    translate,
    queries: core.listQueries,
    resourceActions: core.resourceActions,
    bodies: {
      UploadGallery: bound(gallery.UploadGallery),
      GalleryFolderAssets: bound(gallery.GalleryFolderAssets),
      UploadDocument: bound(filePickers.documentBody(NoData("UploadDocumentNoData"))),
      UploadMusic: bound(filePickers.musicBody(NoData("UploadMusicNoData"))),
    },
  });

  const { UploadSetting } = createUploadSetting({
    translate,
    getImage,
    getSettingInfo: () => core.getSettingInfo() as Row,
    // The error callback and the notify flag are passed on untouched; only the return value is
    // made a promise, so the setting screen can await it.
    updateSettingInformation: (changes, onError, notify) =>
      Promise.resolve(core.updateSettingInformation(changes as never, onError, notify)),
    showPowerSaverNotification: () => core.showPowerSaverNotification(),
    showMessage: (text, duration) => core.showMessage(text, duration),
    // Both native reads send an empty query and pass through `resultOf`, so an unexpected answer
    // shows up as an empty list. A rejected call still rejects.
    fetchNativeSetting: async () =>
      resultOf(await core.nativeViews._fetchNativeSetting({ query: {} } as never)),
    fetchGalleryFolders: async () =>
      resultOf(await core.nativeViews._fetchGalleryFolders({ query: {} } as never)),
    isAndroid,
    // A function and not a fixed time, so each use reads the clock afresh.
    now: () => Date.now(),
    pickDateTime: (request) => dateTimePicker.pick(request),
    Switch: core.Switch as LooseComponent,
  });

  // Connects the cards to the transfer service, the local upload and download tables and the
  // queues. The cards hold no reference to the core; whatever they read or change goes through
  // these functions.
  const cards = createTransferCards({
    // The handler is handed on unchanged here and in the removal below. Wrapping it in a new
    // function would leave the removal with a different one, and the listener would stay attached.
    addListener: (event, handler) => core.TransferService.addListener(event, handler),
    removeListener: (event, handler) => core.TransferService.removeListener(event, handler),
    fireLocalDataChangeListener: (change) => core.fireLocalDataChangeListener(change as never),
    getQueuedAndInProgressUploadFiles: () => core.getQueuedAndInProgressUploadFiles() as never,
    getQueuedAndInProgressDownloadFiles: () => core.getQueuedAndInProgressDownloadFiles() as never,
    updateUploadTable: (id, changes) => core.updateUploadTable(id as never, changes as never),
    updateDownloadTable: (id, changes) => core.updateDownloadTable(id as never, changes as never),
    getDownloadDataById: (id) => core.getDownloadDataById(id as never) as never,
    pauseUpload: () => core.TransferService.pauseUpload(),
    resumeUpload: () => core.TransferService.resumeUpload(),
    // Starts the upload without returning its promise, so a card cannot wait for the end here; the
    // same holds for `download` below.
    upload: (record) => void core.TransferService.upload(record as never),
    pauseDownload: (jobId) => core.TransferService.pauseDownload(jobId as never),
    resumeDownload: (jobId, resource) =>
      core.TransferService.resumeDownload(jobId as never, resource as never),
    download: () => void core.TransferService.download(),
    isAndroid,
    // An undefined answer counts as not completed.
    isFetchUploadCompleted: () => Boolean(core.isFetchUploadCompleted()),
    getCurrentUploadProgress: (resource) => core.getCurrentUploadProgress(resource),
    getCurrentDownloadProgress: (jobId) => core.getCurrentDownloadProgress(jobId as never),
    removeResourceFromUploadQueue: (data) => core.removeResourceFromUploadQueue(data as never),
    removeResourceFromDownloadQueue: (data) => core.removeResourceFromDownloadQueue(data as never),
    setUploadCardRef: (ref) => core.setUploadCardRef(ref as never),
    setDownloadCardRef: (ref) => core.setDownloadCardRef(ref as never),
    cancelItem: (call) => core.cancelItem(call as never),
    cancelAllItems: (call) => core.cancelAllItems(call as never),
    translate,
    getImage,
    colors: {
      themeColor: colors.themeColor,
      highlightColor: colors.highlightColor,
      lightThemeBg: colors.lightThemeBg,
      brownGrey: colors.brownGrey,
    },
    toDisplayUri,
    DecryptedImage: core.DecryptedImage as never,
    WithModal: core.WithModal,
  });
  // Bound here with its own context map, not the pickers' one, and returned as a component because
  // it is drawn inside the highlights screens and is not opened by name.
  const TransferCards = bind(cards.HighlightTransferCards as never, TRANSFER_CARD_CONTEXT);

  // The backup setting is kept apart from the upload screens because the registry files it under
  // the configuration group, though the same call builds it.
  return {
    uploadScreens,
    configurationScreens: {
      UploadSetting: {
        component: "table" as const,
        // Translated when the title is read, so it follows the current language.
        title: () => translate("autoBackup"),
        Component: bind(UploadSetting as never, { isSyncProcessing: "StartUp.isSyncProcessing" }),
      },
    },
    TransferCards,
  };
}
