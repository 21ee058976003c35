// The services that reach cloud/ straight from the page, in both editions: the
// signed-in identity, HTTP, the document store, file storage, analytics and pushes.
import { createCloudAnalytics, installAnalytics } from "./analytics";
import { installAuth } from "./auth";
import { createCloudAuth, type CloudAuth } from "./auth.cloud";
import type { Bridge } from "./bridge";
import { installDocStore } from "./docstore";
import { createCloudDocStore } from "./docstore.cloud";
import type { Edition } from "./edition";
import { files } from "./files";
import { createFetchHttp, installHttp } from "./http";
import type { KeyValueStore } from "./kv";
import { createCloudMessaging, installMessaging, noMessaging } from "./messaging";
import type { Network } from "./network";
import { installStorage } from "./storage";
import { createCloudStorage } from "./storage.cloud";

export interface CloudServiceSettings {
  /** Authentication base (the Firebase settings' `authDomain`), e.g. "http://127.0.0.1:8790/auth". */
  authUrl: string;
  /** Document store base (`databaseURL`), e.g. "http://127.0.0.1:8790/store". */
  storeUrl: string;
  /** File storage base (`storageBucket`). */
  storageUrl: string;
  /** Push registration base (`messagingSenderId`). */
  messagingUrl: string;
  /** Analytics sink; defaults to "/analytics" on the authentication service's origin. */
  analyticsUrl?: string;
  /** This device's id, sent with the push registration. */
  deviceId?: string;
}

export interface CloudServiceHosts {
  /** Where the session is kept between starts (host kv on the phone, localStorage on the web). */
  kv: KeyValueStore;
  /** Phone edition: host learns every token change so it can call cloud/ as the signed-in user. */
  bridge?: Bridge;
  /** Phone edition: the simulated device network gates the page's cloud traffic. */
  network?: Network;
}

function originOf(url: string): string {
  return new URL(url).origin;
}

function base64ToBlob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}

/** Builds and installs the cloud-facing services for the running edition; answers the auth client. */
export function installCloudServices(
  edition: Edition,
  settings: CloudServiceSettings,
  hosts: CloudServiceHosts,
): CloudAuth {
  const network = edition === "android" ? hosts.network : undefined;
  const http = createFetchHttp(
    network
      ? { isOnline: async () => (await network.fetch().catch(() => ({ isConnected: true }))).isConnected }
      : {},
  );
  installHttp(http);

  const bridge = hosts.bridge;
  // Host keeps the session in memory only: one started again hears it again.
  let lastSession: unknown = null;
  const tellHost = bridge
    ? (session: unknown) => void bridge.call("session.setAuth", session).catch(() => undefined)
    : undefined;
  bridge?.onReconnect?.(() => tellHost?.(lastSession));
  const auth = createCloudAuth({
    authUrl: settings.authUrl,
    http,
    store: hosts.kv,
    onSessionChange: tellHost
      ? (session) => {
          lastSession = session;
          tellHost(session);
        }
      : undefined,
  });
  installAuth(auth);
  const getToken = () => auth.getIdToken().catch(() => null);
  const socketUrl = `${originOf(settings.storeUrl).replace(/^http/, "ws")}/ws`;

  installDocStore(
    createCloudDocStore({
      storeUrl: settings.storeUrl,
      socketUrl,
      http,
      getToken,
      watchToken: (listener) => auth.onIdTokenChanged(listener),
    }),
  );
  installStorage(
    createCloudStorage({
      storageUrl: settings.storageUrl,
      getToken,
      readSource: async (source) => base64ToBlob(await files.readFile(source, "base64")),
    }),
  );
  installAnalytics(
    createCloudAnalytics({
      analyticsUrl: settings.analyticsUrl ?? `${originOf(settings.authUrl)}/analytics`,
      http,
    }),
  );
  installMessaging(
    edition === "android"
      ? createCloudMessaging({
          messagingUrl: settings.messagingUrl,
          socketUrl,
          http,
          deviceId: settings.deviceId ?? "",
          getIdToken: getToken,
        })
      : noMessaging,
  );
  return auth;
}
