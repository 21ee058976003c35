/*
 * Wraps the browser's file input, merging the factory's defaults with the props of each use and
 * handing the chosen files to `onChangeValue`.
 */
import type { ChangeEvent, ReactNode } from "react";
import { isFunction } from "../../../kit/resolve/narrow";
import type { LooseComponent, UnknownRecord } from "./support";

/** The browser's own file chooser; reports the chosen file (or files with `multiple`). */
export function createSimpleFileInput(baseProps: UnknownRecord = {}): LooseComponent {
  function SimpleFileInput(props: UnknownRecord): ReactNode {
    const merged = { ...baseProps, ...props };
    const { onChangeValue, accept, multiple, testID } = merged;
    return (
      <input
        type="file"
        data-testid={typeof testID === "string" ? testID : undefined}
        accept={typeof accept === "string" ? accept : undefined}
        multiple={multiple === true}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          const chosen = Array.from(event.target.files ?? []);
          // An empty choice is not reported, so the caller keeps whatever file it had before.
          if (!isFunction(onChangeValue) || chosen.length === 0) return;
          // With `multiple` the caller gets an array even for one file; otherwise it gets the bare
          // file.
          onChangeValue(multiple === true ? chosen : chosen[0]);
        }}
      />
    );
  }
  return SimpleFileInput;
}
