// The registration views of the web landing's popup: what each draws, what its submit sends, and
// where its success and its close icon lead.
import { isRecord } from "../../../kit/resolve/narrow";
import type { SignInField } from "../form/fieldRules";
import { landingTransitions, type LandingState, type Transition, type ViewType } from "./landingStates";

/**
 * Describes the registration walk as data: a table gives each view its texts, its one form field,
 * the request of its submit and the transitions that follow. `WebRegister` checks the view type
 * with the guard, looks up the entry, builds the request from page and form, and feeds the answer
 * to `success`. The type is drawn from `ViewType` by its prefix, so "register-mobile" belongs to
 * it and "login" does not. A new "register-" name there fails to compile until the table has an
 * entry for it.
 */
export type RegisterViewType = Extract<ViewType, `register-${string}`>;

export interface RegisterViewRequest {
  functionName: string;
  functionParams: Record<string, unknown>;
}

/**
 * The optional members work together: a view that only shows a value has `readOnly` and leaves out
 * `placeholder`, `button` and `request`. A view with `request` but no `success` ends in the
 * sign-in.
 */
export interface RegisterView {
  logo: string;
  title: string;
  primaryText: string;
  field: SignInField;
  placeholder?: string;
  button?: { text: string; loaderText: string };
  footer?: "resendEmail" | "resendCountdown";
  readOnly?: boolean;
  /**
   * Gets the page and the form data as arguments and reads them only when called, so the table
   * itself holds no state.
   */
  request?: (page: LandingState, data: Readonly<Record<string, unknown>>) => RegisterViewRequest;
  /** The next view; nothing when the success leaves the page (the sign-in). */
  success?: (result: unknown) => Transition;
  /**
   * A fixed value and not a function, because closing a view depends on no answer.
   */
  close: Transition;
}

/**
 * Answers are untyped, so a null, a string or a missing key gives undefined here instead of
 * throwing. The transitions for ids and tokens then also turn any value that is not a string into
 * undefined.
 */
const member = (result: unknown, name: string) => (isRecord(result) ? result[name] : undefined);

export const REGISTER_VIEWS: Readonly<Record<RegisterViewType, RegisterView>> = {
  "register-email": {
    logo: "emailIcon",
    title: "informationRecord",
    primaryText: "enterEmailMessage",
    field: "email",
    placeholder: "enterEmailId",
    button: { text: "submit", loaderText: "submitting" },
    request: (page, data) => ({
      functionName: "sendEmail",
      functionParams: { email: data.email, fromLandline: page.fromLandline },
    }),
    success: (result) => landingTransitions.registrationEmailSent(member(result, "transaction_id")),
    close: landingTransitions.registrationEmailClosed(),
  },
  "register-email-otp": {
    logo: "emailIcon",
    title: "checkTheEmailBox",
    primaryText: "enterTheCodeEmail",
    field: "otp",
    placeholder: "enterConfirmationCode",
    button: { text: "validate", loaderText: "validating" },
    footer: "resendEmail",
    // The address is read from the form again, so the step that sent the code must not clear
    // "email". It is emptied only once the code is confirmed.
    request: (page, data) => ({
      functionName: "validateOtp",
      functionParams: { email: data.email, otp: data.otp, transaction_id: page.transaction_id },
    }),
    // `{ "qx-custom-token": "m1" }` puts `mergeToken: "m1"` in the page state, where the request
    // of the mobile code picks it up.
    success: (result) => landingTransitions.registrationEmailValidated(member(result, "qx-custom-token")),
    close: landingTransitions.registrationEmailCodeClosed(),
  },
  "register-mobile": {
    logo: "mobileRegistrationIcon",
    title: "itAlmostFinishing",
    primaryText: "loginMobileDescription",
    field: "mobile",
    placeholder: "loginPlaceholder",
    button: { text: "submit", loaderText: "submitting" },
    request: (page, data) => ({
      functionName: "sendSMS",
      functionParams: { mobile: data.mobile, fromLandline: page.fromLandline },
    }),
    success: (result) => landingTransitions.registrationSmsSent(member(result, "transaction_id")),
    close: landingTransitions.registrationMobileClosed(),
  },
  "register-mobile-otp": {
    logo: "mobileRegistrationIcon",
    title: "toFinish",
    primaryText: "loginOtpMobileDescription",
    field: "otp",
    placeholder: "typeCode",
    button: { text: "validate", loaderText: "validating" },
    footer: "resendCountdown",
    // The transaction is that of the SMS, while the merge token dates from the e-mail code. This
    // is why the transition after the SMS is sent replaces only the first of the two.
    request: (page, data) => ({
      functionName: "validateOtp",
      functionParams: {
        otp: data.otp,
        transaction_id: page.transaction_id,
        mergeToken: page.mergeToken,
        fromLandline: page.fromLandline,
      },
    }),
    close: landingTransitions.registrationMobileCodeClosed(),
  },
  "register-forgot-email": {
    logo: "emailQuestionIcon",
    title: "forgetEmail",
    primaryText: "forgetEmailMessage",
    field: "documentId",
    placeholder: "forgetEmailPlaceholder",
    button: { text: "submit", loaderText: "submitting" },
    request: (_page, data) => ({
      functionName: "forgotEmail",
      functionParams: { documentId: data.documentId },
    }),
    // The address goes into the form and not into the page, since the read-only view that follows
    // draws the field "email".
    success: (result) => landingTransitions.forgotEmailFound(member(result, "email")),
    close: landingTransitions.forgotEmailClosed(),
  },
  "register-show-forgot-email": {
    logo: "emailQuestionIcon",
    title: "emailReminder",
    primaryText: "showForgotEmailDescription",
    field: "email",
    readOnly: true,
    close: landingTransitions.shownForgotEmailClosed(),
  },
};

/**
 * The type check covers the closed popup, whose view type is undefined. `Object.hasOwn` looks only
 * at the table's own keys, so an inherited name such as "toString" is refused, which the `in`
 * operator would accept.
 */
export function isRegisterView(viewType: unknown): viewType is RegisterViewType {
  return typeof viewType === "string" && Object.hasOwn(REGISTER_VIEWS, viewType);
}
