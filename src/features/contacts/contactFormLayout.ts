// The contact form's tabs and where each places its editors: one a line on phones, side by side
// in rows on wide layouts. The phone's work tab has no second work phone.

export type TabKey = "folks" | "job" | "photograph" | "other";
/** One line of editors; a photograph tab has none. */
export type EditorRow = readonly string[];

/**
 * Because TabKey is a closed union and both layout tables are keyed by it, a tab added to the type
 * fails to compile until each table has an entry for it. This array gets no such check: a key left
 * out of it still compiles.
 */
export const FORM_TABS: readonly TabKey[] = ["folks", "job", "photograph", "other"];

/**
 * Wraps each field in a row of its own, so ["city", "state"] becomes [["city"], ["state"]] and the
 * phone table has the same shape as the wide one.
 */
const lines = (fields: readonly string[]): EditorRow[] => fields.map((field) => [field]);

/**
 * Field names are plain strings here, so a misspelled one compiles. A field added to a tab needs
 * its place in this table and in the wide one, and an entry in FORM_LABELS, whose string keys
 * don't make the compiler ask for it.
 */
export const PHONE_LAYOUT: Record<TabKey, readonly EditorRow[]> = {
  folks: lines([
    "firstName",
    "middleName",
    "lastName",
    "telephoneResidential",
    "cellPhone",
    "fax",
    "mainEmail",
    "personalEmail",
    "website",
    "address",
    "city",
    "state",
    "zipCode",
  ]),
  job: lines([
    "company",
    "office",
    "department",
    "jobTel1",
    "jobTelCommercial",
    "jobFax",
    "jobEmailMain",
    "jobWebsite",
    "jobAddress",
    "jobCity",
    "jobState",
    "jobZipCode",
  ]),
  photograph: [],
  other: lines([
    "otherTel1",
    "otherTel2",
    "otherFax",
    "otherPager",
    "otherInstantMessage",
    "otherWebsite",
    "otherAddress",
    "otherCity",
    "otherState",
    "otherZipCode",
    "otherComment",
  ]),
};

/**
 * Each inner array is one line of editors, in order from its first name to its last. The folks tab
 * puts the phone's 13 single-editor lines into 7 rows; the job tab holds 13 fields against the
 * phone's 12, the extra one being jobTel2 beside jobTel1.
 */
export const WIDE_LAYOUT: Record<TabKey, readonly EditorRow[]> = {
  folks: [
    ["firstName", "middleName", "lastName"],
    ["telephoneResidential"],
    ["cellPhone", "fax"],
    ["mainEmail", "personalEmail"],
    ["website"],
    ["address"],
    ["city", "state", "zipCode"],
  ],
  job: [
    ["company"],
    ["office"],
    ["department"],
    ["jobTel1", "jobTel2"],
    ["jobTelCommercial", "jobFax"],
    ["jobEmailMain"],
    ["jobWebsite"],
    ["jobAddress"],
    ["jobCity", "jobState", "jobZipCode"],
  ],
  photograph: [],
  other: [
    ["otherTel1", "otherTel2"],
    ["otherFax", "otherPager"],
    ["otherInstantMessage"],
    ["otherWebsite"],
    ["otherAddress"],
    ["otherCity", "otherState", "otherZipCode"],
    ["otherComment"],
  ],
};

/** The form's label of each field; it differs from the detail's for a few. */
export const FORM_LABELS: Readonly<Record<string, string>> = {
  firstName: "firstNameLabel",
  middleName: "middleNameLabel",
  lastName: "lastNameLabel",
  telephoneResidential: "telResidential",
  cellPhone: "cellPhone",
  fax: "fax",
  mainEmail: "emailMain",
  personalEmail: "personalEmail",
  website: "site",
  address: "address",
  city: "city",
  state: "state",
  zipCode: "zipCode",
  company: "company",
  office: "office",
  department: "department",
  jobTel1: "tel1",
  jobTel2: "tel2",
  jobTelCommercial: "telCommercial",
  jobFax: "fax",
  jobEmailMain: "emailMain",
  jobWebsite: "website",
  jobAddress: "address",
  jobCity: "city",
  jobState: "state",
  jobZipCode: "zipCode",
  otherTel1: "otherTel1",
  otherTel2: "otherTel2",
  otherFax: "otherFax",
  otherPager: "pager",
  otherInstantMessage: "instantMessage",
  otherWebsite: "website",
  otherAddress: "address",
  otherCity: "city",
  otherState: "state",
  otherZipCode: "zipCode",
  otherComment: "comments",
};
