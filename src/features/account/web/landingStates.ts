// The web landing's popup: one value, `viewType`, picks the view; each event gives the state
// changes and the form fields it clears.

export type ViewType =
  | "loginOption"
  | "login"
  | "validateOtp"
  | "register-email"
  | "register-email-otp"
  | "register-mobile"
  | "register-mobile-otp"
  | "register-forgot-email"
  | "register-show-forgot-email";

export interface LandingState {
  viewType?: ViewType;
  termsAccepted: boolean;
  /** The terms error while it stands. */
  errMsg?: string;
  registrationRequired: boolean;
  fromLandline: boolean;
  transaction_id?: string;
  mobile?: unknown;
  mergeToken?: string;
}

export interface Transition {
  changes: Partial<LandingState>;
  /** Form fields emptied with the change. */
  clear?: readonly string[];
  /** Form fields written with the change. */
  set?: Readonly<Record<string, unknown>>;
}

const idOf = (value: unknown) => (typeof value === "string" ? value : undefined);

export const FADE_CLOSE_MS = 400;

export const initialLandingState: LandingState = {
  termsAccepted: false,
  registrationRequired: false,
  fromLandline: false,
};

export const landingTransitions = {
  loginPressed(state: LandingState, source: string | undefined, termsError: string): Transition {
    if (!state.termsAccepted) return { changes: { errMsg: termsError } };
    if (source === "landline") return { changes: { viewType: "loginOption", errMsg: undefined } };
    return { changes: { viewType: "login", registrationRequired: source === "mobile", errMsg: undefined } };
  },
  termsChanged(accepted: boolean): Transition {
    return { changes: { termsAccepted: accepted, errMsg: undefined } };
  },
  mobileLoginChosen(source: string | undefined): Transition {
    return { changes: { viewType: "login", registrationRequired: source === "mobile" } };
  },
  landlineLoginChosen(): Transition {
    return { changes: { viewType: "login", registrationRequired: true, fromLandline: true } };
  },
  codeSent(transactionId: unknown, mobile: unknown): Transition {
    return {
      changes: {
        viewType: "validateOtp",
        transaction_id: idOf(transactionId),
        mobile,
      },
    };
  },
  validateOtpClosed(): Transition {
    return { changes: { viewType: "login" }, clear: ["otp", "captchaVerify"] };
  },
  enterInformation(): Transition {
    return { changes: { viewType: "register-email" }, clear: ["mobile"] };
  },
  registrationEmailSent(transactionId: unknown): Transition {
    return { changes: { viewType: "register-email-otp", transaction_id: idOf(transactionId) } };
  },
  registrationEmailClosed(): Transition {
    return { changes: { viewType: "login" }, clear: ["email"] };
  },
  /** The e-mail is confirmed: its merge token goes with the mobile code. */
  registrationEmailValidated(mergeToken: unknown): Transition {
    return {
      changes: { viewType: "register-mobile", transaction_id: undefined, mergeToken: idOf(mergeToken) },
      clear: ["email", "otp"],
    };
  },
  registrationEmailCodeClosed(): Transition {
    return { changes: { viewType: "register-email", transaction_id: undefined }, clear: ["otp"] };
  },
  registrationSmsSent(transactionId: unknown): Transition {
    return { changes: { viewType: "register-mobile-otp", transaction_id: idOf(transactionId) } };
  },
  /** Back to the e-mail: a new e-mail code gives a new merge token. */
  registrationMobileClosed(): Transition {
    return {
      changes: { viewType: "register-email", transaction_id: undefined, mergeToken: undefined },
      clear: ["mobile"],
    };
  },
  registrationMobileCodeClosed(): Transition {
    return { changes: { viewType: "register-mobile", transaction_id: undefined }, clear: ["otp"] };
  },
  forgotEmailFound(email: unknown): Transition {
    return { changes: { viewType: "register-show-forgot-email" }, set: { email } };
  },
  forgotEmailClosed(): Transition {
    return { changes: { viewType: "register-email" }, clear: ["documentId"] };
  },
  shownForgotEmailClosed(): Transition {
    return { changes: { viewType: "register-email" }, clear: ["documentId", "email"] };
  },
  /** The end of a fade close, 400 ms after it began; the transaction and merge token stay. */
  fadeClosed(closedView: ViewType | undefined): Transition {
    return {
      changes: { viewType: undefined, ...(closedView === "login" ? { fromLandline: false } : {}) },
      clear: ["mobile", "captchaVerify"],
    };
  },
};
