// The state both rename dialogs and the phone create dialog keep: the typed name (prefilled for a
// rename), the extension a file keeps beside it, the error under the input and the busy flag.
import { useRef } from "react";
import { asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { boundsFor, initialRename, nameProblem, renameSubject, NAME_MAX, NAME_MIN } from "./collectionNames";
import {
  renameCollection,
  renameResource,
  type DeferredText,
  type Invoke,
  type RenameArgs,
} from "./collectionService";
import type { NameFormEntry } from "./dialogTexts";
import { useLiveState } from "./dialogParts";

export const RENAME_METHODS: Readonly<Record<string, (args: RenameArgs) => Promise<unknown>>> = {
  renameCollection,
  renameResource,
};

/** Every call of these dialogs leaves the screen's pending bar alone. */
export function withoutPending(invoke: unknown): Invoke {
  return (request, options) => {
    const call = asFunction(invoke);
    if (!call) return Promise.reject({ message: "invoke is not available", code: "invoke/unbound" });
    return Promise.resolve(call(request, { skipPending: true, ...(options ?? {}) }));
  };
}

/** `alwaysRename`: the dialog renames whatever its form says (the wide rename dialog). */
export function useNameDialog(
  props: UnknownRecord,
  { alwaysRename = false }: { alwaysRename?: boolean } = {},
) {
  const action = isRecord(props.action) ? props.action : {};
  const form = isRecord(action.form) ? action.form : {};
  const formSource = form.formSource;
  const rename = alwaysRename || form.formType === "rename";
  const subject = renameSubject(formSource, props.data, props.getSelectedData);
  const [typed, setTyped] = useLiveState<string | undefined>(undefined);
  const [error, setError] = useLiveState<DeferredText | undefined>(undefined);
  const [loading, setLoading] = useLiveState(false);
  const extension = useRef<string | undefined>(undefined);

  let name = typed;
  if (rename && name === undefined) {
    const initial = initialRename(formSource, subject);
    name = initial.name;
    if (extension.current === undefined) extension.current = initial.extension;
  }
  const isResource = formSource === "Resource";
  const bounds = isResource ? boundsFor(extension.current) : { min: NAME_MIN, max: NAME_MAX };

  const onChangeName = (value: unknown) => {
    if (loading) return;
    setTyped(typeof value === "string" ? value : "");
    setError(undefined);
  };

  /** The trimmed name, or nothing after showing what is wrong with it. */
  const checked = (entry: NameFormEntry, t: (key: string) => string): string | undefined => {
    const trimmed = (name ?? "").trim();
    const problem = nameProblem(trimmed, bounds);
    if (!problem) return trimmed;
    const key = problem === "empty" ? entry.mandatoryError : entry.nameLengthError;
    setError(() => () => t(key));
    return undefined;
  };

  return {
    action,
    formType: form.formType,
    formSource,
    isResource,
    subject,
    name: name ?? "",
    extension: extension.current,
    maxLength: bounds.max,
    error,
    setError,
    loading,
    setLoading,
    onChangeName,
    checked,
  };
}
