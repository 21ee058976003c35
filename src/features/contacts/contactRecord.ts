// A backed-up contact as the contact screens and forms read it, and the tables that group its
// fields for the detail.
import { phoneNumberText } from "../../resources/displayFormats";

export interface ContactRecord {
  _id?: string;
  user?: string;
  name?: string;
  name_lower?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  company?: string;
  office?: string;
  department?: string;
  photo_id?: string;
  deleted?: boolean;
  deletedOn?: string | number | Date;
  matchCount?: number;
  _modifiedOn?: number;
  [field: string]: unknown;
}

export interface ContactColumn {
  label: string;
  field: string;
  isEmail?: boolean;
  isWebsite?: boolean;
  /** Shown as a phone number is written, whatever way it was typed or synced. */
  isPhone?: boolean;
}

const text = (label: string, field: string): ContactColumn => ({ label, field });
const email = (label: string, field: string): ContactColumn => ({ label, field, isEmail: true });
const web = (label: string, field: string): ContactColumn => ({ label, field, isWebsite: true });
const tel = (label: string, field: string): ContactColumn => ({ label, field, isPhone: true });

export const folkColumnsSM: readonly ContactColumn[] = [
  tel("telResidential", "telephoneResidential"),
  tel("cellPhone", "cellPhone"),
  tel("fax", "fax"),
  email("emailMain", "mainEmail"),
  email("personalEmail", "personalEmail"),
  web("website", "website"),
  text("address", "address"),
  text("city", "city"),
  text("state", "state"),
  text("zipCode", "zipCode"),
];

export const jobColumnsSM: readonly ContactColumn[] = [
  tel("tel1", "jobTel1"),
  tel("tel2", "jobTel2"),
  tel("telCommercial", "jobTelCommercial"),
  tel("fax", "jobFax"),
  email("email", "jobEmailMain"),
  web("website", "jobWebsite"),
  text("address", "jobAddress"),
  text("city", "jobCity"),
  text("state", "jobState"),
  text("zipCode", "jobZipCode"),
];

// The instant-message field is edited in the form but never shown.
export const otherColumnsSM: readonly ContactColumn[] = [
  tel("otherTel1", "otherTel1"),
  tel("otherTel2", "otherTel2"),
  tel("otherFax", "otherFax"),
  tel("pager", "otherPager"),
  web("website", "otherWebsite"),
  text("address", "otherAddress"),
  text("city", "otherCity"),
  text("state", "otherState"),
  text("zipCode", "otherZipCode"),
  text("comments", "otherComment"),
];

export const contactGroups = [
  { title: "folks", columns: folkColumnsSM },
  { title: "job", columns: jobColumnsSM },
  { title: "other", columns: otherColumnsSM },
] as const;

export const isSet = (value: unknown): value is string | number =>
  (typeof value === "string" && value.length > 0) || typeof value === "number";

export interface ContactFieldRow {
  column: ContactColumn;
  value: string;
  href?: string;
}

/** The address a value opens: mail for e-mail fields, the web for site fields, else none. */
export function hrefOf(column: ContactColumn, value: string): string | undefined {
  if (column.isEmail) return `mailto:${value}`;
  // A stored address that names its scheme already opens as it is.
  if (column.isWebsite) return /^https?:\/\//i.test(value) ? value : `http://${value}`;
  return undefined;
}

/** The rows of one group: one per set field, in the table's order. */
export function groupRows(columns: readonly ContactColumn[], data: ContactRecord): ContactFieldRow[] {
  return columns.flatMap((column) => {
    const value = data[column.field];
    if (!isSet(value)) return [];
    const shown = column.isPhone ? phoneNumberText(String(value)) : String(value);
    return [{ column, value: shown, href: hrefOf(column, shown) }];
  });
}

/** The first record of a screen's data, or an empty record while there is none. */
export function firstRecord(data: unknown): ContactRecord {
  const first: unknown = Array.isArray(data) ? data[0] : data;
  return first && typeof first === "object" ? (first as ContactRecord) : {};
}
