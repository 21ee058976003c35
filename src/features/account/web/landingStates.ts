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
}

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
        transaction_id: typeof transactionId === "string" ? transactionId : undefined,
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
  /** The end of a fade close, 400 ms after it began; the transaction and merge token stay. */
  fadeClosed(closedView: ViewType | undefined): Transition {
    return {
      changes: { viewType: undefined, ...(closedView === "login" ? { fromLandline: false } : {}) },
      clear: ["mobile", "captchaVerify"],
    };
  },
};
