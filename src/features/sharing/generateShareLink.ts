// The one request that turns items or a collection into a share: a link, a montage link or a
// share by e-mail. The shared files show as no longer private as soon as the service confirms.
import { codedError } from "../../kit/codedError";
import { asArray, asFunction, asString, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { METADATA_TABLE } from "../../localdb/constants";

export type ShareInvoke = (request: unknown, options?: UnknownRecord) => Promise<unknown>;

export interface GenerateShareLinkArgs {
  selectedIds?: unknown;
  /** The record the share was started on: its `_id` stands in for an empty selection. */
  data?: unknown;
  origin?: unknown;
  invoke: ShareInvoke;
  urls: Readonly<Record<string, unknown>>;
  collaborator_mode?: unknown;
  viaEmail?: boolean;
  emails?: readonly string[];
  subject?: string;
  montage?: boolean;
  fireLocalDataChangeListener?: unknown;
  logFirebaseAnalyticsEvent?: unknown;
}

export const URL_NOT_FOUND = "URL not found";

const idsOf = (selectedIds: unknown, data: unknown): unknown[] => {
  const selected = asArray(selectedIds) ?? [];
  if (selected.length > 0) return selected;
  const _id = isRecord(data) ? data._id : undefined;
  return _id === undefined || _id === null || _id === "" ? [] : [_id];
};

/** The payload of the share request for the ids of one origin. */
export function sharePayload(args: GenerateShareLinkArgs, ids: readonly unknown[]): UnknownRecord {
  const { origin, data } = args;
  let payload: UnknownRecord;
  if (origin === "collection") {
    const mode = args.collaborator_mode;
    payload = {
      itemType: "collection",
      collectionId: ids[0],
      ...(mode === "read" || mode === "write" ? { colloborator_mode: mode } : {}),
    };
  } else if (ids.length === 1 && origin !== "places") {
    payload = { itemType: "single", resourceId: ids[0] };
  } else {
    // A place is always shared as an album, even with one photo.
    payload = {
      itemType: "multiple",
      type: origin === "doc" ? "set" : "album",
      resources: ids.map((_id) => ({ _id })),
    };
  }
  if (args.viaEmail) {
    payload.to = args.emails ?? [];
    payload.subject = args.subject;
    const type = isRecord(data) ? data.type : undefined;
    if (origin === "collection" && type !== undefined && type !== null && type !== "") payload.type = type;
  }
  if (args.montage) payload.montage = true;
  return payload;
}

function sharedResourceIds(payload: UnknownRecord): unknown[] {
  if (payload.resourceId !== undefined) return [payload.resourceId];
  return (asArray(payload.resources) ?? []).map((entry) => (isRecord(entry) ? entry._id : undefined));
}

/**
 * Answers {url} for a link, the service's answer for an e-mail share, and nothing (no request)
 * when there is nothing to share or no origin.
 */
export async function generateShareLink(args: GenerateShareLinkArgs): Promise<unknown> {
  const ids = idsOf(args.selectedIds, args.data);
  if (ids.length === 0 || args.origin === undefined || args.origin === null || args.origin === "") {
    return undefined;
  }
  const payload = sharePayload(args, ids);
  const key = args.viaEmail ? "shareViaEmail" : "getLink";
  const answer = await args.invoke({
    service: { url: args.urls[key], uriProps: { data: payload } },
    allowParallelInvoke: true,
  });

  asFunction(args.logFirebaseAnalyticsEvent)?.({
    event: "share_files",
    params: { sharedMode: args.viaEmail ? "email" : "url" },
  });
  const changes = sharedResourceIds(payload)
    .filter((_id) => _id !== undefined && _id !== null)
    .map((_id) => ({ _id, changes: { private: false }, source: "action" }));
  const fire = asFunction(args.fireLocalDataChangeListener);
  if (changes.length > 0 && fire) {
    await fire({ key: METADATA_TABLE, localChanges: changes, updateSqlite: true });
  }

  if (args.viaEmail) return answer;
  const url = isRecord(answer) ? asString(answer.url) : undefined;
  if (!url) throw codedError(URL_NOT_FOUND, "share/url-not-found");
  return { url };
}
