// The program's clients of the cloud services, pointed at a test cloud on
// loopback the way the core points them at the real one; for test and
// benchmark rigs.
import { WebSocket } from "ws";
import type { TestCloud } from "../../cloud/testing";
import { createCloudDocStore, type CloudDocStoreOptions } from "../platform/docstore.cloud";
import type { SocketLike } from "../platform/liveSocket";
import { I18N } from "../resources/i18n";
import { createAppService, type AppServiceOptions } from "../core/service/appService";
import { mappings } from "../core/config/mappings";
import { buildUrls, type Urls } from "../core/config/urls";
import { createVersionData } from "../core/config/versionData";
import { createEnvelope } from "../core/service/envelope";
import { createNativeViews } from "../dataviews/viewTable";
import { createDataLayer } from "../kit/data/dataLayer";
import { createCloudStoreClient } from "../kit/store/cloudStore";
import { mergeTwoSortedArrays } from "../localdb/resourceSort";
import { typeCastSchema } from "../localdb/typeCastSchema";
import { createCloudAuth } from "../platform/auth.cloud";
import { createFetchHttp, type HttpClient } from "../platform/http";
import { createMemoryKv } from "../platform/kv";

type CloudAddress = Pick<TestCloud, "url">;

/** Every service URL of a test cloud: all services stand under its one origin. */
export function testCloudUrls(cloud: CloudAddress): Urls {
  return buildUrls({
    metadata: `${cloud.url}/metadata`,
    share: `${cloud.url}/share`,
    upload: `${cloud.url}/upload`,
    user: `${cloud.url}/user`,
    stream: `${cloud.url}/stream`,
    downloadZip: `${cloud.url}/download-zip`,
  });
}

/** The document store of a test cloud; under Node its live socket is the `ws` package's. */
export function testCloudDocStore(
  cloud: CloudAddress,
  options: Pick<CloudDocStoreOptions, "http" | "getToken" | "watchToken">,
) {
  return createCloudDocStore({
    storeUrl: `${cloud.url}/store`,
    socketUrl: `${cloud.url.replace(/^http/, "ws")}/ws`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    ...options,
  });
}

/** The REST client of a test cloud's services; what differs from rig to rig is passed in. */
export function testCloudAppService(
  cloud: CloudAddress,
  options: Pick<
    AppServiceOptions,
    "http" | "preFetch" | "urls" | "showMessage" | "storage" | "deviceId" | "platform"
  > &
    Partial<Pick<AppServiceOptions, "nativeViews">>,
) {
  return createAppService({
    postUrl: `${cloud.url}/metadata`,
    fetchUrl: `${cloud.url}/metadata`,
    uploadUrl: `${cloud.url}/upload`,
    nativeViews: {},
    uuid: () => crypto.randomUUID(),
    I18N,
    mappings,
    ...options,
  });
}

export interface SignedInClientsOptions {
  /** The REST services' transport (default: plain fetch). */
  http?: HttpClient;
  /** The document store's transport (default: the REST one). */
  storeHttp?: HttpClient;
  /** Views read straight from the store client instead of through the list data layer. */
  readStoreDirectly?: boolean;
}

/**
 * A phone's cloud clients signed in as `uid` against a test cloud: auth, the document store and
 * its client, the list data layer, the envelope, the view table and the REST client, wired to one
 * another as the core wires them.
 */
export async function signedInCloudClients(
  cloud: Pick<TestCloud, "url" | "brand" | "customToken">,
  uid: string,
  options: SignedInClientsOptions = {},
) {
  const http = options.http ?? createFetchHttp();
  const auth = createCloudAuth({
    authUrl: `${cloud.url}/auth`,
    http: createFetchHttp(),
    store: createMemoryKv(),
  });
  await auth.signInWithCustomToken(await cloud.customToken(uid));
  const getToken = () => auth.getIdToken().catch(() => null);
  const docstore = testCloudDocStore(cloud, { http: options.storeHttp ?? http, getToken });
  const store = createCloudStoreClient({
    docstore,
    isMetadataPopulatedForCurrentSession: () => false,
    getMetadata: async () => [],
  });
  const dataLayer = createDataLayer({
    fetch: store.find,
    docstore,
    mergeTwoSortedArrays: mergeTwoSortedArrays as never,
    typeCastSchema: typeCastSchema as never,
  });
  const urls = testCloudUrls(cloud);
  const envelope = createEnvelope({
    auth,
    http,
    versionData: createVersionData("android"),
    brandName: cloud.brand,
    addLog: () => undefined,
  });
  // The views call the REST client and the REST client answers views: one is made first.
  const late: { invoke?: (args: never) => Promise<unknown> } = {};
  const nativeViews = createNativeViews({
    dataFetch: (request) => (options.readStoreDirectly ? store.find(request) : dataLayer.fetch(request)),
    firebaseFind: store.find,
    isMetadataPopulatedForCurrentSession: () => false,
    invoke: (args) => (late.invoke as (a: typeof args) => Promise<unknown>)(args),
    urlFetch: envelope.urlFetch,
    urls,
    getSettingInfo: () => ({}),
    ensureSettingInfo: async () => undefined,
    platform: () => "android",
    brand: cloud.brand,
  });
  const appService = testCloudAppService(cloud, {
    http,
    preFetch: envelope.preFetch,
    urls,
    nativeViews,
    showMessage: () => undefined,
    storage: { put: () => Promise.reject(new Error("unused")) as never, getDownloadURL: async () => "" },
    deviceId: "phone-1",
    platform: () => "android",
  });
  late.invoke = appService.invoke as never;
  return { auth, getToken, docstore, store, dataLayer, urls, envelope, nativeViews, appService };
}
