// What a paused queue card says for each pause reason. A reason without a row (such as
// "unknown") says nothing; an unset reason reads as a manual pause.
import { PAUSE_REASON_ENUM } from "../../localdb/queueItems";

export type CardKind = "upload" | "download";

interface MessagePair {
  first: string;
  second: string;
}

const DOWNLOAD_MESSAGES: Readonly<Record<string, MessagePair>> = {
  manual: { first: "downloadPaused", second: "tapToResume" },
  battery: { first: "lowBatteryDownloadPrimaryMessage", second: "chargeDevice" },
  network: { first: "needWifiDownloadPrimaryMessage", second: "tapToChangeSettings" },
  roaming: { first: "downloadPausedDueToRoaming", second: "tapToChangeSettings" },
  notConnected: { first: "notConnectedDownloadPrimaryMessage", second: "checkConnection" },
};

const UPLOAD_MESSAGES: Readonly<Record<string, MessagePair>> = {
  manual: { first: "backupPaused", second: "tapToResume" },
  battery: { first: "lowBatteryUploadPrimaryMessage", second: "chargeDevice" },
  network: { first: "needWifiUploadPrimaryMessage", second: "tapToChangeSettings" },
  roaming: { first: "backupPausedDueToRoaming", second: "tapToChangeSettings" },
  notConnected: { first: "notConnectedDownloadPrimaryMessage", second: "checkConnection" },
  outOfStorage: { first: "insufficientSpace", second: "insufficientSpaceSecondary" },
};

/** The reason as the card reads it: unset or empty counts as a manual pause. */
export function readReason(reason: unknown): string {
  return typeof reason === "string" && reason !== "" ? reason : PAUSE_REASON_ENUM.MANUAL;
}

const isSet = (flag: unknown) => flag === true || flag === 1 || flag === "1" || flag === "true";

/** The two text keys of a paused card, or nothing for a reason without a row. */
export function pauseMessageKeys(
  kind: CardKind,
  reason: unknown,
  item: { onlyOnWifi?: unknown } = {},
): MessagePair | undefined {
  const read = readReason(reason);
  const table = kind === "upload" ? UPLOAD_MESSAGES : DOWNLOAD_MESSAGES;
  const pair = Object.prototype.hasOwnProperty.call(table, read) ? table[read] : undefined;
  if (!pair) return undefined;
  if (kind === "upload" && read === PAUSE_REASON_ENUM.CONNECTION && isSet(item.onlyOnWifi))
    return { ...pair, first: "needWifiUploadLargeFilePrimaryMessage" };
  return pair;
}

/** Which sign the card shows: pause while running, play where a tap resumes, else none. */
export function cardSign(kind: CardKind, paused: boolean, reason: unknown): "pause" | "play" | undefined {
  if (!paused) return "pause";
  const read = readReason(reason);
  if (read === PAUSE_REASON_ENUM.MANUAL) return "play";
  if (kind === "upload" && read === PAUSE_REASON_ENUM.OUT_OF_STORAGE) return "play";
  return undefined;
}

export interface CardTextInput {
  kind: CardKind;
  paused: boolean;
  pauseReason?: unknown;
  item: { fileName?: unknown; onlyOnWifi?: unknown };
  queuedItems: number;
}

/** The card's three lines; an empty text where a line has nothing to say. */
export function cardLines(
  input: CardTextInput,
  translate: (key: string) => string,
): [string, string, string] {
  const { kind, paused, item, queuedItems } = input;
  let first: string;
  let second: string;
  if (paused) {
    const keys = pauseMessageKeys(kind, input.pauseReason, item);
    first = keys ? translate(keys.first) : "";
    second = keys ? translate(keys.second) : "";
  } else {
    first = translate(kind === "upload" ? "backupInProgress" : "downloadProgress");
    second = typeof item.fileName === "string" ? item.fileName : "";
  }
  const count =
    queuedItems > 0 ? `${queuedItems} ${translate(paused ? "itemsQueued" : "itemsRemaining")}` : "";
  return [first, second, count];
}
