import { isFunction, isRecord } from "../../../kit/resolve/narrow";

/**
 * The header of a form field: its `formHeader`, else its `header` (a function is called with the
 * record), with "*" after a non-empty header of a mandatory field; an empty header stays empty.
 */
export function getFieldHeader({ data, fieldDef }: { data?: unknown; fieldDef?: unknown } = {}): string {
  const definition = isRecord(fieldDef) ? fieldDef : {};
  const source = definition.formHeader !== undefined ? definition.formHeader : definition.header;
  const value = isFunction(source) ? source(data, { fieldDef }) : source;
  const header = value === undefined || value === null ? "" : String(value);
  return header !== "" && definition.mandatory ? `${header}*` : header;
}
