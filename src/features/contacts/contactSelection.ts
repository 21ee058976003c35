// The recovery and duplicates popup without its looks: the texts of each mode, the line above the
// list, the row dates, and the one operation on the picked contacts.
import { dayjs } from "../../ui/framework/dates/dayjs";
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { displayFormats } from "../../resources/displayFormats";
import { failureText } from "./contactSave";

export const SELECTOR_NOTICE_MS = 2000;

export type SelectorOrigin = "recoverContact" | "mergeDuplicate";

export interface SelectorMode {
  title: string;
  button: string;
  one: string;
  several: string;
  empty: string;
  wide: { width: number; height: number };
}

export const SELECTOR_MODES: Readonly<Record<SelectorOrigin, SelectorMode>> = {
  recoverContact: {
    title: "recoverDelete",
    button: "recover",
    one: "contactRestoredMessgae",
    several: "contactsRestoredMessgae",
    empty: "recoverContactMessage",
    wide: { width: 626, height: 409 },
  },
  mergeDuplicate: {
    title: "fixDuplicates",
    button: "merge",
    one: "contactMergedMessgae",
    several: "contactsMergedMessgae",
    empty: "noDuplicatesFound",
    wide: { width: 520, height: 409 },
  },
};

export function originOf(action: unknown): SelectorOrigin {
  return isRecord(action) && action.origin === "mergeDuplicate" ? "mergeDuplicate" : "recoverContact";
}

type Translate = (key: string) => string;

/** The line above the list: the count picked, or the mode's prompt. */
export function selectorLine(
  origin: SelectorOrigin,
  selected: number,
  rowsShown: number,
  wide: boolean,
  t: Translate,
): string {
  if (selected > 0) return `${selected} ${t("selected")} `;
  if (origin === "mergeDuplicate")
    return t("mergeDuplicateSelectMessage").replace("_duplicateCount_", String(rowsShown));
  return t(wide ? "recoverDeleteSelectMessageMD" : "recoverDeleteSelectMessageSM");
}

/** The date and time of a deletion as the rows show them, the time in the language's own way. */
export function deletedOnParts(
  deletedOn: unknown,
  timeOf: (date: Date) => string = displayFormats.time,
): { date: string; time: string } | undefined {
  if (typeof deletedOn !== "number" && typeof deletedOn !== "string" && !(deletedOn instanceof Date))
    return undefined;
  if (deletedOn === "") return undefined;
  const moment = dayjs(deletedOn);
  if (!moment.isValid()) return undefined;
  return { date: moment.format("DD/MM/YYYY"), time: timeOf(moment.toDate()) };
}

export interface SelectionPorts {
  invoke: (request: UnknownRecord) => Promise<unknown>;
  urls: UnknownRecord;
  showMessage: (text: string, duration: number) => void;
  t: Translate;
}

export type SelectionOutcome = { done: true } | { done: false; error: string };

/** Restores or merges the picked rows; the error is what the footer shows. */
export async function applySelection(
  origin: SelectorOrigin,
  rows: readonly unknown[],
  selectedIds: readonly unknown[],
  ports: SelectionPorts,
): Promise<SelectionOutcome> {
  const { t } = ports;
  if (selectedIds.length === 0) return { done: false, error: t("selectErrorMesage") };
  const picked = rows.filter((row): row is UnknownRecord => isRecord(row) && selectedIds.includes(row._id));
  const mode = SELECTOR_MODES[origin];
  const message = picked.length > 1 ? `${picked.length} ${t(mode.several)}` : t(mode.one);
  const service =
    origin === "recoverContact"
      ? { url: ports.urls.restoreContacts, uriProps: { data: { contacts: picked.map((row) => row._id) } } }
      : { url: ports.urls.removeDuplicateContact, uriProps: { data: picked } };
  try {
    await ports.invoke({ service });
  } catch (failure) {
    return { done: false, error: failureText(failure, t) };
  }
  ports.showMessage(message, SELECTOR_NOTICE_MS);
  return { done: true };
}
