// The success toasts of the collection dialogs, built from the answer and the number of items.
import { isRecord } from "../../kit/resolve/narrow";
import { isMissingTranslation } from "../../resources/i18n";

type T = (key: string) => string;

const replaceFirst = (text: string, marker: string, value: string) => text.replace(marker, () => value);

/** One item: its own text; several: the count and the plural text; a missing text: the fallback. */
export function countedMessage(
  t: T,
  count: number,
  {
    single,
    multiple,
    fallback,
    withCount = true,
  }: { single: string; multiple: string; fallback: string; withCount?: boolean },
): string {
  const text = t(count > 1 ? multiple : single);
  if (isMissingTranslation(text)) return t(fallback);
  return count > 1 && withCount ? `${count} ${text}` : text;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : Number(value) || 0;
}

/** What an add to a chosen collection did: the added count, then what was there already. */
export function addedToCollectionMessage(
  t: T,
  answer: unknown,
  texts: { added: string; present: string },
): string {
  const record = isRecord(answer) ? answer : {};
  const added = count(record.addedResources);
  const present = count(record.totalResources) - added;
  const addedText = replaceFirst(t(texts.added), "__itemcount__", String(added));
  const presentText = replaceFirst(t(texts.present), "__itemcount__", String(present));
  if (present === 0) return addedText;
  if (added === 0) return presentText;
  return `${addedText} ${t("and")} ${presentText}`;
}

/** The archive move's plural text with its two counts. */
export function archivedMessage(t: T, answer: unknown, multiple: string): string {
  const record = isRecord(answer) ? answer : {};
  const archived = count(record.archived);
  const total = archived + count(record.ignored);
  return replaceFirst(
    replaceFirst(t(multiple), "__archived__", String(archived)),
    "__total__",
    String(total),
  );
}
