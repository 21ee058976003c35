// The two action catalogues as the core publishes them: the file catalogue `resourceActions`
// and the collection catalogue `collectionActions`, gathered from the core's own services.
// Their labels follow the active language (see followLanguage), so the stored language that the
// root restores after the core is built reaches them too.
import type { CollectionQueries } from "../../dataviews/collectionActions";
import { createCollectionActions } from "../../dataviews/collectionActions";
import { followLanguage } from "../../dataviews/followLanguage";
import { createResourceActions, type Entry, type SelectItemsProps } from "../../dataviews/resourceActions";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import type { FindAnswer, StoreView } from "../../kit/store/cloudStore";
import type { Edition } from "../../platform/edition";

/** What the catalogues take from the core namespace. */
export interface CatalogueSources {
  /**
   * `getLanguage` is read on its own to notice a language change, while `t` supplies the labels.
   */
  I18N: { t(key: string): string; getLanguage(): string };
  platform: () => Edition;
  getImage: (key: string) => unknown;
  showMessage: (text: string, duration?: number) => void;
  logFirebaseAnalyticsEvent: (event: { event: string; params?: UnknownRecord }) => void;
  populateAndUpdateMetadataInSqlite: () => Promise<unknown>;
  removeCurrentUploadData: (entry: { resource?: unknown }) => void;
  /**
   * Callers pass a whole view and get an answer object; the records are in its `result`.
   */
  firebaseFind: (request: { view: StoreView }) => Promise<FindAnswer>;
  /**
   * The three extra records are regrouped below under the shorter keys `gallery`, `doc` and
   * `music`.
   */
  listQueries: CollectionQueries & {
    gallerySelectItemsProps: UnknownRecord;
    docSelectItemsProps: UnknownRecord;
    musicSelectItemsProps: UnknownRecord;
  };
  deviceId?: string;
  removeImageFromGalleryFolders: (items: { uri?: unknown }[]) => void;
  getUploadCardRef: () => unknown;
  emptyTrashSqlite: () => Promise<unknown>;
  emptyNonUploadedSqlite: () => Promise<unknown>;
  downloadPicOfDay: (row: UnknownRecord) => Promise<unknown> | unknown;
  pushLog: (text: string) => void;
}

/**
 * Takes the merged namespace as its argument, so a member listed in `CatalogueSources` must exist
 * there before this call. Neither catalogue is built directly: a builder function and a language
 * getter are handed to `followLanguage` for each.
 */
export function createCoreCatalogues(core: CatalogueSources) {
  const language = () => core.I18N.getLanguage();
  // Created once and shared by repeated builds of the file catalogue, because nothing in it
  // depends on the language.
  const selectItemsProps: SelectItemsProps = {
    gallery: core.listQueries.gallerySelectItemsProps,
    doc: core.listQueries.docSelectItemsProps,
    music: core.listQueries.musicSelectItemsProps,
  };
  // A function rather than a finished catalogue, so the labels can be produced again in another
  // language. Inside it, `findResources` answers an empty selection with an empty list and sends
  // no request; for the ids "a" and "b" it asks for records whose `_id` is in ["a", "b"], with the
  // server as the source.
  const buildResourceActions = (): Record<string, Entry> =>
    createResourceActions({
      I18N: core.I18N,
      platform: core.platform,
      getImage: core.getImage,
      showMessage: core.showMessage,
      logFirebaseAnalyticsEvent: core.logFirebaseAnalyticsEvent,
      populateAndUpdateMetadataInSqlite: core.populateAndUpdateMetadataInSqlite,
      removeCurrentUploadData: core.removeCurrentUploadData,
      // The server's current records of a selection, read past the local table.
      findResources: async (ids) =>
        ids.length === 0
          ? []
          : (
              await core.firebaseFind({
                view: {
                  table: "metadata",
                  filter: { _id: { $in: ids } },
                  firebaseOptions: { source: "server" },
                },
              })
            ).result,
      selectItemsProps,
      deviceId: core.deviceId,
      removeImageFromGalleryFolders: core.removeImageFromGalleryFolders,
      getUploadCardRef: core.getUploadCardRef,
      // Waits for the deletion to finish but discards its result, so the action resolves without a
      // value. A failure still reaches the caller as a rejection.
      emptyTrash: async () => {
        await core.emptyTrashSqlite();
      },
      emptyNonUploaded: async () => {
        await core.emptyNonUploadedSqlite();
      },
      downloadPicOfDay: core.downloadPicOfDay,
      pushLog: core.pushLog,
    }).resourceActions;
  // Shares the `listQueries` object with the file catalogue, so both work from the same query
  // descriptors.
  const buildCollectionActions = () =>
    createCollectionActions({ I18N: core.I18N, platform: core.platform, queries: core.listQueries });
  // Both entries use the same `language` getter, which keeps the two catalogues on one language.
  return {
    resourceActions: followLanguage(buildResourceActions, language),
    collectionActions: followLanguage(buildCollectionActions, language),
  };
}
