// The mailed links of the user service and the device block: the open token checks, the PIN reset
// and device block a link allows, the block by an SMS code from the account's own mobile, and the
// request that mails the block link.
import { z } from "zod";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { createLinkToken, linkTokenTable, liveLinkToken, useLinkToken } from "../mailedLinks";
import type { Doc, DocumentStore } from "../store";
import { DEVICE_TABLE } from "../userDocumentRules";
import { getUserDoc } from "../users";
import { DEVICE_LOGOUTS_TABLE } from "./userAccount";
import { setVaultPin, VAULT_RESET_LINKS_TABLE } from "./vaultPin";
import { deviceBlockText } from "../mailTexts";

export const BLOCK_LINKS_TABLE = linkTokenTable("device_block_links");

const linkExpired = () => new CloudError("user/link-expired");

/** The answer of a token check: the client tells a live link by `status` alone. */
function tokenCheck(live: boolean) {
  return live ? { status: "Authenticated" } : { status: "Expired", error: { message: "Link expired" } };
}

defineEndpoint(
  "user",
  "/authenticateVaultPinToken/:token",
  ({ params, cloud }) =>
    tokenCheck(liveLinkToken(cloud, VAULT_RESET_LINKS_TABLE, params.token) !== undefined),
  { method: "GET", open: true },
);

defineEndpoint(
  "user",
  "/authenticateBlockToken/:token",
  ({ params, cloud, store }) => {
    const link = liveLinkToken(cloud, BLOCK_LINKS_TABLE, params.token);
    const device =
      link && typeof link.deviceDocId === "string" ? store.get(DEVICE_TABLE, link.deviceDocId) : null;
    if (!link || !device) return tokenCheck(false);
    // The page names the device, as the mail does: the link's holder read that name already.
    return { ...tokenCheck(true), deviceName: String(device.deviceName ?? device.device ?? "") };
  },
  { method: "GET", open: true },
);

const pinText = z.union([z.string(), z.number()]).transform((value) => String(value));
const LinkResetRequest = z.object({ pin: pinText, resetPinToken: z.string().max(200) });

defineEndpoint(
  "user",
  "/resetVaultPinUsingLink",
  ({ data, cloud, store }) => {
    const input = parseInput(LinkResetRequest, data ?? {}, "PIN reset");
    if (!/^\d{6}$/.test(input.pin)) throw new CloudError("user/pin-length");
    const link = liveLinkToken(cloud, VAULT_RESET_LINKS_TABLE, input.resetPinToken);
    const owner = link ? getUserDoc(store, link.uid) : null;
    if (!link || !owner) throw linkExpired();
    setVaultPin(store, link.uid, owner, input.pin);
    useLinkToken(cloud, VAULT_RESET_LINKS_TABLE, input.resetPinToken);
    return {};
  },
  { open: true },
);

/** The caller's own device record named by the device id, else 403. */
function ownDevice(store: DocumentStore, uid: string, deviceId: string): Doc {
  const device = store.findOne(DEVICE_TABLE, { "user.firebaseUid": uid, device: deviceId });
  if (!device) throw new CloudError("metadata/access-not-authorised");
  return device;
}

/** Blocks a device: signed out for good, its phone logs out and wipes its data when it hears of it. */
function blockDevice(cloud: CloudContext, device: Doc): void {
  const now = cloud.clock.iso();
  cloud.store.batch(() => {
    cloud.store.update(DEVICE_TABLE, String(device._id), {
      blocked: true,
      logout: true,
      status: "logout",
      lastLogoutOn: now,
      updatedOn: now,
    });
    cloud.store.set(DEVICE_LOGOUTS_TABLE, String(device._id), { at: cloud.clock.now() }, { owner: null });
  });
}

const DeviceRequest = z.object({ deviceId: z.string().min(1).max(200) });

defineEndpoint("user", "/requestLinkToBlock", ({ data, uid, user, cloud, store }) => {
  const { deviceId } = parseInput(DeviceRequest, data ?? {}, "block request");
  const device = ownDevice(store, uid, deviceId);
  const email = typeof user?.email === "string" ? user.email : "";
  if (email === "") return {};
  const token = createLinkToken(cloud, BLOCK_LINKS_TABLE, uid, { deviceDocId: String(device._id) });
  const link = `${cloud.frontEndUrl}/block-device-mail#${token}`;
  cloud.outbox.send({
    channel: "email",
    to: email,
    kind: "device-block",
    text: deviceBlockText(String(device.deviceName ?? deviceId), link),
    link,
  });
  return {};
});

const BlockRequest = z.object({
  otp: pinText,
  deviceId: z.string().min(1).max(200),
  transaction_id: z.string().min(1).max(100),
  qxTrackId: z.unknown().optional(),
});

defineEndpoint("user", "/blockDevice", ({ data, uid, user, cloud, store }) => {
  const input = parseInput(BlockRequest, data ?? {}, "device block");
  const device = ownDevice(store, uid, input.deviceId);
  // As for the PIN reset: the code must have gone to the account's own mobile.
  const used = cloud.login.consumeCode(input.transaction_id, input.otp);
  if (used.channel !== "sms" || typeof user?.mobile !== "string" || used.target !== user.mobile)
    throw new CloudError("user/phone-number-not-matched");
  blockDevice(cloud, device);
  return {};
});

const LinkBlockRequest = z.object({ token: z.string().max(200) });

defineEndpoint(
  "user",
  "/blockDeviceUsingLink",
  ({ data, cloud, store }) => {
    const { token } = parseInput(LinkBlockRequest, data ?? {}, "device block");
    const link = liveLinkToken(cloud, BLOCK_LINKS_TABLE, token);
    const device =
      link && typeof link.deviceDocId === "string" ? store.get(DEVICE_TABLE, link.deviceDocId) : null;
    if (!link || !device) throw linkExpired();
    blockDevice(cloud, device);
    useLinkToken(cloud, BLOCK_LINKS_TABLE, token);
    return {};
  },
  { open: true },
);
