/*
 * Binds an input component to one field of a record. The value is read through `resolveValue` on
 * each render, and an edit goes out as a `{ data, field, value }` call to `setValue`; the record
 * itself is not changed here.
 */
import type { ReactNode } from "react";
import { isFunction, isRecord } from "../../../kit/resolve/narrow";
import type { GetComponent, LooseComponent, ResolveValue, UnknownRecord } from "./support";

export type GetPlaceholder = (args: { fieldDef?: unknown }) => unknown;

export interface FieldBoxOptions {
  /** Input type shown by the box ("text", "number", ...). */
  type: string;
  getInput: GetComponent;
  resolveValue: ResolveValue;
  getPlaceholder?: GetPlaceholder;
}

export function placeholderOf(fieldDef: unknown, getPlaceholder?: GetPlaceholder): string | undefined {
  // A given `getPlaceholder` decides alone: if it answers undefined, the definition's own
  // placeholder is not tried.
  const placeholder = getPlaceholder
    ? getPlaceholder({ fieldDef })
    : isRecord(fieldDef)
      ? fieldDef.placeholder
      : undefined;
  return typeof placeholder === "string" ? placeholder : undefined;
}

/** Shows one field of a record in the input of its type and writes edits back through `setValue`. */
export function createFieldBox({
  type,
  getInput,
  resolveValue,
  getPlaceholder,
}: FieldBoxOptions): LooseComponent {
  function FieldBox(props: UnknownRecord): ReactNode {
    // `inputProps` is spread last below, so it can override the value, the placeholder and the
    // change handler, while the box's other props cannot.
    const { data, field, setValue, fieldDef, inputProps } = props;
    // The lookup waits until render, so a box can be created before its input is available.
    const Input = getInput(type);
    if (!Input) return null;
    const fieldName = typeof field === "string" ? field : undefined;
    return (
      <Input
        {...props}
        value={resolveValue(data, fieldName)}
        placeholder={placeholderOf(fieldDef, getPlaceholder)}
        onChangeValue={(value: unknown) => {
          if (isFunction(setValue)) setValue({ data, field, value });
        }}
        {...(isRecord(inputProps) ? inputProps : {})}
      />
    );
  }
  return FieldBox;
}
