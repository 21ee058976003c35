/*
 * Checks the popup's transitions as plain data, with no component rendered. Each transition method
 * is called directly and its `changes`, `clear` and `set` are compared with literals; the
 * registration views are checked through their `request`, `success` and `close` entries. The cases
 * share nothing but the constant `ticked`, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { initialLandingState, landingTransitions, type LandingState } from "./landingStates";
import { REGISTER_VIEWS } from "./registerViews";

/**
 * Starts past the terms check; with `termsAccepted: false` a login press would give only the error
 * and no view.
 */
const ticked: LandingState = { ...initialLandingState, termsAccepted: true };

describe("web landing popup", () => {
  // An unset source opens the login view without registration, "mobile" opens it with
  // registration, and "landline" goes to the choice first. `registrationRequired` is absent from
  // the landline row because the button pressed in that choice sets it.
  it.each([
    [undefined, { viewType: "login", registrationRequired: false, errMsg: undefined }],
    ["mobile", { viewType: "login", registrationRequired: true, errMsg: undefined }],
    ["landline", { viewType: "loginOption", errMsg: undefined }],
  ])("with the registration source %s the login press opens %j", (source, changes) => {
    expect(landingTransitions.loginPressed(ticked, source, "accept first").changes).toEqual(changes);
  });

  it("opens nothing while the terms are not ticked, and a change of the box clears the error", () => {
    expect(landingTransitions.loginPressed(initialLandingState, undefined, "accept first")).toEqual({
      changes: { errMsg: "accept first" },
    });
    expect(landingTransitions.termsChanged(true).changes).toEqual({ termsAccepted: true, errMsg: undefined });
  });

  // The number is not in `clear`, so the user returns to a login view that can still hold it.
  it("returns from the code to the login view with an empty code and an unsolved captcha", () => {
    expect(landingTransitions.validateOtpClosed()).toEqual({
      changes: { viewType: "login" },
      clear: ["otp", "captchaVerify"],
    });
  });

  // `fromLandline` is set together with the login view, so closing that view ends the choice.
  // Closing "loginOption" leaves the flag out of the changes, and neither case names
  // `transaction_id`.
  it("forgets the landline choice only when the login view fades out, and keeps the transaction", () => {
    expect(landingTransitions.fadeClosed("login")).toEqual({
      changes: { viewType: undefined, fromLandline: false },
      clear: ["mobile", "captchaVerify"],
    });
    expect(landingTransitions.fadeClosed("loginOption").changes).toEqual({ viewType: undefined });
  });

  it("keeps the transaction and number of a sent code for the code view", () => {
    expect(landingTransitions.codeSent("t1", "11987654321").changes).toEqual({
      viewType: "validateOtp",
      transaction_id: "t1",
      mobile: "11987654321",
    });
  });

  // `as const` keeps the view names as literals, which lets them index `REGISTER_VIEWS`. Closing
  // "register-email-otp" empties only the code, so the address stays for another try, while
  // closing "register-mobile" also drops the merge token.
  it.each([
    ["register-email", { viewType: "login" }, ["email"]],
    ["register-email-otp", { viewType: "register-email", transaction_id: undefined }, ["otp"]],
    [
      "register-mobile",
      { viewType: "register-email", transaction_id: undefined, mergeToken: undefined },
      ["mobile"],
    ],
    ["register-mobile-otp", { viewType: "register-mobile", transaction_id: undefined }, ["otp"]],
    ["register-forgot-email", { viewType: "register-email" }, ["documentId"]],
    ["register-show-forgot-email", { viewType: "register-email" }, ["documentId", "email"]],
  ] as const)("the close icon of %s leads to %j and empties %j", (view, changes, clear) => {
    expect(REGISTER_VIEWS[view].close).toEqual({ changes, clear });
  });

  // The token "m1" is followed from the answer to the e-mail code, through the page state, into
  // the request of the mobile code.
  it("keeps the merge token of the e-mail code for the mobile code, and a new code gives a new one", () => {
    const emailCode = REGISTER_VIEWS["register-email-otp"];
    expect(emailCode.success?.({ "qx-custom-token": "m1" })).toEqual({
      changes: { viewType: "register-mobile", transaction_id: undefined, mergeToken: "m1" },
      clear: ["email", "otp"],
    });
    const page: LandingState = {
      ...ticked,
      viewType: "register-mobile-otp",
      transaction_id: "t2",
      mergeToken: "m1",
    };
    // The form also holds a number here, but the request must leave it out: the transaction "t2"
    // and the merge token go with the code.
    expect(
      REGISTER_VIEWS["register-mobile-otp"].request?.(page, { otp: "123456", mobile: "11987654321" }),
    ).toEqual({
      functionName: "validateOtp",
      functionParams: { otp: "123456", transaction_id: "t2", mergeToken: "m1", fromLandline: false },
    });
    // The missing `success` is a signal: `WebRegister` then calls `afterLogin` instead of applying
    // a transition.
    expect(REGISTER_VIEWS["register-mobile-otp"].success).toBeUndefined();
  });

  // The leading zero of "01234567890" must survive, so the value has to stay a string. The address
  // found travels in `set`, because the next view reads it from the form field "email".
  it("looks up a document number as typed and writes the found address into the form", () => {
    const forgot = REGISTER_VIEWS["register-forgot-email"];
    expect(forgot.request?.(ticked, { documentId: "01234567890" })).toEqual({
      functionName: "forgotEmail",
      functionParams: { documentId: "01234567890" },
    });
    expect(forgot.success?.({ email: "ana@example.com" })).toEqual({
      changes: { viewType: "register-show-forgot-email" },
      set: { email: "ana@example.com" },
    });
    expect(REGISTER_VIEWS["register-show-forgot-email"]).toMatchObject({ readOnly: true, field: "email" });
    expect(REGISTER_VIEWS["register-show-forgot-email"].button).toBeUndefined();
  });
});
