import { describe, expect, it } from "vitest";
import { initialLandingState, landingTransitions, type LandingState } from "./landingStates";

const ticked: LandingState = { ...initialLandingState, termsAccepted: true };

describe("web landing popup", () => {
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

  it("returns from the code to the login view with an empty code and an unsolved captcha", () => {
    expect(landingTransitions.validateOtpClosed()).toEqual({
      changes: { viewType: "login" },
      clear: ["otp", "captchaVerify"],
    });
  });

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
});
