// Texts the collection entries build from the collection or the server's answer.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { isMissingTranslation } from "../../resources/i18n";
import { replaceFirst } from "../resourceActions/catalogueBlocks";

type Translate = (key: string) => string;

/** The added and already-there texts of each picker origin; the vault pickers have none. */
const ADDED_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  gallery: ["itemsCountAddedToAlbum", "itemsCountIgnoredToAlbum"],
  doc: ["itemsCountAddedToSet", "itemsCountIgnoredToSet"],
  music: ["itemsCountAddedToPlaylist", "itemsCountIgnoredToPlaylist"],
};

const COUNT = "__itemcount__";

function countOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** How many of the sent items the collection took, and how many it had already. */
export function addedToCollectionMessage(t: Translate, origin: unknown, invokeResult: unknown): string {
  const result: UnknownRecord = isRecord(invokeResult) ? invokeResult : {};
  const pair =
    typeof origin === "string" && Object.hasOwn(ADDED_TEXTS, origin) ? ADDED_TEXTS[origin] : undefined;
  const added = countOf(result.addedResources);
  const total = countOf(result.totalResources);
  let text = "";
  // An answer without both figures says nothing countable: the plain success text then.
  if (pair && added !== undefined && total !== undefined) {
    const [addedKey, ignoredKey] = pair;
    const addedText = replaceFirst(t(addedKey), COUNT, String(added));
    if (total === added) text = addedText;
    else if (added === 0) text = replaceFirst(t(ignoredKey), COUNT, String(total));
    else text = `${addedText} ${t("and")} ${replaceFirst(t(ignoredKey), COUNT, String(total - added))}`;
  }
  return isMissingTranslation(text) ? t("itemsAddedSuccessfully") : text;
}

/** A confirmation text naming the collection in double quotation marks. */
export function namedCollectionMessage(
  t: Translate,
  key: string,
  placeholder: string,
  name: unknown,
): string {
  return replaceFirst(t(key), placeholder, `"${typeof name === "string" ? name : ""}"`);
}
