// What the wide item picker sends for its origin, and the toast of the answer.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { isMissingTranslation } from "../../resources/i18n";
import { archivedMessage, countedMessage } from "./collectionMessages";
import { itemRefs, type Urls } from "./collectionService";
import { pickerTexts, type PickerOperation } from "./dialogTexts";

const ADD_ORIGINS = new Set(["albumDetail", "setDetail", "playlistDetail"]);
const GROUP_ORIGINS = new Set(["groupImage", "groupDoc"]);
const VAULT_ORIGINS = new Set(["vaultGallery", "vaultDocs"]);
const ARCHIVE_ORIGINS = new Set(["archiveGallery", "archiveDocs", "archiveMusic"]);

export interface PickerCallInput {
  origin: unknown;
  data: unknown;
  collectionName?: unknown;
  selectedIds: readonly unknown[];
  user: unknown;
  urls: Urls;
}

function has(set: ReadonlySet<string>, origin: unknown): boolean {
  return typeof origin === "string" && set.has(origin);
}

/**
 * The request for the picked items. The origin decides: only the detail-screen origins add to
 * the opener's record, so a post or a move started on one row never sends a resource id as a
 * collection id.
 */
export function pickerCall(input: PickerCallInput): { operation: PickerOperation; request: UnknownRecord } {
  const { origin, data, collectionName, selectedIds, urls } = input;
  const items = itemRefs(selectedIds);
  const service = (key: string, payload: UnknownRecord) => ({
    service: { url: urls[key], uriProps: { data: payload } },
  });
  const noName = collectionName === undefined || collectionName === null || collectionName === "";
  if (has(ADD_ORIGINS, origin) && isRecord(data) && data._id !== undefined && noName)
    return { operation: "add", request: service("addItemToCollection", { _id: data._id, items }) };
  if (has(GROUP_ORIGINS, origin)) {
    const group = isRecord(input.user) && isRecord(input.user.group) ? input.user.group._id : undefined;
    return { operation: "group", request: service("addGroupItem", { _id: group, items }) };
  }
  if (has(VAULT_ORIGINS, origin))
    return { operation: "vault", request: service("moveToVault", { resourceIds: [...selectedIds] }) };
  if (has(ARCHIVE_ORIGINS, origin))
    return { operation: "archive", request: service("moveToArchive", { resourceIds: [...selectedIds] }) };
  return {
    operation: "create",
    request: service("createCollection", { name: collectionName, type: origin, items }),
  };
}

/** The picker's toast for an operation that succeeded with `answer`. */
export function pickerToast(
  t: (key: string) => string,
  origin: unknown,
  operation: PickerOperation,
  count: number,
  answer: unknown,
): string {
  const texts = pickerTexts(origin);
  if (operation === "create" || !texts.single || !texts.multiple) return t(texts.success);
  if (operation === "archive" && count > 1) {
    const text = archivedMessage(t, answer, texts.multiple);
    return isMissingTranslation(t(texts.multiple)) ? t(texts.success) : text;
  }
  return countedMessage(t, count, {
    single: texts.single,
    multiple: texts.multiple,
    fallback: texts.success,
    withCount: operation !== "vault",
  });
}
