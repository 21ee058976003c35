// The six PIN forms of the vault, phone screens and desktop modal alike: their fields with label
// and placeholder keys, and the keys of their title, message, submit and cancel texts.

export const VAULT_PIN_SOURCES = [
  "create-pin",
  "confirm-pin",
  "enter-pin",
  "forgot-pin",
  "reset-pin",
  "change-pin",
] as const;

/**
 * Derived from the list above, so a source added there becomes part of this type and
 * `vaultPinForms` no longer compiles until it has an entry for it.
 */
export type VaultPinSource = (typeof VAULT_PIN_SOURCES)[number];

/**
 * One input of a form. The name in `field` is also how the tests find the input and its error, as
 * in `signin-newPin`, and the PIN and code names reappear as keys of the data sent to the service.
 */
export interface VaultPinField {
  field: "newPin" | "confirmPin" | "pin" | "mobile" | "otp" | "oldPin";
  /**
   * Left out in the forms with a single field; the reset and change forms label their three fields
   * to tell them apart.
   */
  label?: string;
  placeholder: string;
  /**
   * A picture key, set here for the mobile number alone.
   */
  icon?: string;
}

/**
 * The texts are keys to be translated, so a literal sentence does not belong here.
 */
export interface VaultPinFormEntry {
  fields: readonly VaultPinField[];
  title: string;
  primaryText: string;
  submit: string;
  cancel: string;
}

/**
 * The record type demands an entry for each source. Field names repeat between forms: `newPin`
 * serves create, reset and change.
 */
export const vaultPinForms: Readonly<Record<VaultPinSource, VaultPinFormEntry>> = {
  "create-pin": {
    fields: [{ field: "newPin", placeholder: "createPinPlaceholder" }],
    title: "createPinCaps",
    primaryText: "createPinMessage",
    submit: "create",
    cancel: "cancel",
  },
  "confirm-pin": {
    fields: [{ field: "confirmPin", placeholder: "confirmPinPlaceholder" }],
    title: "confirmPinCaps",
    primaryText: "confirmPinMessage",
    submit: "confirm",
    cancel: "cancel",
  },
  "enter-pin": {
    fields: [{ field: "pin", placeholder: "enterPinPlaceholder" }],
    title: "enterPinCaps",
    primaryText: "enterPinMessage",
    submit: "confirm",
    cancel: "cancel",
  },
  "forgot-pin": {
    fields: [{ field: "mobile", placeholder: "mobilePlaceholder", icon: "telephoneIcon" }],
    title: "forgotPinCaps",
    primaryText: "loginSecondaryText",
    submit: "continue",
    cancel: "cancel",
  },
  "reset-pin": {
    fields: [
      { field: "otp", label: "otpFieldLabel", placeholder: "otpPlaceholder" },
      { field: "newPin", label: "newPinLabel", placeholder: "createPinPlaceholder" },
      { field: "confirmPin", label: "confirmPinLabel", placeholder: "confirmPinPlaceholder" },
    ],
    title: "resetPinCaps",
    primaryText: "resetPinMessage",
    submit: "continue",
    cancel: "cancel",
  },
  "change-pin": {
    fields: [
      { field: "oldPin", label: "oldPinLabel", placeholder: "oldPinPlaceholder" },
      { field: "newPin", label: "newPinLabel", placeholder: "createPinPlaceholder" },
      { field: "confirmPin", label: "confirmPinLabel", placeholder: "confirmPinPlaceholder" },
    ],
    title: "changePinCaps",
    primaryText: "changePinMessage",
    submit: "continue",
    cancel: "cancel",
  },
};

/** Failures of these steps show in the line above the button, not at the field. */
export const VIEW_ERROR_SOURCES: ReadonlySet<VaultPinSource> = new Set(["reset-pin", "change-pin"]);
