// The requests the collection dialogs send to the metadata service, the document pictures picked
// by extension, and the dialogs' own error texts. Nothing here catches: the dialogs map failures.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { METADATA_TABLE } from "../../localdb/constants";
import { isMissingTranslation } from "../../resources/i18n";

/** The caller's service call: "App.invoke" or the screen connector's, which also takes options. */
export type Invoke = (request: unknown, options?: UnknownRecord) => Promise<unknown>;
export type Urls = Readonly<Record<string, unknown>>;
/** A text, or a function giving the translated text when it is shown. */
export type DeferredText = string | (() => string);
export interface Translator {
  t(key: string): string;
}
export type NotifyLocal = (state: unknown, args: UnknownRecord) => unknown;

const COLLECTION_TYPE_OF_ORIGIN: Readonly<Record<string, string>> = {
  gallery: "album",
  doc: "set",
  music: "playlist",
};

/** Resource-list origins name their collection kind; every other origin is the kind itself. */
export function collectionTypeOf(origin: unknown): unknown {
  return typeof origin === "string" && Object.hasOwn(COLLECTION_TYPE_OF_ORIGIN, origin)
    ? COLLECTION_TYPE_OF_ORIGIN[origin]
    : origin;
}

export const itemRefs = (ids: readonly unknown[]) => ids.map((_id) => ({ _id }));

function request(urls: Urls, key: string, data: UnknownRecord) {
  return { service: { url: urls[key], uriProps: { data } } };
}

export interface AddItemsArgs {
  collectionName?: unknown;
  collection?: unknown;
  origin?: unknown;
  selectedIds?: unknown;
  invoke: Invoke;
  urls: Urls;
  notifyLocalOnInvoke?: NotifyLocal;
}

/** Creates the named collection holding the ids, or, without a name, adds them to `collection`. */
export function addItems(args: AddItemsArgs): Promise<unknown> {
  const items = itemRefs(asArray(args.selectedIds) ?? []);
  const options = { notifyLocalOnInvoke: args.notifyLocalOnInvoke };
  if (typeof args.collectionName === "string" && args.collectionName !== "") {
    const data = { name: args.collectionName, type: collectionTypeOf(args.origin), items };
    return args.invoke(request(args.urls, "createCollection", data), options);
  }
  const _id = isRecord(args.collection) ? args.collection._id : undefined;
  return args.invoke(request(args.urls, "addItemToCollection", { _id, items }), options);
}

export interface RenameArgs {
  data: unknown;
  name: string;
  origin?: unknown;
  invoke: Invoke;
  urls: Urls;
}

export function renameCollection({ data, name, origin, invoke, urls }: RenameArgs): Promise<unknown> {
  const _id = isRecord(data) ? data._id : undefined;
  return invoke(request(urls, "renameCollection", { name, _id, type: origin }));
}

/** The data a request of this module carried. */
function sentData(invokeProps: unknown): UnknownRecord {
  const service = isRecord(invokeProps) && isRecord(invokeProps.service) ? invokeProps.service : {};
  const uriProps = isRecord(service.uriProps) ? service.uriProps : {};
  return isRecord(uriProps.data) ? uriProps.data : {};
}

/** The lists and the local table take the sent name at once; the sync confirms it later. */
const renamedLocally: NotifyLocal = async (_state, args) => {
  const fire = asFunction(args.fireLocalDataChangeListener);
  const { name, resourceId } = sentData(args.invokeProps);
  if (!fire || typeof name !== "string") return;
  await fire({
    key: METADATA_TABLE,
    localChanges: [
      {
        _id: resourceId,
        changes: { name, resource_name: name, lower_name: name.toLowerCase() },
        source: "action",
      },
    ],
    updateSqlite: true,
  });
};

export function renameResource({ data, name, invoke, urls }: RenameArgs): Promise<unknown> {
  const resourceId = isRecord(data) ? data._id : undefined;
  return invoke(request(urls, "renameResource", { name, resourceId }), {
    notifyLocalOnInvoke: renamedLocally,
  });
}

export function checkCollectionExists({
  name,
  type,
  invoke,
  urls,
}: {
  name: string;
  type: unknown;
  invoke: Invoke;
  urls: Urls;
}): Promise<unknown> {
  return invoke(request(urls, "checkCollectionExists", { name, type }));
}

type GetImage = (key: string) => unknown;

function extensionPicture(
  data: unknown,
  getImage: GetImage,
  names: { suffix: string; threeDs: string; pptx: string; fallback: string },
): unknown {
  const ext = isRecord(data) && typeof data.ext === "string" && data.ext !== "" ? data.ext : "unknown";
  const key = ext === "3ds" ? names.threeDs : ext === "pptx" ? names.pptx : ext + names.suffix;
  return getImage(key) ?? getImage(names.fallback);
}

/** The shadowed document picture of a resource; the extension is compared as stored. */
export function getDocExtIcon({ data, getImage }: { data: unknown; getImage: GetImage }): unknown {
  return extensionPicture(data, getImage, {
    suffix: "ShadowIcon",
    threeDs: "shadow3dsIcon",
    pptx: "pptShadowIcon",
    fallback: "unknownShadowIcon",
  });
}

export function getDocPopUpExtIcon({ data, getImage }: { data: unknown; getImage: GetImage }): unknown {
  return extensionPicture(data, getImage, {
    suffix: "ShadowpopupIcon",
    threeDs: "shadowpopup3dsIcon",
    pptx: "pptShadowpopupIcon",
    fallback: "unknownShadowpopupIcon",
  });
}

export interface ErrorTextOptions {
  I18N?: Translator;
  nameLengthError?: DeferredText;
  duplicateError?: DeferredText;
}

/**
 * The text a dialog shows for a failure, or nothing: a refusal because another call runs is
 * silent, and the press can simply be repeated.
 */
export function getErrorMessage(error: unknown, options: ErrorTextOptions = {}): DeferredText | undefined {
  const record = isRecord(error) ? error : {};
  const code = record.code;
  if (code === "collection/duplicate" && options.duplicateError !== undefined) return options.duplicateError;
  if (code === "metadata/name-length" && options.nameLengthError !== undefined)
    return options.nameLengthError;
  if (code === "invoke_already_in_progress") return undefined;
  const message = typeof record.message === "string" ? record.message : undefined;
  if (options.I18N && (typeof code === "string" || typeof code === "number") && code !== "") {
    const text = options.I18N.t(String(code));
    if (!isMissingTranslation(text)) return text;
  }
  return message;
}

/** The shown form of a text that may be deferred. */
export function shownText(text: DeferredText | undefined): string {
  if (text === undefined) return "";
  return typeof text === "function" ? text() : text;
}
