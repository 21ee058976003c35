// The format of a data object: the fields and actions that screen definitions borrow by name.

/** A field as a column or an editor shows it. */
export interface FieldDefinition {
  field: string;
  type?: "text" | "image" | "number" | "date" | "reference";
  /** The column header, a literal label. */
  header?: string;
  /** A fraction ("1fr"), a length ("150px") or a bare number as text ("200"). */
  width?: string;
  /** For dates: the display pattern. */
  format?: string;
  imageProps?: { width?: number; height?: number };
  /** For references: the request listing the referenced records, the field searched, the field shown. */
  fetch?: unknown;
  searchField?: string;
  display?: string;
  [member: string]: unknown;
}

export interface DataObject {
  fields?: Record<string, FieldDefinition>;
  actions?: Record<string, unknown>;
  groups?: Record<string, unknown>;
  layouts?: unknown;
  /** Data object name to {filter: {field: a text with "{placeholders}" filled from the opening row}}. */
  linkFilter?: Record<string, unknown>;
  linkHeaderFilter?: Record<string, unknown>;
  linkHiddenFields?: Record<string, readonly string[] | { fields?: readonly string[] }>;
  linkDefaults?: unknown;
  updateProps?: { model: string };
}

export type DataObjects = Readonly<Record<string, DataObject>>;
