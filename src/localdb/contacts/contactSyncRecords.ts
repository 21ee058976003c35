import { z } from "zod";
import { isRecord, type ContactRecordData } from "./contactValues";

const text = z.union([z.string(), z.number()]).transform(String);
const optionalText = text.nullish();
const time = z.number().nullish();

/** One row of the Contacts table, as the engine gives it. */
export const contactsRowSchema = z.looseObject({
  recordID: text,
  rawContactId: optionalText,
  contactData: z.string().nullish(),
  modifiedTime: time,
  serverModifiedTime: time,
  _id: optionalText,
  deleted: z.number().nullish(),
  UUID_FOR_SERVER: optionalText,
});
export type ContactsRow = z.infer<typeof contactsRowSchema>;

/**
 * A contact of the online account as the sync reads it: its id, owner, flag,
 * writing device and change time (milliseconds), and the mapped fields and
 * `others`, which are carried along as they come.
 */
export const contactRecordSchema = z.looseObject({
  _id: z.string(),
  user: z.unknown().optional(),
  deleted: z.unknown().optional(),
  deviceId: z.unknown().optional(),
  _modifiedOn: z.unknown().optional(),
  others: z.unknown().optional(),
});
export type ContactRecord = z.infer<typeof contactRecordSchema>;

export const viewAnswerSchema = z.looseObject({ result: z.array(contactRecordSchema).nullish() });

export function toContactsRows(rows: readonly unknown[]): ContactsRow[] {
  return rows.map((row) => contactsRowSchema.parse(row));
}

/** Only a server contact that says so is deleted; one without the flag is live. */
export function isServerDeleted(contact: ContactRecord): boolean {
  return contact.deleted === true;
}

/** A row's server id, or nothing while it is not on the server. */
export function serverIdOf(row: ContactsRow): string | undefined {
  return row._id === null || row._id === undefined || row._id === "" ? undefined : row._id;
}

/** The device contact last read from, or written to, the address book for a row. */
export function storedContactOf(row: ContactsRow): ContactRecordData {
  if (!row.contactData) return {};
  try {
    const parsed: unknown = JSON.parse(row.contactData);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A time as a number, or NaN when it is none. */
export function timeOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}
