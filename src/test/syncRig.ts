// Test and benchmark support: the metadata sync wired as the core wires it, against a real cloud/
// on loopback and the main database of a host core reached through the in-process bridge.
import type { CloudAdmin } from "../../cloud/testing";
import { createEnvelope } from "../core/service/envelope";
import { createLocalChangeListeners, type LocalChangeDelivery } from "../core/state/localChanges";
import { createSettingsStore } from "../core/state/settingsStore";
import { testCloudAppService, testCloudDocStore, testCloudUrls } from "./testCloudClients";
import { createTransferState } from "../backup/transferState";
import { createVersionData } from "../core/config/versionData";
import { createDataLayer } from "../kit/data/dataLayer";
import { createCloudStoreClient } from "../kit/store/cloudStore";
import { createCloudAuth } from "../platform/auth.cloud";
import { createFetchHttp } from "../platform/http";
import { createMemoryKv, type KeyValueStore } from "../platform/kv";
import { _updateSqliteFromLocalChanges } from "../localdb/localChangesSqlite";
import { createMetadataSync, type FirebaseFind } from "../localdb/metadataSync";
import { getMetadata } from "../localdb/metadataTable";
import { mergeTwoSortedArrays } from "../localdb/resourceSort";
import { getUploadedFiles } from "../localdb/uploadQueue";
import { typeCastSchema } from "../localdb/typeCastSchema";

export interface SyncRigOptions {
  /** Wraps the store client's `find`, e.g. to count pages or cut the connection. */
  wrapFind?: (find: FirebaseFind) => FirebaseFind;
  /** The program's store (host's over the bridge); one in memory otherwise. */
  kv?: KeyValueStore;
}

/**
 * The parts need each other in a ring: the store asks the sync whether metadata is populated, the
 * sync reads through the store, and the sync and the transfer state call one another. Arrow
 * functions that look the other part up when called let them be built one after the other, so
 * don't replace those with direct references.
 */
export async function createSyncRig(cloud: CloudAdmin, options: SyncRigOptions = {}) {
  const http = createFetchHttp();
  // The seeded flag exists only in the default store; a store passed in is used as it stands, so
  // the caller sets whatever it needs.
  const kv = options.kv ?? createMemoryKv({ appUsedBefore: "true" });
  // The session has a memory store of its own, apart from `kv`. Two rigs given the same `kv`
  // therefore share the sync's stored values but not the sign-in.
  const auth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store: createMemoryKv() });
  // A failure to get a token becomes null, so it reaches the document store as having no token and
  // not as a rejection.
  const getToken = () => auth.getIdToken().catch(() => null);
  const docstore = testCloudDocStore(cloud, {
    http,
    getToken,
    watchToken: (listener) => auth.onIdTokenChanged(listener),
  });
  const urls = testCloudUrls(cloud);
  const versionData = createVersionData("android");
  const envelope = createEnvelope({
    auth,
    http,
    versionData,
    brandName: cloud.brand,
    addLog: () => undefined,
  });
  const appService = testCloudAppService(cloud, {
    http,
    preFetch: envelope.preFetch,
    urls,
    showMessage: () => undefined,
    storage: undefined as never,
    deviceId: "device-1",
    platform: () => "android",
  });

  const deliveries: LocalChangeDelivery[] = [];
  const local = createLocalChangeListeners({
    isWeb: () => false,
    // Local changes are written to the real database, so a test can fire a change and then read
    // the rows back.
    updateSqlite: (localChanges) => _updateSqliteFromLocalChanges({ localChanges }),
  });
  const settings = createSettingsStore({
    cloud: { firebaseSave: async () => undefined, findOnce: async () => [] },
    getDeviceId: () => "device-1",
    // Read at each call, because nobody is signed in yet when `ensureSettingInfo` runs below.
    getAuthUid: () => auth.currentUser()?.uid,
  });
  await settings.ensureSettingInfo();

  // Built before the sync it asks, as the core does: the flag is looked up when a read happens.
  let isPopulated: () => Promise<boolean> = async () => false;
  const store = createCloudStoreClient({
    docstore,
    // Passing `isPopulated` itself would hand over the placeholder, and the store would be told
    // false even after the real check is assigned.
    isMetadataPopulatedForCurrentSession: () => isPopulated(),
    getMetadata: getMetadata as never,
  });
  const dataLayer = createDataLayer({
    fetch: store.find,
    docstore,
    mergeTwoSortedArrays: mergeTwoSortedArrays as never,
    typeCastSchema: typeCastSchema as never,
  });
  // Connected afterwards because the listeners exist before the data layer does. Without it,
  // cached query results would miss the local changes.
  local.setCacheUpdater(dataLayer.updateCacheFromLocalChanges);

  const transfer = createTransferState({
    isWeb: () => false,
    fireLocalDataChangeListener: local.fireLocalDataChangeListener,
    // The sync is built below; these run only later.
    getMetadataSyncStatus: () => sync.getMetadataSyncStatus(),
    populateAndUpdateMetadataInSqlite: () => sync.populateAndUpdateMetadataInSqlite(),
    readUploadedFiles: () => getUploadedFiles() as never,
  });
  // `wrapFind` wraps this function alone: reads by the data layer or directly through `rig.store`
  // go to `store.find` unwrapped, so a page counter sees only what the sync asks for.
  const find: FirebaseFind = (request) => store.find(request as never);
  const sync = createMetadataSync({
    firebaseFind: options.wrapFind ? options.wrapFind(find) : find,
    kv,
    getUser: () => auth.currentUser() ?? undefined,
    getSettingInfo: settings.getSettingInfo,
    updateSettingInformation: (changes) => settings.updateSettingInformation(changes),
    fireLocalDataChangeListener: local.fireLocalDataChangeListener,
    removeCurrentUploadData: (entry) => transfer.removeCurrentUploadData(entry),
    invoke: appService.invoke as never,
    urls,
    isWeb: () => false,
    console: { log: () => undefined, warn: () => undefined },
  });
  // Takes the place of the placeholder that answers false, and from here on the store's reads get
  // the sync's own answer.
  isPopulated = sync.isMetadataPopulatedForCurrentSession;

  return {
    auth,
    kv,
    docstore,
    urls,
    appService,
    local,
    deliveries,
    // `deliveries` stays empty until a key is listened to. All keys share the one array, in order
    // of arrival, so call this before the change that a test wants to see.
    listen(key: string) {
      local.addLocalDataChangeListener({ key, callback: (delivery) => void deliveries.push(delivery) });
    },
    settings,
    store,
    dataLayer,
    transfer,
    sync,
    // The test's cloud issues the token for `uid` and the auth client exchanges it. Await this
    // before running the sync, which takes its user from `auth.currentUser()`.
    async signIn(uid: string) {
      await auth.signInWithCustomToken(await cloud.customToken(uid));
    },
    // The document store goes first because it listens to the auth client for token changes. The
    // cloud and a `kv` that was passed in are left to the caller.
    close() {
      docstore.close();
      auth.dispose();
    },
  };
}

export type SyncRig = Awaited<ReturnType<typeof createSyncRig>>;
