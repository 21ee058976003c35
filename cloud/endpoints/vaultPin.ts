// The vault PIN of the user service: kept only as a salted slow hash, checked with a lockout after
// repeated wrong PINs, set again by an SMS code from the account's own mobile or by a mailed link.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { z } from "zod";
import { setReadScope } from "../access";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { createLinkToken, linkTokenTable } from "../mailedLinks";
import { frag } from "../query";
import type { Doc, DocumentStore } from "../store";
import { vaultPinResetText } from "../mailTexts";

/** Server-internal: one row per account with its PIN hash and recent wrong tries. */
export const VAULT_PINS_TABLE = "vault_pins";
/** Server-internal: mailed reset links, kept as hashes of their tokens. */
export const VAULT_RESET_LINKS_TABLE = linkTokenTable("vault_reset_links");
setReadScope(VAULT_PINS_TABLE, () => frag("0"));

export const MAX_WRONG_PINS = 5;
export const WRONG_PIN_WINDOW_MS = 15 * 60_000;
export const PIN_LOCK_MS = 15 * 60_000;

const SCRYPT_KEY_LENGTH = 32;

function hashPin(pin: string, salt: Buffer): Buffer {
  return scryptSync(pin, salt, SCRYPT_KEY_LENGTH);
}

const pinText = z.union([z.string(), z.number()]).transform((value) => String(value));

/** A PIN of exactly 6 digits, else user/pin-length. */
function checkedPin(value: string): string {
  if (!/^\d{6}$/.test(value)) throw new CloudError("user/pin-length");
  return value;
}

interface PinRow {
  _id: string;
  salt: string;
  hash: string;
  failures: number[];
  lockedUntil: number;
}

function pinRowOf(store: DocumentStore, uid: string): PinRow | null {
  const doc = store.get(VAULT_PINS_TABLE, uid);
  if (!doc || typeof doc.salt !== "string" || typeof doc.hash !== "string") return null;
  const failures = Array.isArray(doc.failures)
    ? doc.failures.filter((at): at is number => typeof at === "number")
    : [];
  const lockedUntil = typeof doc.lockedUntil === "number" ? doc.lockedUntil : 0;
  return { _id: uid, salt: doc.salt, hash: doc.hash, failures, lockedUntil };
}

/** Stores a new PIN for the account, forgets its wrong tries and marks the vault as set up. */
export function setVaultPin(store: DocumentStore, uid: string, user: Doc, pin: string): void {
  const salt = randomBytes(16);
  const row: Doc = {
    _id: uid,
    salt: salt.toString("hex"),
    hash: hashPin(pin, salt).toString("hex"),
    failures: [],
    lockedUntil: 0,
  };
  store.set(VAULT_PINS_TABLE, uid, row, { owner: null });
  if (user.vaultEnabled !== true) store.update("users", String(user._id), { vaultEnabled: true });
}

/**
 * Checks a PIN against the stored hash. While locked every try is refused unchecked; the fifth
 * wrong PIN within the window locks the PIN for PIN_LOCK_MS.
 */
export const VAULT_PIN_LOCKED = "user/vault-pin-locked";

/**
 * The refusal while the PIN is locked, with the whole minutes still to wait, so the user learns
 * why the right PIN is refused too and when to try again. The client reads the minutes from the
 * message's number.
 */
function lockedRefusal(lockedUntil: number, now: number): CloudError {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return new CloudError(
    VAULT_PIN_LOCKED,
    `Too many wrong PINs. The vault is locked; try again in ${minutes} minutes.`,
    403,
  );
}

function checkPin(store: DocumentStore, now: number, row: PinRow, pin: string): void {
  if (row.lockedUntil > now) throw lockedRefusal(row.lockedUntil, now);
  const given = hashPin(pin, Buffer.from(row.salt, "hex"));
  if (timingSafeEqual(given, Buffer.from(row.hash, "hex"))) {
    if (row.failures.length > 0 || row.lockedUntil !== 0)
      store.update(VAULT_PINS_TABLE, row._id, { failures: [], lockedUntil: 0 });
    return;
  }
  const failures = [...row.failures.filter((at) => at > now - WRONG_PIN_WINDOW_MS), now];
  const locked = failures.length >= MAX_WRONG_PINS;
  store.update(VAULT_PINS_TABLE, row._id, {
    failures: locked ? [] : failures,
    lockedUntil: locked ? now + PIN_LOCK_MS : row.lockedUntil,
  });
  if (locked) throw lockedRefusal(now + PIN_LOCK_MS, now);
  throw new CloudError("user/invalid-vault-pin");
}

function requireUser(user: Doc | null): Doc {
  if (!user) throw new CloudError("user/invalid-user");
  return user;
}

function requirePinRow(store: DocumentStore, uid: string): PinRow {
  const row = pinRowOf(store, uid);
  if (!row) throw new CloudError("user/vault-pin-does-not-exists");
  return row;
}

const PinRequest = z.object({ pin: pinText });
const ChangeRequest = z.object({ oldPin: pinText, newPin: pinText });
const ResetRequest = z.object({
  otp: pinText,
  newPin: pinText,
  transaction_id: z.string().min(1).max(100),
  qxTrackId: z.unknown().optional(),
});

defineEndpoint("user", "/createVaultPin", ({ store, uid, user, data }) => {
  const owner = requireUser(user);
  const pin = checkedPin(parseInput(PinRequest, data ?? {}, "PIN").pin);
  if (pinRowOf(store, uid)) throw new CloudError("user/vault-pin-already-exists");
  setVaultPin(store, uid, owner, pin);
  return {};
});

defineEndpoint("user", "/authenticateVault", ({ store, uid, user, data, cloud }) => {
  requireUser(user);
  const pin = checkedPin(parseInput(PinRequest, data ?? {}, "PIN").pin);
  checkPin(store, cloud.clock.now(), requirePinRow(store, uid), pin);
  return { result: "Authenticated" };
});

defineEndpoint("user", "/updateVaultPin", ({ store, uid, user, data, cloud }) => {
  const owner = requireUser(user);
  const input = parseInput(ChangeRequest, data ?? {}, "PIN change");
  const oldPin = checkedPin(input.oldPin);
  const newPin = checkedPin(input.newPin);
  if (oldPin === newPin) throw new CloudError("user/same-pin-error");
  checkPin(store, cloud.clock.now(), requirePinRow(store, uid), oldPin);
  setVaultPin(store, uid, owner, newPin);
  return {};
});

defineEndpoint("user", "/resetVaultPin", ({ store, uid, user, data, cloud }) => {
  const owner = requireUser(user);
  const input = parseInput(ResetRequest, data ?? {}, "PIN reset");
  const newPin = checkedPin(input.newPin);
  // The code is checked and used up first; it then must have gone to the account's own mobile,
  // so an unlocked phone in other hands cannot reset the PIN with a code sent elsewhere.
  const used = cloud.login.consumeCode(input.transaction_id, input.otp);
  if (used.channel !== "sms" || typeof owner.mobile !== "string" || used.target !== owner.mobile)
    throw new CloudError("user/phone-number-not-matched");
  setVaultPin(store, uid, owner, newPin);
  return {};
});

defineEndpoint("user", "/forgotVaultPin", ({ uid, user, cloud }) => {
  const owner = requireUser(user);
  const email = typeof owner.email === "string" ? owner.email : "";
  if (email === "") return {};
  const link = `${cloud.frontEndUrl}/reset-vault-pin-mail#${createLinkToken(cloud, VAULT_RESET_LINKS_TABLE, uid)}`;
  cloud.outbox.send({
    channel: "email",
    to: email,
    kind: "vault-pin-reset",
    text: vaultPinResetText(link),
    link,
  });
  return {};
});
