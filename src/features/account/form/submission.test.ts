/*
 * Runs createSubmission against in-memory ports and createSignInMethods against stub services. The
 * ports helper keeps one busy flag and records what was shown, so a test can follow a submission
 * from the busy check through validation, the method and afterSubmit to the released flag. Where a
 * method must still be running, the test holds its promise open and settles it itself.
 */
import { describe, expect, it, vi } from "vitest";
import { createSignInMethods } from "./signInMethods";
import { createSubmission, type SubmissionPorts } from "./submission";

function ports(overrides: Partial<SubmissionPorts> = {}) {
  let busy = false;
  const shown = { errors: [] as unknown[], messages: [] as string[] };
  // Overrides are spread last and replace whole entries: a test that passes methods loses the
  // default sendSMS. There is no validate by default, so the check step is skipped unless a test
  // adds one.
  const all: SubmissionPorts = {
    methods: { sendSMS: async (payload) => ({ transaction_id: "t1", payload }) },
    isBusy: () => busy,
    setBusy: (next) => {
      busy = next;
    },
    isClosed: () => false,
    showError: (error) => shown.errors.push(error),
    showMessage: (text) => shown.messages.push(text),
    ...overrides,
  };
  // The flag is handed out as a function because a plain boolean would keep the value it had when
  // the helper returned.
  return { ports: all, shown, busy: () => busy };
}

describe("sign-in form submission", () => {
  it("runs the method once for two quick submissions", async () => {
    let answer: (value: unknown) => void = () => undefined;
    const sendSMS = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { ports: p, busy } = ports({ methods: { sendSMS } });
    const submit = createSubmission(p);
    const first = submit("sendSMS", { mobile: "1" });
    // The first call sets the flag before its first await, so this one already finds it set and
    // resolves with undefined.
    const second = submit("sendSMS", { mobile: "1" });
    // The method starts only after the first submission's await on beforeSubmit. Waiting here lets
    // sendSMS run and put its real resolver in answer before answer is called.
    await expect(second).resolves.toBeUndefined();
    answer({ transaction_id: "t1" });
    await expect(first).resolves.toEqual({ transaction_id: "t1" });
    expect(sendSMS).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(false);
  });

  it("names an unknown method in a message and leaves the busy flag alone", async () => {
    const { ports: p, shown, busy } = ports();
    // The submission looks up setBusy on the ports object at each call, so a spy placed on that
    // object sees every use.
    const setBusy = vi.spyOn(p, "setBusy");
    await createSubmission(p)("sendFax");
    expect(shown.messages).toEqual(["Method sendFax not registered"]);
    expect(setBusy).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  it("stops at a failing field with an error of no text, and calls nothing", async () => {
    const sendSMS = vi.fn(async () => ({}));
    const { ports: p, busy } = ports({
      methods: { sendSMS },
      validate: async () => ({ mobile: "Please enter your cell phone number" }),
    });
    const failure = createSubmission(p)("sendSMS", {}, { throwError: true });
    await expect(failure).rejects.toMatchObject({ message: "" });
    expect(sendSMS).not.toHaveBeenCalled();
    expect(busy()).toBe(false);
  });

  it("rejects with throwError and shows the failure in the toast without it", async () => {
    const failure = {
      message: "The verification code for SMS is wrong",
      code: "auth/invalid-verification-code",
    };
    const methods = {
      validateOtp: async () => {
        throw failure;
      },
    };
    const thrown = ports({ methods });
    // toBe demands the very same object: the failure is rethrown as it came, not wrapped, so its
    // code stays readable to the caller.
    await expect(createSubmission(thrown.ports)("validateOtp", {}, { throwError: true })).rejects.toBe(
      failure,
    );
    expect(thrown.shown.errors).toEqual([]);
    const toasted = ports({ methods });
    await expect(createSubmission(toasted.ports)("validateOtp")).resolves.toBeUndefined();
    expect(toasted.shown.errors).toEqual([failure]);
    expect(toasted.busy()).toBe(false);
  });

  it("treats a failing afterSubmit as a failed call and keeps a closed form's state untouched", async () => {
    let closed = false;
    const setBusy = vi.fn();
    const submit = createSubmission({
      ...ports().ports,
      setBusy,
      // Fixed at false because the mocked setBusy stores nothing.
      isBusy: () => false,
      isClosed: () => closed,
    });
    await expect(
      submit(
        "sendSMS",
        {},
        {
          throwError: true,
          // Closing the form and throwing in one step sends the submission into its catch branch
          // with isClosed already true.
          afterSubmit: () => {
            closed = true;
            throw new Error("route failed");
          },
        },
      ),
    ).rejects.toThrow("route failed");
    // Only the raise is recorded; the release is skipped for a closed form.
    expect(setBusy.mock.calls).toEqual([[true]]);
  });

  it("hands afterSubmit an empty record when the method gave nothing", async () => {
    const afterSubmit = vi.fn();
    const { ports: p } = ports({ methods: { sendSMS: async () => undefined } });
    await createSubmission(p)("sendSMS", {}, { afterSubmit });
    expect(afterSubmit).toHaveBeenCalledWith({});
  });
});

describe("sign-in methods", () => {
  it("stores only the signed-in user of a code check, never a token of the answer", async () => {
    const setUserInfo = vi.fn();
    const answer = { user: { _id: "u1", mobile: "+5511987654321" }, isNewUser: true, custom_token: "eyJ..." };
    const methods = createSignInMethods({ validateOtp: async () => answer }, setUserInfo);
    // The caller still gets the whole answer, custom_token included; only what goes to setUserInfo
    // is narrowed to the user.
    await expect(methods.validateOtp({ otp: "123456" })).resolves.toBe(answer);
    expect(setUserInfo).toHaveBeenCalledWith({ user: answer.user });
  });

  it("stores nothing for a registration's e-mail code, whose answer signs nobody in", async () => {
    const setUserInfo = vi.fn();
    // This answer has no user record, so the store call is passed over while the answer itself is
    // returned.
    const methods = createSignInMethods(
      { validateOtp: async () => ({ "qx-custom-token": "m1" }) },
      setUserInfo,
    );
    await expect(methods.validateOtp({})).resolves.toEqual({ "qx-custom-token": "m1" });
    expect(setUserInfo).not.toHaveBeenCalled();
  });

  it("calls nothing and resolves with nothing when the service lacks the operation", async () => {
    const methods = createSignInMethods({}, vi.fn());
    await expect(methods.sendSMS({})).resolves.toBeUndefined();
    await expect(methods.validateOtp({})).resolves.toBeUndefined();
  });
});
