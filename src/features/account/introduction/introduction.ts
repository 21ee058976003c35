// The introduction of a user without a name or an e-mail: the form's start values, its checks
// (one message per field on phones, one line in the wide modal) and the changes it sends.
import { isRecord } from "../../../kit/resolve/narrow";

export interface IntroductionForm {
  firstName?: string;
  lastName?: string;
  email?: string;
}

const FIELDS = ["firstName", "lastName", "email"] as const;

/** The user's own values, each only when it is a non-empty text. */
export function initialIntroduction(user: unknown): IntroductionForm {
  const form: IntroductionForm = {};
  if (!isRecord(user)) return form;
  for (const field of FIELDS) {
    const value = user[field];
    if (typeof value === "string" && value !== "") form[field] = value;
  }
  return form;
}

function trimmed(form: IntroductionForm) {
  return {
    firstName: (form.firstName ?? "").trim(),
    lastName: form.lastName?.trim(),
    email: (form.email ?? "").trim(),
  };
}

export interface PhoneIntroductionErrors {
  firstNameError?: string;
  emailError?: string;
}

/** Phone form: message keys per field, all at once. */
export function phoneIntroductionErrors(
  form: IntroductionForm,
  isValidEmail: (text: unknown) => boolean,
): PhoneIntroductionErrors {
  const values = trimmed(form);
  const errors: PhoneIntroductionErrors = {};
  if (values.firstName === "") errors.firstNameError = "nameMandatoryError";
  if (values.email === "") errors.emailError = "emailError";
  else if (!isValidEmail(values.email)) errors.emailError = "emailValidationError";
  return errors;
}

/** Wide modal: one message key for the whole form. */
export function modalIntroductionError(
  form: IntroductionForm,
  isValidEmail: (text: unknown) => boolean,
): string | undefined {
  const values = trimmed(form);
  if (values.firstName === "" || values.email === "") return "introductionMandatoryError";
  if (!isValidEmail(values.email)) return "emailValidationError";
  return undefined;
}

/**
 * The trimmed fields that differ from the user's own; a last name only when the form holds one.
 * An unchanged form sends an empty record.
 */
export function introductionPayload(form: IntroductionForm, user: unknown): Record<string, string> {
  const values = trimmed(form);
  const own = (field: (typeof FIELDS)[number]) => {
    const value = isRecord(user) ? user[field] : undefined;
    return typeof value === "string" ? value : "";
  };
  const payload: Record<string, string> = {};
  if (values.firstName !== own("firstName")) payload.firstName = values.firstName;
  if (values.email !== own("email")) payload.email = values.email;
  if (values.lastName !== undefined && values.lastName !== own("lastName"))
    payload.lastName = values.lastName;
  return payload;
}
