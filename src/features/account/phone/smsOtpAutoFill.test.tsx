/*
 * Mounts the fill-only reader around a small form and checks what reaches the form's tools.
 * Messages are scripted, so each test follows one text from the reader to setValue, or one failure
 * to onError. The edition given to the rig decides whether a reader is started at all.
 */
import { act, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { createSignInRig } from "../../../test/signInRig";
import type { LooseComponent } from "../../../kit/resolve/narrow";

/**
 * A refused start rejects and keeps no handler, so later deliveries do nothing.
 */
function scriptedSms({ refuse }: { refuse?: Error } = {}) {
  let handler: ((message: string) => void) | undefined;
  return {
    getHash: vi.fn(async () => undefined),
    startListener: vi.fn(async (next: (message: string) => void) => {
      if (refuse) throw refuse;
      handler = next;
    }),
    removeListener: vi.fn(() => {
      handler = undefined;
    }),
    // Wrapped in act because a message may change state in the mounted tree.
    deliver: (message: string) => act(() => handler?.(message)),
  };
}

/**
 * Gives back the very data object and mocks passed as props, so a test can compare what the
 * component hands to the form with what it was given.
 */
function mount(edition: "android" | "web", sms = scriptedSms()) {
  const rig = createSignInRig({ edition, SmsReader: sms });
  const SmsOtpAutoFill = rig.registered.SmsOtpAutoFill as LooseComponent;
  const setValue = vi.fn();
  const onError = vi.fn();
  const data = { _id: "form", otp: "" };
  const view = render(
    <SmsOtpAutoFill dataProps={{ data, setValue }} field="otp" onError={onError}>
      <Text testID="code-form">form</Text>
    </SmsOtpAutoFill>,
  );
  return { sms, setValue, onError, data, view };
}

describe("the fill-only SMS code reader", () => {
  it("draws its content and writes the first digits of a message into the field, checking nothing", async () => {
    const { sms, setValue, data } = mount("android");
    expect(screen.getByTestId("code-form")).toBeTruthy();
    await vi.waitFor(() => expect(sms.startListener).toHaveBeenCalledTimes(1));
    // The run ends at the full stop, so the value is 482913 without punctuation. The exact call
    // count below also rules out a second write.
    await sms.deliver("Seu código é 482913. Não compartilhe.");
    expect(setValue).toHaveBeenCalledExactlyOnceWith({ data, field: "otp", value: "482913" });
    // One message a start: the reader is stopped after it.
    expect(sms.removeListener).toHaveBeenCalled();
  });

  it("starts again after the platform's timeout and ignores a text without digits", async () => {
    const { sms, setValue } = mount("android");
    await vi.waitFor(() => expect(sms.startListener).toHaveBeenCalledTimes(1));
    await sms.deliver("Timeout Error.");
    // The restart must have happened before the next text is delivered, or no handler would
    // receive it.
    await vi.waitFor(() => expect(sms.startListener).toHaveBeenCalledTimes(2));
    await sms.deliver("no code here");
    expect(setValue).not.toHaveBeenCalled();
  });

  it("hands a failed start to the form's view error line", async () => {
    const refused = new Error("SMS retriever unavailable");
    // The literal "viewError" below pins the name of the line the form reads, apart from the
    // exported constant.
    const { onError } = mount("android", scriptedSms({ refuse: refused }));
    await vi.waitFor(() => expect(onError).toHaveBeenCalledExactlyOnceWith(refused, "viewError"));
  });

  it("starts no reader off Android, and stops listening when it closes", async () => {
    const web = mount("web");
    expect(web.sms.startListener).not.toHaveBeenCalled();
    // Taken down first, so the count further on concerns the Android mount alone.
    web.view.unmount();
    const phone = mount("android");
    await vi.waitFor(() => expect(phone.sms.startListener).toHaveBeenCalled());
    // Counted just before unmounting, so that the difference of one can come from the cleanup and
    // from no earlier removal.
    const before = phone.sms.removeListener.mock.calls.length;
    phone.view.unmount();
    expect(phone.sms.removeListener.mock.calls.length).toBe(before + 1);
  });
});
