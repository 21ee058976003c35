// Constants the core defines for everyone.

/** Above this many bytes a file counts as large for transfers over the mobile network. */
export const MAX_MOBILE_NETWORK_FILE_LIMIT = 15728640;

export interface RouteLink {
  uri: string;
  ignoreDataChange?: boolean;
}

/** The route used to leave the signed-in area. */
export const loginUrl: Readonly<RouteLink> = Object.freeze({ uri: "/landing", ignoreDataChange: true });

/** The key-value key of this device's choice about biometric vault unlock: "APPROVED" or "DECLINE". */
export const FINGERPRINT_CHOICE_KEY = "IS_FINGERPRINT_ENABLED";

export const MetadataTable = "metadata";
export const CollectionTable = "collections";
export const CollectionItemsTable = "metadata";
export const DeviceTable = "device";

/** Known server messages and the translation keys that replace them. */
export const serverMessageKeys: Readonly<Record<string, string>> = Object.freeze({
  "User does not exist": "userNotExist",
  "User/firebaseUid not found": "userNotFound",
  "Client not found": "clientNotFound",
  "Custom Attributes not found": "customAttributesNotFound",
});
