/*
 * Drives the registration, forgotten-e-mail, login-option and done screens through a test rig. A
 * test usually stubs the login methods it needs, shows one screen with a hand-made link, types and
 * submits, then checks the request and the navigation calls the rig recorded. Screens are shown
 * one at a time, so what joins two steps is the link one hands on and the next test starts from.
 * The last group applies such a recorded link to the real route-stack functions to prove where
 * back leads.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { addUri, deleteUri, getPath, replaceUri, type Stack } from "../../../kit/router/stack";
import { createSignInRig, text } from "../../../test/signInRig";
import { registerEmailStep } from "./registerSteps";

/**
 * Sets the whole value with a single change event, so the field's rules see the final text at once
 * and not digit by digit.
 */
const typeInto = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const submit = () => fireEvent.click(screen.getByTestId("register-submit"));

/**
 * An SMS reader the test controls: `startListener` keeps the callback it is given, and `deliver`
 * calls it as an arriving message would. Before a listener has started, `deliver` does nothing.
 */
function scriptedSms() {
  let handler: ((message: string) => void) | undefined;
  return {
    getHash: vi.fn(async () => "Ab3dE5gH9jK"),
    startListener: vi.fn(async (next: (message: string) => void) => {
      handler = next;
    }),
    removeListener: vi.fn(),
    deliver: (message: string) => handler?.(message),
  };
}

describe("registration steps on phones", () => {
  it("sends the e-mail with the landline flag and opens its code step above itself", async () => {
    const sendEmail = vi.fn(async () => ({ transaction_id: "t1" }));
    const rig = createSignInRig({ QXLoginApi: { sendEmail } });
    // The next link is opened above the current path, so this path must come back as the first
    // argument of `addUri` below.
    rig.path.current = "/landing/login/register-email";
    rig.show(rig.registered.RegisterEmail, {
      link: { uri: "/register-email", props: { fromLandline: false } },
    });
    expect(screen.getByTestId("register-title").textContent).toBe(text("informationRecord"));
    // The secondary line has no plain text to fall back on, so with `fromLandline` false it is not
    // drawn at all.
    expect(screen.queryByTestId("register-secondary")).toBeNull();
    // The first submit goes out with an empty field, which also shows that the form can still be
    // submitted once the error has been corrected.
    submit();
    expect(await screen.findByText(text("emailError"))).toBeTruthy();
    typeInto("signin-email", "ana@example.com");
    submit();
    await waitFor(() => expect(rig.calls.addUri).toHaveBeenCalled());
    expect(sendEmail).toHaveBeenCalledWith({ email: "ana@example.com", fromLandline: false });
    // The code step gets all it needs through this link: the typed address, the transaction id
    // from the answer and the landline flag.
    expect(rig.calls.addUri).toHaveBeenCalledWith("/landing/login/register-email", {
      uri: "/validate-email-otp",
      props: { email: "ana@example.com", transaction_id: "t1", fromLandline: false },
    });
  });

  it("validates the e-mail code without the landline flag and puts the mobile step in its place", async () => {
    // The value under `qx-custom-token` has to come out as `mergeToken` in the next link.
    const validateOtp = vi.fn(async () => ({ "qx-custom-token": "merge-1" }));
    const rig = createSignInRig({ QXLoginApi: { validateOtp } });
    const link = {
      uri: "/validate-email-otp",
      parentUrl: "/landing/login/register-email",
      props: { email: "ana@example.com", transaction_id: "t1", fromLandline: true },
    };
    rig.show(rig.registered.ValidateEmailOtp, { link });
    typeInto("signin-otp", "123456");
    submit();
    await waitFor(() => expect(rig.calls.replaceUri).toHaveBeenCalled());
    // The link has `fromLandline` true, so passing it on in this request would break the match; it
    // may only reappear in the link to the mobile step.
    expect(validateOtp).toHaveBeenCalledWith({
      otp: "123456",
      transaction_id: "t1",
      email: "ana@example.com",
    });
    // Back from the mobile step leads to the e-mail step: it replaces the code step under the same parent.
    expect(rig.calls.replaceUri).toHaveBeenCalledWith({
      parentUrl: "/landing/login/register-email",
      uri: "/register-mobile",
      props: { mergeToken: "merge-1", fromLandline: true },
    });
    // The merge token signs nobody in, so nothing reaches the user store.
    expect(rig.calls.setUserInfo).not.toHaveBeenCalled();
    // A replacing step opens its link through `replaceUri` alone; adding it as well would open the
    // mobile step twice.
    expect(rig.calls.addUri).not.toHaveBeenCalled();
  });

  it("resends the e-mail code once for two quick presses and shows a failure in the error line", async () => {
    let answer: (value?: unknown) => void = () => undefined;
    // The request stays open until the test calls `answer`, so the second press arrives while the
    // first is still running.
    const resendPincode = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const rig = createSignInRig({ QXLoginApi: { resendPincode } });
    const link = { uri: "/validate-email-otp", props: { email: "a@b.co", transaction_id: "t1" } };
    rig.show(rig.registered.ValidateEmailOtp, { link });
    fireEvent.click(screen.getByTestId("register-resend-email"));
    // The handler's `running` flag is still set, so this press returns before it reaches the
    // service.
    fireEvent.click(screen.getByTestId("register-resend-email"));
    expect(resendPincode).toHaveBeenCalledTimes(1);
    expect(resendPincode).toHaveBeenCalledWith({ transaction_id: "t1" });
    // Settling inside `act` lets the handler raise its notice and clear `running` before the
    // checks go on.
    await act(async () => answer());
    expect(rig.calls.toast).toHaveBeenCalledWith(text("codeSentMessage"), 2000);

    // Covers the next call only. That the press reaches it at all shows that the earlier success
    // released the handler.
    resendPincode.mockImplementationOnce(async () => {
      throw { message: "Code expired", code: "auth/code-expired" };
    });
    fireEvent.click(screen.getByTestId("register-resend-email"));
    // The line shows the translation of the error's `code`, not its `message`, after a leading
    // `!`.
    expect((await screen.findByTestId("signin-otp-error")).textContent).toBe(`!${text("auth/code-expired")}`);
    expect(resendPincode).toHaveBeenCalledTimes(2);
  });

  // Only the Android row expects `smshash`, since the step asks the reader for a hash on that
  // platform alone. In the web row an extra hash would break the match.
  it.each([
    ["android", { mobile: "11987654321", fromLandline: false, smshash: "Ab3dE5gH9jK" }],
    ["web", { mobile: "11987654321", fromLandline: false }],
  ] as const)(
    "on %s sends the number as %j and opens the code step with the merge token",
    async (edition, sent) => {
      const sendSMS = vi.fn(async () => ({ transaction_id: "t2" }));
      const sms = scriptedSms();
      const rig = createSignInRig({ edition, QXLoginApi: { sendSMS }, SmsReader: sms });
      rig.path.current = "/landing/login/register-email/register-mobile";
      rig.show(rig.registered.RegisterMobile, {
        link: { uri: "/register-mobile", props: { mergeToken: "merge-1", fromLandline: false } },
      });
      typeInto("signin-mobile", "11987654321");
      submit();
      await waitFor(() => expect(rig.calls.addUri).toHaveBeenCalled());
      expect(sendSMS).toHaveBeenCalledWith(sent);
      // On the web the reader must not even be asked, which the check of the request alone would
      // not show.
      if (edition === "web") expect(sms.getHash).not.toHaveBeenCalled();
      // The merge token is not part of the SMS request. It only passes through this step, to be
      // sent later with the mobile code.
      expect(rig.calls.addUri).toHaveBeenCalledWith("/landing/login/register-email/register-mobile", {
        uri: "/validate-mobile-otp",
        props: { transaction_id: "t2", fromLandline: false, mergeToken: "merge-1" },
      });
    },
  );

  it("signs in from the SMS with the merge token and no mobile, and leaves through the sign-in", async () => {
    const user = { _id: "u1", mobile: "+5511987654321", email: "ana@example.com" };
    const validateOtp = vi.fn(async () => ({ user, isNewUser: true }));
    const sms = scriptedSms();
    // No edition is given, yet the test expects the auto-read to start, so it depends on the rig's
    // default platform being `android`.
    const rig = createSignInRig({ QXLoginApi: { validateOtp }, SmsReader: sms });
    rig.show(rig.registered.ValidateMobileOtp, {
      link: {
        uri: "/validate-mobile-otp",
        props: { transaction_id: "t2", fromLandline: false, mergeToken: "m1" },
      },
    });
    // The countdown starts at the 30 seconds of `RESEND_SECONDS`.
    expect(screen.getByTestId("resend-timer").textContent).toBe("00:30");
    // The listener starts in an effect, so a message delivered before this point could find no
    // callback and be lost.
    await waitFor(() => expect(sms.startListener).toHaveBeenCalled());
    // From this message the step takes `482913`, fills its field and submits without any press in
    // the test. The second line repeats the hash that `scriptedSms` returns.
    await act(async () => sms.deliver("482913 is your code\nAb3dE5gH9jK"));
    await waitFor(() => expect(rig.calls.afterLogin).toHaveBeenCalled());
    expect(validateOtp).toHaveBeenCalledWith({
      fromLandline: false,
      otp: "482913",
      transaction_id: "t2",
      mergeToken: "m1",
    });
    // `toHaveBeenCalledWith` treats a key holding undefined like a missing one, so this line
    // proves that the key itself is absent. In the path, `0` is the first argument of the call.
    expect(validateOtp.mock.calls[0]).not.toHaveProperty("0.mobile");
    expect(rig.calls.setUserInfo).toHaveBeenCalledWith({ user });
    // The answer also holds `isNewUser`, but the step passes on `user` alone, and the exact match
    // would fail on anything more.
    expect(rig.calls.afterLogin.mock.calls[0][0]).toEqual({ user });
    // A partial match, because the step puts an `activeMQ` key into the same object.
    expect(rig.calls.afterLogin.mock.calls[0][1]).toMatchObject({ replaceUri: rig.calls.replaceUri });
  });

  it("reads no SMS off Android, and keeps a refused code on the step with the service's text", async () => {
    const validateOtp = vi.fn(async () => {
      throw { message: "The verification code for SMS is wrong", code: "auth/invalid-verification-code" };
    });
    const sms = scriptedSms();
    const rig = createSignInRig({ edition: "web", QXLoginApi: { validateOtp }, SmsReader: sms });
    rig.show(rig.registered.ValidateMobileOtp, {
      link: { uri: "/validate-mobile-otp", props: { transaction_id: "t2", mergeToken: "m1" } },
    });
    // With no auto-read on this edition, the code is typed and submitted by hand.
    typeInto("signin-otp", "111111");
    submit();
    const error = await screen.findByTestId("signin-otp-error");
    expect(error.textContent).toBe(`!${text("auth/invalid-verification-code")}`);
    expect(sms.startListener).not.toHaveBeenCalled();
    expect(rig.calls.afterLogin).not.toHaveBeenCalled();
    // `querySelector` returns the first match in the document, so the class must sit on the step
    // screen's own element and on nothing before it.
    expect(document.querySelector(".registrationPlaceholder")).toBe(
      screen.getByTestId("validate-mobile-otp-screen"),
    );
    // A refused code stays in the field, so the user can correct one digit instead of typing it
    // all again.
    expect((screen.getByTestId("signin-otp") as HTMLInputElement).value).toBe("111111");
  });
});

describe("landline texts of the e-mail step", () => {
  // Knows only the given keys. For the others it answers `missing translation`, which `textOf` has
  // to report as undefined for the fallback to the plain texts to work.
  const translated = (keys: string[]) => ({
    t: (key: string) => (keys.includes(key) ? `T:${key}` : "missing translation"),
  });

  // The texts fall back one by one. In the first row a key is translated but the flag is false, so
  // it is ignored. In the third row only the secondary key is translated, so that line appears
  // between a plain title, primary text and placeholder.
  it.each([
    [
      false,
      ["keloFixaEnterEmailMessage"],
      "informationRecord",
      "enterEmailMessage",
      undefined,
      "enterEmailId",
    ],
    [true, [], "informationRecord", "enterEmailMessage", undefined, "enterEmailId"],
    [
      true,
      ["keloFixaEnterEmailMessage"],
      "informationRecord",
      "enterEmailMessage",
      "keloFixaEnterEmailMessage",
      "enterEmailId",
    ],
    [
      true,
      [
        "keloFixaInformationRecord",
        "keloFixaNeedSomeInformation",
        "keloFixaEnterEmailMessage",
        "keloFixaEnterEmailId",
      ],
      "keloFixaInformationRecord",
      "keloFixaNeedSomeInformation",
      "keloFixaEnterEmailMessage",
      "keloFixaEnterEmailId",
    ],
  ])(
    "with fromLandline %s and %j translated: title %s, primary %s, secondary %s, placeholder %s",
    (fromLandline, keys, title, primaryText, secondaryText, placeholder) => {
      const step = registerEmailStep(translated(keys), { props: { fromLandline } });
      // `toEqual` ignores keys holding undefined, so the rows without a secondary text pass
      // although the step sets the key.
      expect(step.header).toEqual({ logo: "emailIcon", title, primaryText, secondaryText });
      expect(step.editor?.placeholder).toBe(placeholder);
    },
  );

  // Runs on the rig's own translations, unlike the table above, so it fails once those gain one of
  // the four landline keys.
  it("shows the plain texts on the landline road of this edition, which translates none of the keys", () => {
    const rig = createSignInRig();
    rig.show(rig.registered.RegisterEmail, {
      link: { uri: "/register-email", props: { fromLandline: true } },
    });
    expect(screen.getByTestId("register-title").textContent).toBe(text("informationRecord"));
    expect(screen.getByTestId("register-primary").textContent).toBe(text("enterEmailMessage"));
    expect(screen.queryByTestId("register-secondary")).toBeNull();
    expect(screen.getByTestId("signin-email").getAttribute("placeholder")).toBe(text("enterEmailId"));
  });
});

describe("forgotten e-mail", () => {
  // The rows have 0, 10, 12 and 13 digits; the 11 and 14 digits of the next test are sent. An
  // empty field has a message of its own, the wrong lengths share one.
  it.each([
    ["", "documentNumberMandatoryMessage"],
    ["1234567890", "documentNumberCountInvalidMessage"],
    ["123456789012", "documentNumberCountInvalidMessage"],
    ["1234567890123", "documentNumberCountInvalidMessage"],
  ])("refuses %j with %s and sends nothing", async (digits, key) => {
    const forgotEmail = vi.fn(async () => ({ email: "ana@example.com" }));
    const rig = createSignInRig({ QXLoginApi: { forgotEmail } });
    rig.show(rig.registered.ForgotEmail, { link: { uri: "/forgot-email" } });
    // A change event to the value already in the field would report nothing, so the empty case
    // submits the untouched field.
    if (digits) typeInto("signin-documentId", digits);
    submit();
    expect(await screen.findByText(text(key))).toBeTruthy();
    expect(forgotEmail).not.toHaveBeenCalled();
  });

  // Both numbers begin with zeros, which would be lost if the step turned the text into a number
  // on its way to the service.
  it.each(["01234567890", "00345678901234"])(
    "sends %s as typed, shows submit while it runs, and puts the address in the step's place",
    async (digits) => {
      let answer: (value: unknown) => void = () => undefined;
      // Held open so that the button can be checked while the request is still running.
      const forgotEmail = vi.fn(() => new Promise((resolve) => (answer = resolve)));
      const rig = createSignInRig({ QXLoginApi: { forgotEmail } });
      rig.show(rig.registered.ForgotEmail, {
        link: { uri: "/forgot-email", parentUrl: "/landing", props: { fromLandline: false } },
      });
      typeInto("signin-documentId", digits);
      // Tries one digit more. The 11 digits grow to 12 and stay in the field, while the 14 grow to
      // 15 and the field still shows the first 14.
      typeInto("signin-documentId", `${digits}9`.slice(0, 15));
      expect((screen.getByTestId("signin-documentId") as HTMLInputElement).value).toBe(
        digits.length === 14 ? digits : `${digits}9`,
      );
      // Puts the full number back, because the 12 digits left by the first sample would be refused
      // on submit.
      typeInto("signin-documentId", digits);
      submit();
      await waitFor(() => expect(forgotEmail).toHaveBeenCalledWith({ documentId: digits }));
      // This step's loader text is `submit` too, so the label stays the same during the request.
      expect(screen.getByTestId("register-submit").textContent).toBe(text("submit"));
      await act(async () => answer({ email: "ana@example.com" }));
      // The `parentUrl` of the shown link returns in the replacing one, which puts the address
      // screen directly under `/landing`.
      expect(rig.calls.replaceUri).toHaveBeenCalledWith({
        parentUrl: "/landing",
        uri: "/show-forgot-email",
        props: { email: "ana@example.com", fromLandline: false },
      });
    },
  );

  it("shows the found address with no field or button", () => {
    const rig = createSignInRig();
    rig.show(rig.registered.ShowForgotEmail, {
      link: { uri: "/show-forgot-email", props: { email: "ana@example.com" } },
    });
    expect(screen.getByTestId("forgot-email-shown").textContent).toBe("ana@example.com");
    expect(screen.getByTestId("register-title").textContent).toBe(text("emailReminder"));
    // The step defines neither `editor` nor `button`, and the screen must draw neither on its own
    // account.
    expect(screen.queryByTestId("register-submit")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

describe("login option", () => {
  // The source decides which login asks for registration: none when it is undefined, the mobile
  // one for `mobile`, and only the landline one for `landline`, which also adds the second option.
  it.each([
    [undefined, [{ uri: "/login", props: { params: { registrationRequired: false } } }]],
    ["mobile", [{ uri: "/login", props: { params: { registrationRequired: true } } }]],
    [
      "landline",
      [
        { uri: "/login", props: { params: { registrationRequired: false } } },
        { uri: "/login", props: { params: { fromLandline: true, registrationRequired: true } } },
      ],
    ],
  ])("with the source %s offers the logins %j, each above the option screen", (source, links) => {
    const rig = createSignInRig({ AppConfig: { APP_REGISTRATION_SOURCE: source } });
    rig.path.current = "/landing/login-option";
    rig.show(rig.registered.LoginOption, { link: { uri: "/login-option" } });
    fireEvent.click(screen.getByTestId("login-option-mobile"));
    const landline = screen.queryByTestId("login-option-landline");
    expect(landline !== null).toBe(links.length === 2);
    if (landline) fireEvent.click(landline);
    // Compares the complete list of calls in click order, so a missing, extra or swapped link
    // fails.
    expect(rig.calls.addUri.mock.calls).toEqual(links.map((link) => ["/landing/login-option", link]));
  });
});

describe("registration done", () => {
  it("continues with the user of its link where a sign-in leads", () => {
    const user = { _id: "u1" };
    const rig = createSignInRig();
    rig.show(rig.registered.RegisterSuccess, { link: { props: { user } } });
    expect(screen.getByText(text("successfulRegistration"))).toBeTruthy();
    fireEvent.click(screen.getByTestId("register-success-continue"));
    // `replaceUri` reaches the screen as a prop and is passed through; the partial match leaves
    // `activeMQ` open.
    expect(rig.calls.afterLogin).toHaveBeenCalledWith(
      { user },
      expect.objectContaining({ replaceUri: rig.calls.replaceUri }),
    );
  });
});

describe("the route stack of the replacing steps", () => {
  /** The stack after opening each link above the last, as link actions do. */
  function opened(...links: { uri: string; props?: unknown }[]) {
    // Starts from `/landing` so that the first link has a parent. The path is read again on each
    // turn because the previous `addUri` has moved the top. Every entry gets a key of its own:
    // `k0`, `k1` and so on, and `k9` for the later replacement.
    let stack: Stack = replaceUri([], { uri: "/landing" }, "k0");
    links.forEach((link, index) => {
      stack = addUri(stack, getPath(stack), link, `k${index + 1}`);
    });
    return stack;
  }

  // In the first row the code step lies above `/landing/register-email`. Its replacement has the
  // path `/landing/register-email/register-mobile`, and deleting that leaves
  // `/landing/register-email`, not the used code step.
  it.each([
    [
      "the mobile step",
      "ValidateEmailOtp",
      [
        { uri: "/register-email" },
        { uri: "/validate-email-otp", props: { email: "a@b.co", transaction_id: "t1" } },
      ],
      { validateOtp: async () => ({ "qx-custom-token": "m1" }) },
      "signin-otp",
      "123456",
      "/landing/register-email/register-mobile",
      "/landing/register-email",
    ],
    [
      "the found address",
      "ForgotEmail",
      [{ uri: "/forgot-email" }],
      { forgotEmail: async () => ({ email: "a@b.co" }) },
      "signin-documentId",
      "12345678901",
      "/landing/show-forgot-email",
      "/landing",
    ],
  ] as const)(
    "back from %s skips the step it replaced",
    async (_name, screenName, links, api, field, value, top, back) => {
      const stack = opened(...links);
      const rig = createSignInRig({ QXLoginApi: api });
      // The link is taken from the stack because those in the table hold no `parentUrl`, and the
      // step can only pass on a parent that its own link carries.
      rig.show(rig.registered[screenName], { link: stack[stack.length - 1].link });
      typeInto(field, value);
      submit();
      await waitFor(() => expect(rig.calls.replaceUri).toHaveBeenCalled());
      // The stack built here is not the rig's, so the link the step asked for is applied to it by
      // hand.
      const replaced = replaceUri(stack, rig.calls.replaceUri.mock.calls[0][0], "k9");
      expect(getPath(replaced)).toBe(top);
      expect(getPath(deleteUri(replaced, top))).toBe(back);
    },
  );
});
