// Binds a profile editor's form to its screen connector: the values are the connector's `data`,
// beside them the base the changes are told against. The header's save, edit and cancel-edit
// actions read and write the same record, so restoring the data also drops the changes.
import { useEffect, useRef } from "react";
import { asFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import {
  changesOf,
  profileFieldErrors,
  profileUpdatesOf,
  startProfileForm,
  type ProfileFormState,
} from "./profileForm";

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

export interface ScreenProfileForm {
  data: UnknownRecord;
  validationData: Record<string, string>;
  setValue: (field: string, value: unknown) => void;
}

/** The form operations over a connector record (`Screen.Connect`: its state, `getState`, `setState`). */
export function connectedProfileForm(connect: unknown, isValidEmail: (text: unknown) => boolean) {
  const given = record(connect);
  const current = (): UnknownRecord => {
    const getState = asFunction(given.getState);
    return getState ? record(getState()) : given;
  };
  const commit = (update: UnknownRecord) => asFunction(given.setState)?.(update);
  const formOf = (): ProfileFormState | undefined => {
    const state = current();
    if (!isRecord(state.profileBase)) return undefined;
    const data = record(state.data);
    return { data, base: state.profileBase, changes: changesOf(data, state.profileBase) };
  };
  return {
    formOf,
    start: (form: ProfileFormState) => commit({ data: form.data, profileBase: form.base }),
    validateData: async () => {
      const errors = profileFieldErrors(formOf()?.data ?? {}, isValidEmail);
      commit({ validationData: errors });
      return errors;
    },
    getUpdates: () => profileUpdatesOf(formOf()?.changes ?? {}),
    resetUpdates: () => commit({ profileBase: { ...(formOf()?.data ?? {}) } }),
    setValue: (field: string, value: unknown) => {
      const form = formOf();
      if (!form) return;
      const shown = record(current().validationData);
      const { [field]: _cleared, ...rest } = shown;
      commit({
        data: { ...form.data, [field]: value },
        ...(shown[field] !== undefined ? { validationData: rest } : {}),
      });
    },
  };
}

export function useScreenProfileForm(
  connect: unknown,
  user: unknown,
  fields: readonly string[],
  isValidEmail: (text: unknown) => boolean,
): ScreenProfileForm {
  const initial = useRef<ProfileFormState>(startProfileForm(user, fields));
  const form = connectedProfileForm(connect, isValidEmail);
  const state = record(connect);
  const started = isRecord(state.profileBase);
  useEffect(() => {
    if (!started) form.start(initial.current);
  });
  const shown = record(state.validationData);
  const validationData: Record<string, string> = {};
  for (const [field, message] of Object.entries(shown))
    if (typeof message === "string") validationData[field] = message;
  return {
    data: started ? record(state.data) : initial.current.data,
    validationData,
    setValue: form.setValue,
  };
}
