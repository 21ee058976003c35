import { createSocketBridge, type Bridge } from "./bridge";
import { installAddressBook } from "./contacts";
import { createBridgeAddressBook } from "./contacts.bridge";
import type { Edition } from "./edition";
import { installKv } from "./kv";
import { createBridgeKv } from "./kv.bridge";
import { createLocalStorageKv } from "./kv.browser";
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
 * Services left alone keep their default, which answers "not available" on the web.
 */
export function installPlatform(edition: Edition): void {
  if (edition === "android") {
    bridge = createSocketBridge(readPageSettings().HOST_BRIDGE_URL ?? defaultBridgeUrl);
    installKv(createBridgeKv(bridge));
    installTransfer(createBridgeTransfer(bridge));
    installSql(createBridgeSql(bridge));
    installAddressBook(createBridgeAddressBook(bridge));
  } else {
    installKv(createLocalStorageKv("web:"));
  }
}
