import type { DeviceContact } from "../../platform/contacts";
import { ADDRESS_PARTS, mappingOf } from "./contactFieldTable";
import { deepCopy, isEmptyValue, isFilledEntry, isRecord, type ContactRecordData } from "./contactValues";

function listOf(contact: ContactRecordData, name: string): ContactRecordData[] {
  const existing = contact[name];
  if (Array.isArray(existing)) return existing as ContactRecordData[];
  const created: ContactRecordData[] = [];
  contact[name] = created;
  return created;
}

/**
 * The address-book form of a server contact (or of a Contacts row merged
 * with one), without `recordID`. The index of a place plays no role here:
 * entries are appended in the order of the record's members.
 */
export function toDeviceContact(record: Readonly<ContactRecordData>): DeviceContact {
  const { others, ...fields } = record;
  const built: ContactRecordData = {};
  for (const [field, value] of Object.entries(fields)) {
    const mapping = mappingOf(field);
    if (!mapping || field === "_modifiedOn") continue;
    const { place } = mapping;
    if (place.kind === "member") {
      built[place.member] = value;
      continue;
    }
    const text = isEmptyValue(value) ? "" : value;
    const list = listOf(built, place.list);
    if (ADDRESS_PARTS.has(place.member)) {
      // The parts of one address share the entry of their label.
      let entry = list.find((candidate) => candidate.label === place.label);
      if (!entry) {
        entry = { label: place.label };
        list.push(entry);
      }
      entry[place.member] = text;
    } else {
      list.push({ label: place.label, [place.member]: text });
    }
  }

  const contact = deepCopy(built);
  if (isRecord(others)) {
    for (const [member, value] of Object.entries(others)) {
      if (Array.isArray(value)) {
        const current = contact[member];
        contact[member] = [
          ...(Array.isArray(current) ? current : []),
          ...deepCopy(value.filter(isFilledEntry)),
        ];
      } else {
        contact[member] = deepCopy(value);
      }
    }
  }
  return contact as DeviceContact;
}
