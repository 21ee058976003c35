// The fixed rules of every sign-in field: which editor draws it, its input settings, which
// edits it accepts and what it must hold. The first failing check gives the message key.

export const SIGN_IN_FIELDS = [
  "email",
  "mobile",
  "captchaVerify",
  "otp",
  "pin",
  "oldPin",
  "newPin",
  "confirmPin",
  "documentId",
] as const;

export type SignInField = (typeof SIGN_IN_FIELDS)[number];

/** The national two-digit area codes (DDD) a mobile number may start with. */
export const AREA_CODES: ReadonlySet<number> = new Set([
  11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 24, 27, 28, 31, 32, 33, 34, 35, 37, 38, 41, 42, 43, 44, 45, 46,
  47, 48, 49, 51, 53, 54, 55, 61, 62, 63, 64, 65, 66, 67, 68, 69, 71, 73, 74, 75, 77, 79, 81, 82, 83, 84, 85,
  86, 87, 88, 89, 91, 92, 93, 94, 95, 96, 97, 98, 99,
]);

export const CODE_LENGTH = 6;

export interface RuleContext {
  isValidEmail: (text: unknown) => boolean;
  /** Web layout: key presses carry key codes and code fields are plain text inputs. */
  web: boolean;
}

export type FieldValues = Readonly<Record<string, unknown>>;

export interface FieldRule {
  editorType: { phone: string; web: string };
  /** Settings laid on the input; `keyboard` is "numeric" for a number pad. */
  inputProps: (web: boolean) => Record<string, unknown>;
  /** Typed characters other than digits are refused (web layout only). */
  digitKeysOnly: boolean;
  /** The value to store for an edit, or nothing when the edit is refused. */
  acceptChange: (value: unknown, context: RuleContext) => { value: unknown } | undefined;
  /** The message key of the first failing check, or nothing when the field passes. */
  validate: (values: FieldValues, context: RuleContext) => string | undefined;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === "";

const textOfValue = (value: unknown) => (typeof value === "number" ? String(value) : String(value ?? ""));

const acceptAll = (value: unknown) => ({ value });

/** Web layout: the digit runs of the new text joined, taken only while they fit the code. */
function acceptCode(value: unknown, context: RuleContext): { value: unknown } | undefined {
  if (!context.web) return { value };
  const digits = (textOfValue(value).match(/\d+/g) ?? []).join("");
  return digits.length <= CODE_LENGTH ? { value: digits } : undefined;
}

function numericInput(web: boolean): Record<string, unknown> {
  return web ? { inputMode: "numeric" } : { keyboardType: "number-pad" };
}

function codeRule(field: string, mandatory: string, count: string, masked: boolean): FieldRule {
  return {
    editorType: masked ? { phone: "otpBox", web: "password" } : { phone: "otpBox", web: "text" },
    inputProps: (web) => ({
      ...numericInput(web),
      autoFocus: true,
      ...(masked && !web ? { secureTextEntry: true } : {}),
    }),
    digitKeysOnly: true,
    acceptChange: acceptCode,
    validate: (values) => {
      const value = values[field];
      if (isEmpty(value)) return mandatory;
      if (textOfValue(value).length !== CODE_LENGTH) return count;
      return undefined;
    },
  };
}

const pinRule = (field: string) => codeRule(field, "pinMandatoryMessage", "pinCountInvalidMessage", true);

export const FIELD_RULES: Readonly<Record<SignInField, FieldRule>> = {
  email: {
    editorType: { phone: "text", web: "text" },
    inputProps: () => ({
      maxLength: 55,
      autoFocus: true,
      autoCapitalize: "none",
      autoComplete: "off",
      textContentType: "none",
    }),
    digitKeysOnly: false,
    acceptChange: acceptAll,
    validate: (values, context) => {
      if (isEmpty(values.email)) return "emailError";
      if (!context.isValidEmail(values.email)) return "emailValidationError";
      return undefined;
    },
  },
  mobile: {
    editorType: { phone: "phoneNumber", web: "phoneNumber" },
    // 11 digits in the display form "(DD) DDDDD-DDDD".
    inputProps: () => ({ maxLength: 15, autoFocus: true }),
    digitKeysOnly: false,
    acceptChange: acceptAll,
    validate: (values) => {
      if (isEmpty(values.mobile)) return "mobileMandatoryMessage";
      const text = textOfValue(values.mobile);
      if (text.length !== 11) return "mobileCountInvalidMessage";
      if (!AREA_CODES.has(Number(text.slice(0, 2)))) return "mobileDDDinvalidMessage";
      if (text[2] !== "9") return "mobileStart9Message";
      return undefined;
    },
  },
  captchaVerify: {
    editorType: { phone: "reCaptcha", web: "reCaptcha" },
    inputProps: () => ({}),
    digitKeysOnly: false,
    acceptChange: acceptAll,
    validate: (values) => {
      if (values.captchaVerify === "expired") return "captchaExpired";
      if (isEmpty(values.captchaVerify)) return "verifyCaptcha";
      return undefined;
    },
  },
  otp: codeRule("otp", "otpMandatoryMessage", "otpCountInvalidMessage", false),
  pin: pinRule("pin"),
  oldPin: pinRule("oldPin"),
  newPin: pinRule("newPin"),
  confirmPin: {
    ...pinRule("confirmPin"),
    validate: (values, context) => {
      const own = pinRule("confirmPin").validate(values, context);
      if (own) return own;
      if (!isEmpty(values.newPin) && textOfValue(values.newPin) !== textOfValue(values.confirmPin))
        return "user/pin-mismatch";
      return undefined;
    },
  },
  documentId: {
    // A text editor with the number pad: a number would lose the leading zeros of the document.
    editorType: { phone: "text", web: "text" },
    inputProps: (web) => ({ maxLength: 15, autoFocus: true, ...numericInput(web) }),
    digitKeysOnly: true,
    acceptChange: (value) => {
      const text = textOfValue(value);
      return text.length <= 14 && /^\d*$/.test(text) ? { value: text } : undefined;
    },
    validate: (values) => {
      if (isEmpty(values.documentId)) return "documentNumberMandatoryMessage";
      const length = textOfValue(values.documentId).length;
      if (length < 11 || length === 12 || length === 13) return "documentNumberCountInvalidMessage";
      return undefined;
    },
  },
};

export function isSignInField(field: unknown): field is SignInField {
  return typeof field === "string" && (SIGN_IN_FIELDS as readonly string[]).includes(field);
}

/** A typed character the digit-only filter refuses; editing keys and shortcuts pass. */
export function isRefusedCodeKey(key: unknown, withModifier: boolean): boolean {
  return typeof key === "string" && key.length === 1 && !withModifier && !/[0-9]/.test(key);
}
