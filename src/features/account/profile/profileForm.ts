// The profile form as the editors keep it: the values loaded from the signed-in user, the fields
// changed since then, and the rules a save checks first.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export const PHONE_PROFILE_FIELDS = ["name", "firstName", "lastName", "email", "mobile"] as const;
export const WIDE_PROFILE_FIELDS = [...PHONE_PROFILE_FIELDS, "activityEmailEnabled"] as const;

/** Longest texts the editors take. */
export const PROFILE_MAX_LENGTH = { firstName: 25, lastName: 25, name: 50, email: 55 } as const;

export interface ProfileFormState {
  data: UnknownRecord;
  /** The values the changes are told against: as loaded, or as last saved. */
  base: UnknownRecord;
  /** Field to new value, for every field that differs from `base`. */
  changes: UnknownRecord;
}

/** The form record of the listed fields of the user. */
export function profileRecordOf(user: unknown, fields: readonly string[]): UnknownRecord {
  const source = isRecord(user) ? user : {};
  const data: UnknownRecord = {};
  for (const field of fields) if (source[field] !== undefined) data[field] = source[field];
  if (typeof source._id === "string") data._id = source._id;
  return data;
}

export function startProfileForm(user: unknown, fields: readonly string[]): ProfileFormState {
  const data = profileRecordOf(user, fields);
  return { data, base: { ...data }, changes: {} };
}

/** The fields whose value differs from the base; a field typed back to its base value is no change. */
export function changesOf(data: UnknownRecord, base: UnknownRecord): UnknownRecord {
  const changes: UnknownRecord = {};
  for (const [field, value] of Object.entries(data))
    if (field !== "_id" && !Object.is(base[field], value)) changes[field] = value;
  return changes;
}

/** The form with one field set. */
export function withFieldValue(state: ProfileFormState, field: string, value: unknown): ProfileFormState {
  const data = { ...state.data, [field]: value };
  return { ...state, data, changes: changesOf(data, state.base) };
}

/** The form after a save or a reset: the current values are the new base, nothing is changed. */
export function settledProfileForm(state: ProfileFormState): ProfileFormState {
  return { data: state.data, base: { ...state.data }, changes: {} };
}

/** The tracked changes in the connector's shape: one update whose set holds the changed fields. */
export function profileUpdatesOf(changes: UnknownRecord): {
  updates: { update: { data: { set: UnknownRecord } } }[];
} {
  if (Object.keys(changes).length === 0) return { updates: [] };
  return { updates: [{ update: { data: { set: { ...changes } } } }] };
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/** The message of each field whose rule fails; an empty record lets the save go on. */
export function profileFieldErrors(
  data: UnknownRecord,
  isValidEmail: (text: unknown) => boolean,
): Record<string, string> {
  const errors: Record<string, string> = {};
  if (text(data.firstName) === "") errors.firstName = "nameMandatoryError";
  const email = text(data.email);
  if (email === "") errors.email = "emailError";
  else if (!isValidEmail(email)) errors.email = "emailValidationError";
  return errors;
}

/** What a save sends: the changed fields, names and e-mail trimmed, the rest as they are. */
export function profilePayloadOf(set: UnknownRecord): UnknownRecord {
  const payload: UnknownRecord = { ...set };
  for (const field of ["firstName", "lastName", "email"])
    if (typeof payload[field] === "string") payload[field] = (payload[field] as string).trim();
  return payload;
}
