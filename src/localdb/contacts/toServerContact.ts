import { CONTACT_FIELD_TABLE, type FieldAlternateOptions } from "./contactFieldTable";
import { deepCopy, isAbsent, isEmptyValue, isRecord, type ContactRecordData } from "./contactValues";

export interface ToServerContactInput {
  /** A device contact without `recordID` and `rawContactId`. */
  data: Readonly<ContactRecordData>;
  fieldAlternateOptions?: FieldAlternateOptions;
  /** The server contact as it stands, when an existing one is updated. */
  oldData?: Readonly<ContactRecordData> | null;
}

/** The mapped fields of a server contact and `others`, what has no field of its own. */
export type ServerContactFields = ContactRecordData & { others: ContactRecordData };

function entriesOf(contact: Readonly<ContactRecordData>, list: string): unknown[] {
  const value = contact[list];
  return Array.isArray(value) ? value : [];
}

/**
 * The server form of a device contact. Whatever of it has no server field
 * travels in `others`, so that it comes back when the contact returns to an
 * address book.
 */
export function toServerContact({
  data,
  fieldAlternateOptions = {},
  oldData,
}: ToServerContactInput): ServerContactFields {
  const fields: ContactRecordData = {};
  const leftovers = deepCopy(data) as ContactRecordData;
  // Positions of the list entries a field was read from; each leaves `others` once.
  const used = new Map<string, Set<number>>();

  for (const { field, place } of CONTACT_FIELD_TABLE) {
    if (place.kind === "member") {
      const value = data[place.member];
      if (!isAbsent(value)) fields[field] = deepCopy(value);
      delete leftovers[place.member];
      continue;
    }
    const ofLabel: [ContactRecordData, number][] = [];
    entriesOf(data, place.list).forEach((entry, position) => {
      if (isRecord(entry) && entry.label === place.label) ofLabel.push([entry, position]);
    });
    const picked = ofLabel[place.index];
    if (picked) {
      const [entry, position] = picked;
      const value = entry[place.member];
      fields[field] = isEmptyValue(value) ? "" : deepCopy(value);
      let positions = used.get(place.list);
      if (!positions) {
        positions = new Set();
        used.set(place.list, positions);
      }
      positions.add(position);
    } else if (oldData && !isEmptyValue(oldData[field])) {
      // Gone from the device since the server got it: clear it there.
      fields[field] = "";
    }
  }

  for (const [list, positions] of used) {
    leftovers[list] = entriesOf(leftovers, list).filter((_entry, position) => !positions.has(position));
  }

  for (const [field, alternates] of Object.entries(fieldAlternateOptions)) {
    if (!isEmptyValue(fields[field])) continue;
    for (const alternate of alternates) {
      if (!isEmptyValue(fields[alternate])) fields[field] = fields[alternate];
    }
  }

  const others: ContactRecordData = {};
  for (const [member, value] of Object.entries(leftovers)) {
    if (!isEmptyValue(value)) others[member] = value;
  }
  return { ...fields, others };
}
