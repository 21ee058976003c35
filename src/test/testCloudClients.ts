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
  >,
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
