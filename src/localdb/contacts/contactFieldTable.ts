// Where each field of a server contact lives in a device contact. A place is
// a member name, or "list.label.member.index": the entry at `index` among the
// entries of `list` whose label is `label`, and its `member`.

export type DevicePlace =
  | { kind: "member"; member: string }
  | { kind: "entry"; list: string; label: string; member: string; index: number };

export interface FieldMapping {
  field: string;
  place: DevicePlace;
}

const TABLE: readonly (readonly [string, string])[] = [
  ["company", "company"],
  ["department", "department"],
  ["office", "jobTitle"],
  ["firstName", "givenName"],
  ["middleName", "middleName"],
  ["lastName", "familyName"],
  ["jobAddress", "postalAddresses.work.street.0"],
  ["jobCity", "postalAddresses.work.city.0"],
  ["jobState", "postalAddresses.work.state.0"],
  ["jobZipCode", "postalAddresses.work.postCode.0"],
  ["address", "postalAddresses.home.street.0"],
  ["city", "postalAddresses.home.city.0"],
  ["state", "postalAddresses.home.state.0"],
  ["zipCode", "postalAddresses.home.postCode.0"],
  ["otherAddress", "postalAddresses.other.street.0"],
  ["otherCity", "postalAddresses.other.city.0"],
  ["otherState", "postalAddresses.other.state.0"],
  ["otherZipCode", "postalAddresses.other.postCode.0"],
  ["website", "urlAddresses.home.url.0"],
  ["jobWebsite", "urlAddresses.work.url.0"],
  ["otherWebsite", "urlAddresses.other.url.0"],
  ["mainEmail", "emailAddresses.home.email.0"],
  ["personalEmail", "emailAddresses.home.email.1"],
  ["jobEmailMain", "emailAddresses.work.email.0"],
  ["otherEmail", "emailAddresses.other.email.0"],
  ["fax", "phoneNumbers.home fax.number.0"],
  ["jobFax", "phoneNumbers.work fax.number.0"],
  ["otherFax", "phoneNumbers.other fax.number.0"],
  ["otherPager", "phoneNumbers.pager.number.0"],
  ["cellPhone", "phoneNumbers.mobile.number.0"],
  ["telephoneResidential", "phoneNumbers.home.number.0"],
  ["jobTel1", "phoneNumbers.work.number.0"],
  ["jobTel2", "phoneNumbers.work.number.1"],
  ["jobTel3", "phoneNumbers.work.number.2"],
  ["jobTel4", "phoneNumbers.work.number.3"],
  ["otherTel1", "phoneNumbers.other.number.0"],
  ["otherTel2", "phoneNumbers.other.number.1"],
  ["jobTelCommercial", "phoneNumbers.main.number.0"],
  ["otherComment", "note"],
  ["others", "others"],
  ["_modifiedOn", "modifiedTime"],
];

function toPlace(text: string): DevicePlace {
  const parts = text.split(".");
  if (parts.length === 1) return { kind: "member", member: text };
  const [list, label, member, index] = parts;
  return { kind: "entry", list, label, member, index: Number(index) };
}

/** The 41 rows, in table order. */
export const CONTACT_FIELD_TABLE: readonly FieldMapping[] = Object.freeze(
  TABLE.map(([field, place]) => Object.freeze({ field, place: toPlace(place) })),
);

const byField = new Map(CONTACT_FIELD_TABLE.map((row) => [row.field, row]));

export function mappingOf(field: string): FieldMapping | undefined {
  return byField.get(field);
}

/** The members of an address that share one entry per label. */
export const ADDRESS_PARTS: ReadonlySet<string> = new Set(["street", "city", "state", "postCode"]);

/** Fallbacks of fields a new server contact must not lack, in order; the last non-empty one wins. */
export type FieldAlternateOptions = Readonly<Record<string, readonly string[]>>;

export const NEW_CONTACT_FALLBACKS: FieldAlternateOptions = Object.freeze({
  firstName: Object.freeze(["cellPhone", "jobTel1", "otherTel1", "personalEmail", "jobEmailMain"]),
});
