/*
 * Shows the phone PIN form once per test, as a single step, and reads the outcome from the rig's
 * records: routing and toast mocks in `rig.calls`, service calls in `rig.invoked`. A test types
 * into fields found by test id, submits, then waits for an error or a route change, because
 * submitting finishes asynchronously. The routing mocks do not move the form on to another screen,
 * so the state a later step needs, such as the chosen PIN or the SMS transaction, is handed in
 * through the route props.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { text } from "../../test/signInRig";
import { createVaultRig } from "../../test/vaultRig";
import { settle } from "../../test/settle";

/**
 * A change event sets the whole value, so typing again replaces the earlier digits instead of
 * adding to them.
 */
const typeInto = (field: string, value: string) =>
  fireEvent.change(screen.getByTestId(`signin-${field}`), { target: { value } });
const submit = () => fireEvent.click(screen.getByTestId("vault-pin-submit"));
/**
 * Waits for the error to appear, then drops one leading "!" so that tests compare the message
 * alone. An error still showing from an earlier attempt would be returned at once.
 */
const fieldError = async (field: string) =>
  (await screen.findByTestId(`signin-${field}-error`)).textContent?.replace(/^!/, "");
/**
 * The same reading for the form's own error line, used where a failure belongs to no single field.
 */
const viewError = async () =>
  (await screen.findByTestId("vault-pin-view-error")).textContent?.replace(/^!/, "");

/**
 * The stored number carries the +55 prefix while the test types 11987654321, so the form has to
 * match the two spellings.
 */
const OWNER = { vaultEnabled: true, mobile: "+5511987654321" };
describe("creating and confirming a PIN on the phone", () => {
  it("refuses 5 digits, then opens the confirm screen with the PIN in its link only", async () => {
    const rig = createVaultRig();
    rig.show(rig.VaultPinForm, {
      source: "create-pin",
      ...rig.routeProps("/home#highlights/create-vault-pin"),
    });
    // Five digits are one short of the six required.
    typeInto("newPin", "12345");
    submit();
    expect(await fieldError("newPin")).toBe("Please fill 6 digit PIN");
    typeInto("newPin", "123456");
    submit();
    // The PIN travels in the link's props, and the uri stays free of it.
    await waitFor(() =>
      expect(rig.calls.addUri).toHaveBeenCalledWith("/home#highlights/create-vault-pin", {
        uri: "/confirm-vault-pin",
        props: { newPin: "123456" },
      }),
    );
    // Choosing a PIN calls no service; `createVaultPin` is expected from the confirm step.
    expect(rig.invoked).toEqual([]);
  });

  it("refuses a different confirmation without a call; a match creates the PIN and opens the vault", async () => {
    const rig = createVaultRig();
    // Both PIN screens are in the path, so cutting it at the create screen leaves
    // "/home#highlights", the parent expected at the end of this test.
    const path = "/home#highlights/create-vault-pin/confirm-vault-pin";
    rig.show(rig.VaultPinForm, {
      source: "confirm-pin",
      ...rig.routeProps(path, { uri: "/confirm-vault-pin", props: { newPin: "123456" } }),
    });
    typeInto("confirmPin", "654321");
    submit();
    expect(await fieldError("confirmPin")).toBe("PIN Mismatch");
    expect(rig.invoked).toEqual([]);
    typeInto("confirmPin", "123456");
    submit();
    // The expectations after this one do not wait, so they rely on the call, the toast and the
    // route change being done once this wait ends.
    await waitFor(() => expect(rig.setVaultMode).toHaveBeenCalledWith(true));
    // Comparing the whole list also shows that the mismatched attempt added no call.
    expect(rig.invoked).toEqual([{ key: "createVaultPin", data: { pin: "123456" }, parallel: true }]);
    expect(rig.calls.toast).toHaveBeenCalledWith(text("pinCreatedMessage"), 2000);
    // The create and confirm screens give way to the vault on the home screen they came from.
    expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/vault", parentUrl: "/home#highlights" });
  });
});

describe("entering the PIN on the phone", () => {
  it("shows the service's refusal at the field; without the marker the vault replaces the whole path", async () => {
    // The answer function reads this flag at call time, so one rig can refuse the first PIN and
    // accept the second.
    let accept = false;
    const rig = createVaultRig({
      answers: {
        authenticateVault: () => {
          if (!accept) throw { message: "Invalid PIN, Please try again", code: "user/invalid-vault-pin" };
          return { result: "Authenticated" };
        },
      },
    });
    rig.show(rig.VaultPinForm, { source: "enter-pin", ...rig.routeProps("/profile") });
    typeInto("pin", "000000");
    submit();
    expect(await fieldError("pin")).toBe("Invalid PIN, Please try again");
    // Typing clears the error.
    typeInto("pin", "12345");
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    await waitFor(() => expect(screen.queryByTestId("signin-pin-error")).toBeNull());
    accept = true;
    typeInto("pin", "123456");
    submit();
    // "/profile" contains no PIN screen to cut at, so the link is expected without a `parentUrl`.
    await waitFor(() => expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/vault" }));
    expect(rig.setVaultMode).toHaveBeenCalledWith(true);
  });

  it("leads to the forgot and change screens on top", () => {
    const rig = createVaultRig();
    rig.show(rig.VaultPinForm, {
      source: "enter-pin",
      ...rig.routeProps("/home#highlights/enter-vault-pin"),
    });
    fireEvent.click(screen.getByTestId("vault-pin-forgot"));
    fireEvent.click(screen.getByTestId("vault-pin-change"));
    // Both clicks start from the same path, as the mocked `addUri` leaves it unchanged. Comparing
    // the full call list also rules out extra navigation.
    expect(rig.calls.addUri.mock.calls).toEqual([
      ["/home#highlights/enter-vault-pin", { uri: "/forgot-vault-pin" }],
      ["/home#highlights/enter-vault-pin", { uri: "/change-vault-pin" }],
    ]);
  });
});

describe("changing the PIN on the phone", () => {
  it("refuses the same digits without a call, then changes it and closes the screen", async () => {
    const rig = createVaultRig();
    const own = "/home#highlights/enter-vault-pin/change-vault-pin";
    rig.show(rig.VaultPinForm, { source: "change-pin", ...rig.routeProps(own) });
    // With three equal values the confirmation matches, so the equal old and new PIN is the one
    // thing left to refuse.
    typeInto("oldPin", "123456");
    typeInto("newPin", "123456");
    typeInto("confirmPin", "123456");
    submit();
    expect(await viewError()).toBe("Old PIN and New PIN must be different");
    expect(rig.invoked).toEqual([]);
    typeInto("newPin", "654321");
    // The new PIN now differs from the old one, and the confirmation is wrong in its last digit,
    // which moves the error from the form's line to the field.
    typeInto("confirmPin", "654320");
    submit();
    expect(await fieldError("confirmPin")).toBe("PIN Mismatch");
    // Just the confirmation is typed again; the old and new PIN must have survived two refusals.
    typeInto("confirmPin", "654321");
    submit();
    await waitFor(() => expect(rig.calls.deleteUri).toHaveBeenCalledWith(own));
    // The confirmation is checked in the form and is not part of the data sent.
    expect(rig.invoked).toEqual([
      { key: "updateVaultPin", data: { oldPin: "123456", newPin: "654321" }, parallel: true },
    ]);
    expect(rig.calls.toast).toHaveBeenCalledWith(text("pinUpdatedMessage"), 2000);
  });
});

describe("the forgotten-PIN road on the phone", () => {
  it("sends the SMS, asks for the mail without waiting for it, and replaces itself by the reset screen", async () => {
    const sendSMS = vi.fn(async () => ({ transaction_id: "t-9" }));
    const rig = createVaultRig({
      QXLoginApi: { sendSMS },
      SmsReader: { getHash: async () => "Ab3dE5gH9jK" },
      answers: {
        // The mail request fails on purpose: the reset screen must still open, with no error at
        // the field.
        forgotVaultPin: () => {
          throw { message: "down", code: "internal" };
        },
      },
    });
    rig.show(rig.VaultPinForm, {
      source: "forgot-pin",
      user: OWNER,
      ...rig.routeProps("/home#highlights/enter-vault-pin/forgot-vault-pin"),
    });
    typeInto("mobile", "11987654321");
    submit();
    // The parent is the form's own path without its last screen, so the reset takes the place of
    // the forgot screen above the enter screen.
    await waitFor(() =>
      expect(rig.calls.replaceUri).toHaveBeenCalledWith({
        uri: "/reset-vault-pin",
        props: { transaction_id: "t-9" },
        parentUrl: "/home#highlights/enter-vault-pin",
      }),
    );
    expect(sendSMS).toHaveBeenCalledWith({ mobile: "11987654321", smshash: "Ab3dE5gH9jK" });
    expect(rig.invoked.map((call) => call.key)).toEqual(["forgotVaultPin"]);
    expect(screen.queryByTestId("signin-mobile-error")).toBeNull();
  });

  // The first cell of a row fills the test's name, the second is the signed-in user.
  it.each([
    ["another user's number", { mobile: "+5511912345678" }],
    ["an account without a mobile", { email: "ana@example.com" }],
  ])("refuses %s before any code is sent", async (_, user) => {
    const sendSMS = vi.fn(async () => ({ transaction_id: "t-9" }));
    const rig = createVaultRig({ QXLoginApi: { sendSMS } });
    rig.show(rig.VaultPinForm, {
      source: "forgot-pin",
      user,
      ...rig.routeProps("/home#highlights/enter-vault-pin/forgot-vault-pin"),
    });
    typeInto("mobile", "11987654321");
    submit();
    // `getByTestId` throws until the error is rendered, and `waitFor` keeps trying until it
    // passes.
    await waitFor(() =>
      expect(screen.getByTestId("signin-mobile-error").textContent).toContain(
        text("user/phone-number-not-matched"),
      ),
    );
    expect(sendSMS).not.toHaveBeenCalled();
    expect(rig.invoked).toEqual([]);
    expect(rig.calls.replaceUri).not.toHaveBeenCalled();
  });

  it("posts the reset with the code and transaction, and shows an answer's error above the button", async () => {
    // The first answer resolves but carries an `error`, which must count as a failure; the empty
    // object counts as success. Each call takes one answer off the list.
    const answers = [{ error: { message: "The verification code for SMS is wrong" } }, {}];
    const rig = createVaultRig({ answers: { resetVaultPin: () => answers.shift() } });
    const own = "/home#highlights/enter-vault-pin/reset-vault-pin";
    rig.show(rig.VaultPinForm, {
      source: "reset-pin",
      ...rig.routeProps(own, { uri: "/reset-vault-pin", props: { transaction_id: "t-9" } }),
    });
    typeInto("otp", "111111");
    typeInto("newPin", "654321");
    typeInto("confirmPin", "654321");
    submit();
    expect(await viewError()).toBe("The verification code for SMS is wrong");
    expect(rig.calls.deleteUri).not.toHaveBeenCalled();
    // Lets the effects of the failed attempt's render finish before the button is pressed again.
    await settle();
    submit();
    await waitFor(() => expect(rig.calls.deleteUri).toHaveBeenCalledWith(own));
    // The second call repeats the typed values, showing that the failure did not clear them. The
    // transaction comes from the link's props, and the confirmation is left out.
    expect(rig.invoked[1]).toEqual({
      key: "resetVaultPin",
      data: { otp: "111111", newPin: "654321", transaction_id: "t-9", qxTrackId: "track-1" },
      parallel: true,
    });
    expect(rig.calls.toast).toHaveBeenCalledWith(text("pinResetMessage"), 2000);
  });

  it("counts 00:30 down to a resend of the same transaction, usable again after a failure", async () => {
    // The clock is faked before the form is shown, so that its countdown starts on the fake
    // timers.
    vi.useFakeTimers();
    try {
      const resendPincode = vi
        .fn()
        .mockRejectedValueOnce({ message: "Too many requests. Please try again later.", code: "x" })
        .mockResolvedValue({});
      const rig = createVaultRig({ QXLoginApi: { resendPincode } });
      rig.show(rig.VaultPinForm, {
        source: "reset-pin",
        ...rig.routeProps("/reset-vault-pin", { uri: "/reset-vault-pin", props: { transaction_id: "t-9" } }),
      });
      expect(screen.getByTestId("resend-timer").textContent).toBe("00:30");
      // Moving the clock inside `act` lets React apply the state changes of the countdown before
      // the resend is clicked.
      await act(async () => vi.advanceTimersByTime(30_000));
      fireEvent.click(screen.getByTestId("resend-code"));
      // An empty async `act` flushes the promise of the click. `waitFor` polls on timers, which
      // stand still here.
      await act(async () => undefined);
      expect(screen.getByTestId("vault-pin-view-error").textContent).toContain("Too many requests");
      await act(async () => vi.advanceTimersByTime(30_000));
      fireEvent.click(screen.getByTestId("resend-code"));
      await act(async () => undefined);
      // Both attempts name the same transaction, so a failed resend does not lose it.
      expect(resendPincode.mock.calls).toEqual([[{ transaction_id: "t-9" }], [{ transaction_id: "t-9" }]]);
      expect(rig.calls.toast).toHaveBeenCalledWith(text("codeSentMessage"), 2000);
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
