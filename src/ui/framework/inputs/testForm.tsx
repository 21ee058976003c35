// Test support: a form record owner for editor components, as a connector would hold it.
import { screen } from "@testing-library/react";
import { useState } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";

/** Renders `Editor` over a record it can change, and shows the record as stored (NaN spelled out). */
export function Form({
  Editor,
  initial,
  ...rest
}: { Editor: LooseComponent; initial: UnknownRecord } & UnknownRecord) {
  const [data, setData] = useState(initial);
  const setValue = ({ field, value }: { field: string; value: unknown }) =>
    setData((old) => ({ ...old, [field]: value }));
  return (
    <>
      <Editor data={data} setValue={setValue} {...rest} />
      <span data-testid="stored">{JSON.stringify(data, (_k, v) => (Number.isNaN(v) ? "NaN" : v))}</span>
    </>
  );
}

/** The record the rendered `Form` holds now. */
export const stored = () => JSON.parse(screen.getByTestId("stored").textContent ?? "{}") as UnknownRecord;
