// Saving the contact form: the first name is required, only the changed fields are sent (names
// trimmed), a new contact goes out live and stamped, a changed one with its id and stamp.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { isMissingTranslation } from "../../resources/i18n";

export const NOTICE_MS = 1000;
export const ERROR_MS = 2000;

export interface ContactFormState {
  loading: boolean;
  firstNameMandatoryError: string;
  error: string;
}

export const idleForm: ContactFormState = { loading: false, firstNameMandatoryError: "", error: "" };

export interface UpdatableData {
  getUpdates?: () => unknown;
  validateData?: () => unknown;
}

export interface SavePorts {
  invoke: (request: UnknownRecord) => Promise<unknown>;
  urls: UnknownRecord;
  now: () => number;
  showMessage: (text: string, duration: number) => void;
  t: (key: string) => string;
}

const NAME_FIELDS = ["firstName", "middleName", "lastName"] as const;

/** The `set` part of the first update the tracker answers, when there is one. */
export function firstChangeSet(updatableData: UpdatableData | undefined): UnknownRecord | undefined {
  const answer = asFunction(updatableData?.getUpdates)?.();
  const first = isRecord(answer) ? asArray(answer.updates)?.[0] : undefined;
  const update = isRecord(first) && isRecord(first.update) ? first.update : undefined;
  const set = update && isRecord(update.data) ? update.data.set : undefined;
  return isRecord(set) && Object.keys(set).length > 0 ? set : undefined;
}

/** A failure as the user reads it: its code's translation, else its own message. */
export function failureText(failure: unknown, t: (key: string) => string): string {
  const error = isRecord(failure) ? failure : {};
  if (typeof error.code === "string" && error.code !== "") {
    const text = t(error.code);
    if (text !== "" && !isMissingTranslation(text)) return text;
  }
  if (typeof error.message === "string") return error.message;
  return failure instanceof Error ? failure.message : String(failure);
}

export interface SaveInput {
  isNew: boolean;
  data: UnknownRecord;
  updatableData: UpdatableData | undefined;
  state: ContactFormState;
}

/**
 * Runs one save; `setState` receives each step's form state. Resolves true when the contact was
 * sent and the form may close.
 */
export async function saveContact(
  input: SaveInput,
  ports: SavePorts,
  setState: (state: Partial<ContactFormState>) => void,
): Promise<boolean> {
  if (input.state.loading) return false;
  const firstName = typeof input.data.firstName === "string" ? input.data.firstName.trim() : "";
  if (firstName === "") {
    setState({ firstNameMandatoryError: ports.t("nameMandatoryError") });
    return false;
  }
  setState({ loading: true });
  const validate = asFunction(input.updatableData?.validateData);
  if (validate) {
    const errors: unknown = await validate();
    if (isRecord(errors) && Object.keys(errors).length > 0) {
      setState({ loading: false });
      return false;
    }
  }
  const set = firstChangeSet(input.updatableData);
  if (!set) {
    ports.showMessage(ports.t("noChangesFound"), NOTICE_MS);
    setState({ loading: false });
    return false;
  }
  const changes: UnknownRecord = { ...set };
  for (const field of NAME_FIELDS)
    if (typeof changes[field] === "string") changes[field] = (changes[field] as string).trim();
  const data = input.isNew
    ? { ...changes, deleted: false, _modifiedOn: ports.now() }
    : { ...changes, _id: input.data._id, _modifiedOn: ports.now() };
  try {
    await ports.invoke({
      service: { url: input.isNew ? ports.urls.addContact : ports.urls.updateContact, uriProps: { data } },
    });
  } catch (failure) {
    setState({ loading: false, error: failureText(failure, ports.t) });
    return false;
  }
  ports.showMessage(ports.t(input.isNew ? "contactAddedMessage" : "contactUpdatedMessage"), NOTICE_MS);
  setState({ loading: false, error: "" });
  return true;
}

/** Fields set on the form that differ from the record as it came; blanks equal an absent value. */
export function changedFields(base: UnknownRecord, edits: UnknownRecord): UnknownRecord {
  const plain = (value: unknown) => (value === undefined || value === null ? "" : value);
  return Object.fromEntries(
    Object.entries(edits).filter(([field, value]) => plain(value) !== plain(base[field])),
  );
}
