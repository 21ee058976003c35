// The one core of the process, built when this module loads: on the installed platform services,
// with the loaded configuration.
import { getPlatform } from "../../platform/edition";
import { getBridge } from "../../platform/install";
import { installCloudServices } from "../../platform/installCloud";
import { kv } from "../../platform/kv";
import { network } from "../../platform/network";
import { createAppCore } from "./appCore";
import { initializeCloudOnce, pageDeviceInfo, pageErrorHook, subscribeAppState } from "./appCoreDevice";
import { defaultConfiguration, defaultPlatformServices, type AppCoreOptions } from "./appCoreOptions";

/** The options of the process's core: the installed services and the page's facilities. */
export function pageCoreOptions(): AppCoreOptions {
  const config = defaultConfiguration();
  const platform = getPlatform;
  const uuid = () => crypto.randomUUID();
  const deviceInfo = pageDeviceInfo(platform(), uuid);
  const { firebaseConfig } = config;
  return {
    platform,
    services: defaultPlatformServices(),
    config,
    deviceInfo: () => deviceInfo,
    errorHook: pageErrorHook(),
    subscribeAppState,
    uuid,
    initializeCloud: () =>
      initializeCloudOnce(
        () =>
          void installCloudServices(
            platform(),
            {
              authUrl: firebaseConfig.authDomain,
              storeUrl: firebaseConfig.databaseURL,
              storageUrl: firebaseConfig.storageBucket,
              messagingUrl: firebaseConfig.messagingSenderId,
              deviceId: deviceInfo.deviceId,
            },
            { kv, bridge: getBridge(), network },
          ),
        (...parts) => console.error(...parts),
      ),
  };
}

export const AppCore = createAppCore(pageCoreOptions());
export type AppCore = typeof AppCore;
