import { createSocketBridge, type Bridge } from "./bridge";
import { installAddressBook } from "./contacts";
import { createBridgeAddressBook } from "./contacts.bridge";
import { installFileCrypto } from "./crypto";
import { createBridgeFileCrypto } from "./crypto.bridge";
import { createBrowserFileCrypto } from "./crypto.browser";
import { installDevice } from "./device";
import { createBrowserDevice } from "./device.browser";
import { installDocPicker } from "./docpicker";
import { createBrowserDocPicker } from "./docpicker.browser";
import type { Edition } from "./edition";
import { installFiles } from "./files";
import { createBridgeFiles, hostHttpUrlOf } from "./files.bridge";
import { installKv } from "./kv";
import { createBridgeKv } from "./kv.bridge";
import { createLocalStorageKv } from "./kv.browser";
import { installNetwork } from "./network";
import { createBridgeNetwork } from "./network.bridge";
import { createBrowserNetwork } from "./network.browser";
import { createNotificationShade, installNotifications, noNotifications } from "./notifications";
import { readPageSettings } from "./pageSettings";
import { installSql } from "./sql";
import { createBridgeSql } from "./sql.bridge";
import { installTransfer } from "./transfer";
import { createBridgeTransfer } from "./transfer.bridge";

const defaultBridgeUrl = "ws://127.0.0.1:8791/bridge";

let bridge: Bridge | undefined;

/** The phone edition's channel to its native side; none on the web. */
export function getBridge(): Bridge | undefined {
  return bridge;
}

/**
 * Installs each platform service's implementation for the running edition, once at start.
 * Services left alone keep their default, which answers "not available" on the web. The cloud
 * services are installed by the core when it starts them (installCloud.ts).
 */
export function installPlatform(edition: Edition): void {
  // Both editions run in a page: its window, and its file chooser until the phone has its own.
  installDevice(createBrowserDevice());
  installDocPicker(createBrowserDocPicker(document));
  if (edition === "android") {
    const bridgeUrl = readPageSettings().HOST_BRIDGE_URL ?? defaultBridgeUrl;
    const phone = createSocketBridge(bridgeUrl);
    bridge = phone;
    const files = createBridgeFiles(phone, {
      hostHttpUrl: hostHttpUrlOf(bridgeUrl),
      fileToken: readPageSettings().HOST_FILE_TOKEN,
    });
    installKv(createBridgeKv(phone));
    installTransfer(createBridgeTransfer(phone));
    installSql(createBridgeSql(phone));
    installAddressBook(createBridgeAddressBook(phone));
    installNetwork(createBridgeNetwork(phone));
    installFiles(files);
    installFileCrypto(createBridgeFileCrypto(phone, files));
    // The page keeps the phone's notification shade: shown notifications and their taps.
    installNotifications(createNotificationShade());
  } else {
    installKv(createLocalStorageKv("web:"));
    installFileCrypto(createBrowserFileCrypto());
    installNetwork(createBrowserNetwork());
    installNotifications(noNotifications);
  }
}
