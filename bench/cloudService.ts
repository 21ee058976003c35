// The phone edition's REST client of a test cloud, signed in as one user the way the app signs
// in, for the cases whose measured work ends in calls to cloud/.
import type { CloudAdmin } from "../cloud/testing";
import { createVersionData } from "../src/core/config/versionData";
import { createEnvelope } from "../src/core/service/envelope";
import { createCloudAuth } from "../src/platform/auth.cloud";
import { createFetchHttp } from "../src/platform/http";
import { createMemoryKv } from "../src/platform/kv";
import { testCloudAppService, testCloudUrls } from "../src/test/testCloudClients";

/** The app service and the service URLs of an Android phone `deviceId` signed in as `uid`. */
export async function signedInAppService(
  cloud: Pick<CloudAdmin, "url" | "brand" | "customToken">,
  uid: string,
  deviceId: string,
) {
  const http = createFetchHttp();
  const auth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store: createMemoryKv() });
  await auth.signInWithCustomToken(await cloud.customToken(uid));
  const envelope = createEnvelope({
    auth,
    http,
    versionData: createVersionData("android"),
    brandName: cloud.brand,
    addLog: () => undefined,
  });
  const urls = testCloudUrls(cloud);
  const appService = testCloudAppService(cloud, {
    http,
    preFetch: envelope.preFetch,
    urls,
    showMessage: () => undefined,
    storage: { put: () => Promise.reject(new Error("unused")) as never, getDownloadURL: async () => "" },
    deviceId,
    platform: () => "android",
  });
  return { appService, urls };
}
