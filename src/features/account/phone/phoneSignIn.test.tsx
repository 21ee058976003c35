/*
 * Drives the phone sign-in screens through the shared rig, which registers them with scripted
 * services and records their outward calls. The tests follow a user's path: number entry and its
 * refusals, the code screen with its SMS reading and resend countdown, and the landing with its
 * terms box. Service promises are often held open on purpose, so that what happens during a
 * pending request can be checked as well as the result. Expected texts are looked up by key
 * through the rig's text helper.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSignInRig, text } from "../../../test/signInRig";

/**
 * Sets the whole value in a single change event, so the screen sees the final text and no
 * keystrokes between.
 */
const typeInto = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

/**
 * A reader under the test's control. It keeps the handler given by the last start, and deliver
 * plays the part of an incoming SMS; after removeListener, or before a start, a delivery goes
 * nowhere.
 */
function scriptedSms() {
  let handler: ((message: string) => void) | undefined;
  return {
    getHash: vi.fn(async () => "Ab3dE5gH9jK"),
    startListener: vi.fn(async (next: (message: string) => void) => {
      handler = next;
    }),
    removeListener: vi.fn(() => {
      handler = undefined;
    }),
    deliver: (message: string) => handler?.(message),
  };
}

afterEach(() => {
  // The countdown test installs fake timers. Restoring them here works even when that test fails
  // midway, and the waiting helpers of other tests need real time.
  vi.useRealTimers();
});

describe("phone number screen", () => {
  // The inputs fail one at a time: nothing typed, ten digits, eleven digits beginning with 20, and
  // eleven digits whose third digit is 8 instead of 9. The keys show which message each case must
  // give.
  it.each([
    ["", "mobileMandatoryMessage"],
    ["2198765432", "mobileCountInvalidMessage"],
    ["20987654321", "mobileDDDinvalidMessage"],
    ["11887654321", "mobileStart9Message"],
  ])("refuses %j with %s, logging the press but calling no service", async (digits, key) => {
    const sendSMS = vi.fn(async () => ({ transaction_id: "t1" }));
    const rig = createSignInRig({ QXLoginApi: { sendSMS } });
    rig.show(rig.registered.Login, {
      link: { uri: "/login", props: { params: { registrationRequired: false } } },
    });
    // The empty case leaves the field untouched, so it covers a press on a fresh form.
    if (digits) typeInto("signin-mobile", digits);
    fireEvent.click(screen.getByTestId("login-submit"));
    expect(await screen.findByText(text(key))).toBeTruthy();
    expect(sendSMS).not.toHaveBeenCalled();
    expect(rig.calls.logEvent).toHaveBeenCalledWith({ screen: "login", event: "phone_no" });
  });

  it("sends once for two quick presses, with the hash, and opens the code screen above itself", async () => {
    // Keeps the resolver of the pending request, so the test decides when the service answers.
    let answer: (value: unknown) => void = () => undefined;
    const sendSMS = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const rig = createSignInRig({ QXLoginApi: { sendSMS }, SmsReader: scriptedSms() });
    rig.show(rig.registered.Login, { link: { uri: "/login", props: { params: {} } } });
    typeInto("signin-mobile", "(11) 98765-4321");
    // The field keeps the formatted number, while the request below must carry the digits alone:
    // "(11) 98765-4321" is sent as "11987654321".
    expect((screen.getByTestId("signin-mobile") as HTMLInputElement).value).toBe("(11) 98765-4321");
    fireEvent.click(screen.getByTestId("login-submit"));
    // The second press comes while the first send is unanswered, which is the moment a double
    // request could go out.
    fireEvent.click(screen.getByTestId("login-submit"));
    await waitFor(() => expect(sendSMS).toHaveBeenCalledTimes(1));
    expect(sendSMS).toHaveBeenCalledWith({
      mobile: "11987654321",
      fromLandline: false,
      smshash: "Ab3dE5gH9jK",
    });
    // The progress text must be visible now, since the answer is still held back.
    expect(await screen.findByText(text("logging"))).toBeTruthy();
    // The screen opens the next route after the promise resolves, so act has to wait for that work
    // before the route is checked.
    await act(async () => answer({ transaction_id: "t1" }));
    expect(rig.calls.addUri).toHaveBeenCalledWith("/landing", {
      uri: "/validate-otp",
      props: { transaction_id: "t1", mobile: "11987654321", fromLandline: false },
    });
    expect(screen.queryByText(text("noAccountYet"))).toBeNull();
  });

  it("shows a refused send under the field, keeps the number, and clears the text on typing", async () => {
    // A plain object is thrown, not an Error, so the message shown must be found through its code;
    // the raw English message must not appear.
    const sendSMS = vi.fn(async () => {
      throw { message: "Invalid phone number", code: "auth/invalid-phone-number" };
    });
    const rig = createSignInRig({ QXLoginApi: { sendSMS } });
    rig.show(rig.registered.Login, { link: { uri: "/login" } });
    typeInto("signin-mobile", "11987654321");
    fireEvent.click(screen.getByTestId("login-submit"));
    const error = await screen.findByTestId("signin-mobile-error");
    expect(error.textContent).toBe(`!${text("auth/invalid-phone-number")}`);
    // Bare digits were typed and the field shows them formatted; the refusal must not reset them.
    expect((screen.getByTestId("signin-mobile") as HTMLInputElement).value).toBe("(11) 98765-4321");
    // Removing the last digit is enough of an edit to clear the error, without another submit.
    typeInto("signin-mobile", "(11) 98765-432");
    expect(screen.queryByTestId("signin-mobile-error")).toBeNull();
  });

  it("leads to registration with the landline flag when the route asks for it", async () => {
    const rig = createSignInRig();
    rig.show(rig.registered.Login, {
      link: { uri: "/login", props: { params: { registrationRequired: true } } },
    });
    fireEvent.click(screen.getByTestId("login-register"));
    expect(rig.calls.addUri).toHaveBeenCalledWith("/landing", {
      uri: "/register-email",
      props: { fromLandline: false },
    });
  });
});

describe("code screen", () => {
  // The shape the number screen passes on when it opens this route, shared by the tests below.
  const link = {
    uri: "/validate-otp",
    props: { transaction_id: "t1", mobile: "11987654321", fromLandline: false },
  };

  it("shows the text of a wrong code under the field", async () => {
    const validateOtp = vi.fn(async () => {
      throw { message: "The verification code for SMS is wrong", code: "auth/invalid-verification-code" };
    });
    const rig = createSignInRig({ QXLoginApi: { validateOtp } });
    rig.show(rig.registered.ValidateOtp, { link });
    expect(screen.getByTestId("validate-otp-mobile").textContent).toBe("(11) 98765-4321");
    typeInto("signin-otp", "111111");
    fireEvent.click(screen.getByTestId("validate-otp-submit"));
    const error = await screen.findByTestId("signin-otp-error");
    expect(error.textContent).toBe(`!${text("auth/invalid-verification-code")}`);
    // A refused code must stop before both steps that would complete a sign-in.
    expect(rig.calls.afterLogin).not.toHaveBeenCalled();
    expect(rig.calls.setUserInfo).not.toHaveBeenCalled();
  });

  it("signs in without a tap when the SMS's first digit run is the code", async () => {
    const user = { _id: "u1", mobile: "+5511987654321" };
    const validateOtp = vi.fn(async () => ({ user, isNewUser: true }));
    const sms = scriptedSms();
    const rig = createSignInRig({ QXLoginApi: { validateOtp }, SmsReader: sms });
    rig.show(rig.registered.ValidateOtp, { link });
    // The handler exists just after the reader has started; a message delivered earlier would be
    // lost.
    await waitFor(() => expect(sms.startListener).toHaveBeenCalled());
    // The text holds digits twice: 482913 at the front and more inside the trailing hash. The
    // first run alone is submitted, with no press of the button.
    await act(async () => sms.deliver("482913 is your code\nAb3dE5gH9jK"));
    await waitFor(() => expect(rig.calls.afterLogin).toHaveBeenCalled());
    expect(validateOtp).toHaveBeenCalledWith({
      otp: "482913",
      transaction_id: "t1",
      fromLandline: false,
      mobile: "11987654321",
    });
    expect(rig.calls.setUserInfo).toHaveBeenCalledWith({ user });
    expect(rig.calls.afterLogin.mock.calls[0][0]).toEqual({ user, isNewUser: true });
    // The field must show the code too, since the reader fills it besides checking it.
    expect((screen.getByTestId("signin-otp") as HTMLInputElement).value).toBe("482913");
  });

  it("counts down from 00:30, resends one request at a time and starts again at once", async () => {
    // Installed before the screen is shown, so that the countdown's timers are created as fake
    // ones.
    vi.useFakeTimers();
    let answer: () => void = () => undefined;
    const resendPincode = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const rig = createSignInRig({ QXLoginApi: { resendPincode } });
    rig.show(rig.registered.ValidateOtp, { link });
    expect(screen.getByTestId("resend-timer").textContent).toBe("00:30");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("resend-timer").textContent).toBe("00:29");
    // With the second already passed this makes 30000 ms, the full countdown, and the link takes
    // the timer's place.
    act(() => vi.advanceTimersByTime(29000));
    expect(screen.getByTestId("resend-code").textContent).toBe(text("resendCode"));
    // The countdown restarts at the press, although the request has not been answered.
    fireEvent.click(screen.getByTestId("resend-code"));
    expect(screen.getByTestId("resend-timer").textContent).toBe("00:30");
    act(() => vi.advanceTimersByTime(30000));
    // The first request still runs: the link only starts the countdown again.
    fireEvent.click(screen.getByTestId("resend-code"));
    // Two presses but one request: the first promise is unresolved, so the guard in the screen
    // turned the second away.
    expect(resendPincode).toHaveBeenCalledTimes(1);
    expect(resendPincode).toHaveBeenCalledWith({ transaction_id: "t1" });
    // The notice belongs to the finished request, so it can appear no sooner than this answer.
    await act(async () => answer());
    expect(rig.calls.toast).toHaveBeenCalledWith(text("codeSentMessage"), 2000);
  });
});

describe("phone landing", () => {
  it("routes nowhere and frames the box red until the terms are ticked, then opens the login", () => {
    const rig = createSignInRig();
    rig.show(rig.registered.Walkthrough);
    const frame = () => getComputedStyle(screen.getByTestId("terms-box-frame")).borderTopColor;
    // The colour before any press serves as the baseline, so the test depends on no particular
    // red.
    const transparent = frame();
    fireEvent.click(screen.getByTestId("walkthrough-start"));
    expect(rig.calls.addUri).not.toHaveBeenCalled();
    expect(frame()).not.toBe(transparent);
    // Ticking alone must clear the mark, before start is pressed again.
    fireEvent.click(screen.getByTestId("terms-checkbox"));
    expect(frame()).toBe(transparent);
    fireEvent.click(screen.getByTestId("walkthrough-start"));
    expect(rig.calls.addUri).toHaveBeenCalledWith("/landing", {
      uri: "/login",
      props: { params: { registrationRequired: false } },
    });
  });

  // The default source is covered by the test above; these rows cover the two values that change
  // the target.
  it.each([
    ["mobile", { uri: "/login", props: { params: { registrationRequired: true } } }],
    ["landline", { uri: "/login-option" }],
  ])("with the registration source %s opens %j", (source, opened) => {
    const rig = createSignInRig({ AppConfig: { APP_REGISTRATION_SOURCE: source } });
    rig.show(rig.registered.Walkthrough);
    fireEvent.click(screen.getByTestId("terms-checkbox"));
    fireEvent.click(screen.getByTestId("walkthrough-start"));
    expect(rig.calls.addUri).toHaveBeenCalledWith("/landing", opened);
  });
});
