/*
 * Drives the registration popup through the rendered landing screen, from the terms box to the
 * signed-in user, with the login calls replaced by fakes. Each test opens the popup at the e-mail
 * view through the same helper, then types, submits and waits for the test id of the next view.
 * Checks on the calls show what was sent; checks on the inputs show which fields a step emptied or
 * kept.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createSignInRig, text } from "../../../test/signInRig";

const typeInto = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const valueOf = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;
const submit = () => fireEvent.click(screen.getByTestId("register-submit"));

/**
 * `api` holds only the login calls a test needs. The source "mobile" makes the login view require
 * registration, and the test goes on from there to the e-mail view.
 */
function openRegistration(api: Record<string, unknown>) {
  const rig = createSignInRig({
    edition: "web",
    mq: "MD",
    QXLoginApi: api,
    AppConfig: { APP_REGISTRATION_SOURCE: "mobile" },
  });
  rig.show(rig.registered.WebLandingScreen);
  // The box must be ticked before the login press; otherwise the press gives only the terms error
  // and no view opens.
  fireEvent.click(screen.getByTestId("terms-checkbox"));
  fireEvent.click(screen.getByTestId("landing-login"));
  expect(screen.getByText(text("noAccountYet"))).toBeTruthy();
  fireEvent.click(screen.getByText(text("enterInformation")));
  return rig;
}

describe("web registration popup", () => {
  it("walks the e-mail and mobile codes without a captcha and signs the new user in", async () => {
    const user = { _id: "u1", email: "ana@example.com" };
    const sendEmail = vi.fn(async () => ({ transaction_id: "t1" }));
    // The two codes go through the same function, so the order of the answers matters: the first
    // confirms the e-mail and gives the merge token, the second carries the user.
    const validateOtp = vi
      .fn()
      .mockResolvedValueOnce({ "qx-custom-token": "m1" })
      .mockResolvedValueOnce({ user, isNewUser: true });
    const sendSMS = vi.fn(async () => ({ transaction_id: "t2" }));
    const rig = openRegistration({ sendEmail, validateOtp, sendSMS });

    await screen.findByTestId("web-register-email");
    expect(screen.queryByTestId("captcha-check")).toBeNull();
    typeInto("signin-email", "ana@example.com");
    submit();
    await screen.findByTestId("web-register-email-otp");
    expect(sendEmail).toHaveBeenCalledWith({ email: "ana@example.com", fromLandline: false });
    expect(screen.getByTestId("signin-otp").getAttribute("placeholder")).toBe(text("enterConfirmationCode"));

    typeInto("signin-otp", "123456");
    submit();
    await screen.findByTestId("web-register-mobile");
    expect(validateOtp).toHaveBeenNthCalledWith(1, {
      email: "ana@example.com",
      otp: "123456",
      transaction_id: "t1",
    });
    // The e-mail code alone must not sign anyone in; its answer holds a token and no user.
    expect(rig.calls.setUserInfo).not.toHaveBeenCalled();
    expect(screen.queryByTestId("captcha-check")).toBeNull();

    typeInto("signin-mobile", "11987654321");
    submit();
    await screen.findByTestId("web-register-mobile-otp");
    expect(sendSMS).toHaveBeenCalledWith({ mobile: "11987654321", fromLandline: false });
    // Both code views use the field "otp", so "123456" would still stand here if the confirmed
    // e-mail code had not been cleared from the form.
    expect(valueOf("signin-otp")).toBe("");
    expect(screen.getByTestId("resend-timer").textContent).toBe("00:30");

    typeInto("signin-otp", "654321");
    submit();
    await waitFor(() => expect(rig.calls.afterLogin).toHaveBeenCalled());
    // "t2" comes from the SMS and "m1" from the first answer, which shows that sending the SMS
    // replaced the transaction and kept the token.
    expect(validateOtp).toHaveBeenNthCalledWith(2, {
      otp: "654321",
      transaction_id: "t2",
      mergeToken: "m1",
      fromLandline: false,
    });
    // `isNewUser` of the answer is gone: the view passes on only `user`.
    expect(rig.calls.setUserInfo).toHaveBeenCalledWith({ user });
    expect(rig.calls.afterLogin.mock.calls[0][0]).toEqual({ user });
  });

  it("steps back one view per close icon, emptying the fields it leaves, and ends at the login view", async () => {
    const validateOtp = vi.fn(async () => ({ "qx-custom-token": "m1" }));
    openRegistration({ sendEmail: async () => ({ transaction_id: "t1" }), validateOtp });
    typeInto("signin-email", "ana@example.com");
    submit();
    await screen.findByTestId("web-register-email-otp");
    // Left unfinished on purpose, so that the close has something to empty.
    typeInto("signin-otp", "123");
    fireEvent.click(screen.getByTestId("login-popup-close"));
    // Back at the e-mail view, which still holds the address; the code is gone.
    expect(valueOf("signin-email")).toBe("ana@example.com");
    // Sends the kept address again without typing it, and the code view that opens must start
    // empty.
    submit();
    await screen.findByTestId("web-register-email-otp");
    expect(valueOf("signin-otp")).toBe("");
    typeInto("signin-otp", "123456");
    submit();
    await screen.findByTestId("web-register-mobile");
    typeInto("signin-mobile", "11987654321");
    fireEvent.click(screen.getByTestId("login-popup-close"));
    await screen.findByTestId("web-register-email");
    // The address was emptied when its code was confirmed, not by this close icon. Going back from
    // the mobile view therefore means typing it again, for a new code and a new merge token.
    expect(valueOf("signin-email")).toBe("");
    fireEvent.click(screen.getByTestId("login-popup-close"));
    expect(screen.getByTestId("web-login")).toBeTruthy();
    // The login view and the mobile registration view share the field "mobile", so the number
    // typed above would show here if the close had not cleared it.
    expect(valueOf("signin-mobile")).toBe("");
  });

  it("shows a refused send in the view's error line, which typing clears", async () => {
    // Throws a plain object and not an `Error`, so the text shown has to come from its `message`.
    const sendEmail = vi.fn(async () => {
      throw { message: "Too many requests", code: "auth/too-many-requests" };
    });
    openRegistration({ sendEmail });
    typeInto("signin-email", "ana@example.com");
    submit();
    const error = await screen.findByTestId("signin-email-error");
    expect(error.textContent).toBe("!Too many requests");
    // A refused send applies no transition, so the same view stays open for another try.
    expect(screen.getByTestId("web-register-email")).toBeTruthy();
    // The change of the text reaches `setScreenState` without a string `error`, which removes the
    // line before any new submit.
    typeInto("signin-email", "ana@example.co");
    expect(screen.queryByTestId("signin-email-error")).toBeNull();
  });
});
