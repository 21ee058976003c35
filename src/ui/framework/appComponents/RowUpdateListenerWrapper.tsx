import { cloneElement, isValidElement, useEffect, useReducer, useRef, type ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

export interface RowUpdate {
  _id: string;
  changes?: unknown;
}

type RowUpdateCallback = (update: RowUpdate) => void;
type Registration = (entry: { _id: string; callback: RowUpdateCallback }) => void;

export interface RowUpdateListenerWrapperOptions {
  addListRowUpdateListener: Registration;
  removeListRowUpdateListener: Registration;
}

function idOf(data: unknown): string | undefined {
  return isRecord(data) && typeof data._id === "string" && data._id !== "" ? data._id : undefined;
}

/** Keeps one rendered row up to date with the changes announced for its `_id`. */
export function createRowUpdateListenerWrapper(options: RowUpdateListenerWrapperOptions): LooseComponent {
  function RowUpdateListenerWrapper(props: UnknownRecord): ReactNode {
    const { data, children } = props;
    const [version, redraw] = useReducer((count: number) => count + 1, 0);
    const shown = useRef(data);
    shown.current = data;
    const id = idOf(data);

    useEffect(() => {
      if (id === undefined) return undefined;
      const callback: RowUpdateCallback = (update) => {
        const row = shown.current;
        if (!isRecord(row) || update._id !== row._id) return;
        // The list holds this same record, so its data changes too.
        Object.assign(row, isRecord(update.changes) ? update.changes : {});
        redraw();
      };
      options.addListRowUpdateListener({ _id: id, callback });
      return () => options.removeListRowUpdateListener({ _id: id, callback });
    }, [id]);

    // A fresh element after an update makes the row draw the changed record.
    if (version > 0 && isValidElement(children)) return cloneElement(children);
    return (children ?? null) as ReactNode;
  }
  return RowUpdateListenerWrapper;
}
