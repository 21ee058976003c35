// The save of a profile editor: check the fields, send only what changed, then take the answer
// into the user and the form.
import { asArray, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { profilePayloadOf } from "./profileForm";

/** What a save is run against: the screen's form and the signed-in user. */
export interface ProfileSavePorts {
  dismissKeyboard: () => void;
  validateData?: () => Promise<Record<string, unknown>> | Record<string, unknown>;
  getUpdates: () => unknown;
  resetUpdates: () => void;
  setValue: (field: string, value: unknown) => void;
  updateUserProfile: (payload: UnknownRecord) => Promise<unknown>;
  updateUserInfo: (changes: UnknownRecord) => void;
  showMessage: (text: string, duration: number) => void;
  t: (key: string) => string;
  /** Leaves the wide editor's edit mode. */
  leaveEditMode?: () => void;
}

export const NO_CHANGES_MS = 1000;
export const SAVED_MS = 1000;
export const FAILURE_MS = 2000;

/** The set of changed fields of the first tracked update, when there is one. */
export function firstChangedSet(updates: unknown): UnknownRecord | undefined {
  const list = asArray(isRecord(updates) ? updates.updates : undefined) ?? [];
  const first = list[0];
  const update = isRecord(first) && isRecord(first.update) ? first.update : undefined;
  const data = update && isRecord(update.data) ? update.data : undefined;
  const set = data && isRecord(data.set) ? data.set : undefined;
  return set && Object.keys(set).length > 0 ? set : undefined;
}

const messageOf = (error: unknown): string =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

/** Runs one save; answers whether the profile was stored. */
export async function saveProfile(ports: ProfileSavePorts): Promise<boolean> {
  ports.dismissKeyboard();
  if (ports.validateData) {
    const errors = await ports.validateData();
    if (isRecord(errors) && Object.values(errors).some((message) => Boolean(message))) return false;
  }
  const set = firstChangedSet(ports.getUpdates());
  if (!set) {
    ports.showMessage(ports.t("noChangesFound"), NO_CHANGES_MS);
    return false;
  }
  const payload = profilePayloadOf(set);
  let answer: unknown;
  try {
    answer = await ports.updateUserProfile(payload);
  } catch (error) {
    ports.showMessage(messageOf(error), FAILURE_MS);
    return false;
  }
  ports.updateUserInfo(payload);
  ports.showMessage(ports.t("profileUpdatedMessage"), SAVED_MS);
  if (isRecord(answer) && typeof answer.name === "string") ports.setValue("name", answer.name);
  ports.resetUpdates();
  ports.leaveEditMode?.();
  return true;
}
