/*
 * Drives the web sign-in popup through the rendered screens: ticking the terms, entering a mobile,
 * solving the captcha, then submitting a code. Each test builds a fresh rig through openLanding,
 * whose stubbed login calls stand for the service, and asserts on what the screens show and which
 * stubs were called. The order of steps matters, because the popup needs ticked terms and the send
 * needs a solved captcha. The expiry test runs on a fake clock, so it flushes promises by hand
 * where the others wait with findBy queries.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSignInRig, text } from "../../../test/signInRig";
import { settle } from "../../../test/settle";

/**
 * Sets the whole value in one change event, so a call replaces the field's earlier text and does
 * not append to it.
 */
const typeInto = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const valueOf = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

// The check is drawn once the captcha's own render resolves, after the form around it; a tap
// waits for that render's effects too.
async function captchaBox(): Promise<HTMLElement> {
  // findBy waits for the box to appear, and settle then lets its effects finish; a click made
  // between the two could land before the box is ready to react.
  const box = await screen.findByTestId("captcha-check");
  await settle();
  return box;
}

function openLanding(api: Record<string, unknown> = {}) {
  // getHash resolves with a usable value, so a web flow that asked for it would carry on normally;
  // the assertion that it was never called is what catches such a call.
  const sms = { getHash: vi.fn(async () => "Ab3dE5gH9jK"), startListener: vi.fn(), removeListener: vi.fn() };
  const rig = createSignInRig({ edition: "web", mq: "MD", QXLoginApi: api, SmsReader: sms });
  rig.show(rig.registered.WebLandingScreen);
  return { rig, sms };
}

afterEach(() => {
  // The expiry test installs fake timers. Left in place, they would stall the polling of findBy
  // and waitFor in whichever test runs next.
  vi.useRealTimers();
});

describe("web landing", () => {
  it("opens the login popup only once the terms are ticked", () => {
    openLanding();
    // The same button is pressed before and after the tick, so the terms are the one thing that
    // differs between no popup and an open one.
    fireEvent.click(screen.getByTestId("landing-login"));
    expect(screen.queryByTestId("login-popup")).toBeNull();
    fireEvent.click(screen.getByTestId("terms-checkbox"));
    fireEvent.click(screen.getByTestId("landing-login"));
    expect(screen.getByTestId("web-login")).toBeTruthy();
    expect(screen.queryByText(text("noAccountYet"))).toBeNull();
  });

  it("sends no hash, asks for the captcha first, and signs in from the code view", async () => {
    const user = { _id: "u1", mobile: "+5511987654321" };
    const sendSMS = vi.fn(async () => ({ transaction_id: "t1" }));
    const validateOtp = vi.fn(async () => ({ user }));
    const { rig, sms } = openLanding({ sendSMS, validateOtp });
    fireEvent.click(screen.getByTestId("terms-checkbox"));
    fireEvent.click(screen.getByTestId("landing-login"));
    typeInto("signin-mobile", "11987654321");
    fireEvent.click(screen.getByTestId("login-submit"));
    // Waiting for the captcha message proves the submit has been handled. Without that wait, the
    // check that nothing was sent could pass simply by running too early.
    expect(await screen.findByText(text("verifyCaptcha"))).toBeTruthy();
    expect(sendSMS).not.toHaveBeenCalled();

    fireEvent.click(await captchaBox());
    fireEvent.click(screen.getByTestId("login-submit"));
    await screen.findByTestId("web-validate-otp");
    // The request carries the bare digits, while the code view shows the same number formatted as
    // (11) 98765-4321.
    expect(sendSMS).toHaveBeenCalledWith({ mobile: "11987654321", fromLandline: false });
    expect(sms.getHash).not.toHaveBeenCalled();
    expect(screen.getByTestId("validate-otp-mobile").textContent).toBe("(11) 98765-4321");

    // Typed text keeps its digits, at most six.
    typeInto("signin-otp", "12a34");
    expect(valueOf("signin-otp")).toBe("1234");
    // Seven digits are refused whole and not cut to six: the field keeps the earlier 1234 instead
    // of showing 123456.
    typeInto("signin-otp", "1234567");
    expect(valueOf("signin-otp")).toBe("1234");
    typeInto("signin-otp", "123456");
    fireEvent.click(screen.getByTestId("validate-otp-submit"));
    await waitFor(() => expect(rig.calls.afterLogin).toHaveBeenCalled());
    expect(validateOtp).toHaveBeenCalledWith({
      otp: "123456",
      transaction_id: "t1",
      fromLandline: false,
      mobile: "11987654321",
    });
    expect(rig.calls.setUserInfo).toHaveBeenCalledWith({ user });
    // Signing in from this view must not log an event named otp; other events are allowed.
    expect(rig.calls.logEvent).not.toHaveBeenCalledWith(expect.objectContaining({ event: "otp" }));
  });

  it("returns from the code view to the login view with an empty code and an unsolved captcha", async () => {
    const { rig } = openLanding({ sendSMS: async () => ({ transaction_id: "t1" }) });
    fireEvent.click(screen.getByTestId("terms-checkbox"));
    fireEvent.click(screen.getByTestId("landing-login"));
    typeInto("signin-mobile", "11987654321");
    fireEvent.click(await captchaBox());
    fireEvent.click(screen.getByTestId("login-submit"));
    await screen.findByTestId("web-validate-otp");
    typeInto("signin-otp", "1234");
    fireEvent.click(screen.getByTestId("login-popup-close"));
    expect(screen.getByTestId("web-login")).toBeTruthy();
    // The captcha solved before the first send does not carry over, so it has to be ticked again
    // before the second send, whereas the mobile is kept.
    expect((await captchaBox()).getAttribute("aria-checked")).toBe("false");
    expect(valueOf("signin-mobile")).toBe("(11) 98765-4321");
    fireEvent.click(screen.getByTestId("captcha-check"));
    fireEvent.click(screen.getByTestId("login-submit"));
    await screen.findByTestId("web-validate-otp");
    expect(valueOf("signin-otp")).toBe("");
    expect(rig.calls.afterLogin).not.toHaveBeenCalled();
  });

  it("blocks the send with an expired captcha and removes the popup 400 ms after its close", async () => {
    // The fake clock goes in before the popup is opened, so the captcha's expiry and the popup's
    // removal delay both run on time the test controls.
    vi.useFakeTimers();
    const sendSMS = vi.fn(async () => ({ transaction_id: "t1" }));
    openLanding({ sendSMS });
    fireEvent.click(screen.getByTestId("terms-checkbox"));
    fireEvent.click(screen.getByTestId("landing-login"));
    typeInto("signin-mobile", "11987654321");
    // The box is drawn once its render settles.
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId("captcha-check"));
    // Two minutes after the tick the captcha counts as expired, and the submit that follows shows
    // the expiry text without sending.
    act(() => vi.advanceTimersByTime(120_000));
    fireEvent.click(screen.getByTestId("login-submit"));
    await act(async () => undefined);
    expect(screen.getByText(text("captchaExpired"))).toBeTruthy();
    expect(sendSMS).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("login-popup-close"));
    // 399 ms after the close the popup is still mounted; one more millisecond makes 400 and it is
    // gone, which pins the delay from both sides.
    act(() => vi.advanceTimersByTime(399));
    expect(screen.queryByTestId("login-popup")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("login-popup")).toBeNull();
  });
});
