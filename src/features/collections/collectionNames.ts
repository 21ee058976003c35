// The rules for names typed into the collection dialogs: trimmed, 3 to 55 characters, and a
// file's extension kept apart from the edited name while counting into the 55.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export const NAME_MIN = 3;
export const NAME_MAX = 55;

export interface NameBounds {
  min: number;
  max: number;
}

export type NameProblem = "empty" | "length";

/** What is wrong with a typed name, once trimmed; lengths count UTF-16 code units. */
export function nameProblem(trimmed: string, bounds: NameBounds = { min: NAME_MIN, max: NAME_MAX }) {
  if (trimmed === "") return "empty" as const;
  if (trimmed.length < bounds.min || trimmed.length > bounds.max) return "length" as const;
  return undefined;
}

/** A file name cut at its last ".": the part edited and the extension with its dot. */
export function splitFileName(name: string): { base: string; extension?: string } {
  const at = name.lastIndexOf(".");
  if (at < 0) return { base: name };
  return { base: name.slice(0, at), extension: name.slice(at) };
}

/** The bounds of the edited part, so that with its extension the name stays within 3 to 55. */
export function boundsFor(extension: string | undefined): NameBounds {
  const taken = extension?.length ?? 0;
  return { min: NAME_MIN - taken, max: NAME_MAX - taken };
}

/**
 * The row a rename works on: a "Resource" rename opened from a list header, whose `data` is the
 * whole list or nothing, takes the selected row, else the list's only row.
 */
export function renameSubject(formSource: unknown, data: unknown, getSelectedData: unknown): UnknownRecord {
  if (formSource === "Resource" && (data === undefined || data === null || Array.isArray(data))) {
    const selected = (asArray(asFunction(getSelectedData)?.()) ?? []).filter(isRecord);
    if (selected.length > 0) return selected[0];
    if (Array.isArray(data) && data.length === 1 && isRecord(data[0])) return data[0];
    return {};
  }
  return isRecord(data) ? data : {};
}

/** The name a rename starts from, and the extension a file keeps beside it. */
export function initialRename(
  formSource: unknown,
  subject: UnknownRecord,
): { name: string; extension?: string } {
  const name = typeof subject.name === "string" ? subject.name : "";
  if (formSource !== "Resource") return { name };
  const { base, extension } = splitFileName(name);
  return { name: base, extension };
}
