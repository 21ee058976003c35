/*
 * Checks the browser upload as a sequence of slot request, put and confirmation, using mocks for
 * each port. The success case follows the slot into the put, and the table case breaks the
 * sequence at one stage at a time. Both look at the notices as well as the messages, because a
 * caller relies on exactly one of end or error following the start.
 */
import { describe, expect, it, vi } from "vitest";
import { uploadChosenPicture, type WebPicturePorts } from "./webPictureUpload";

const file = { name: "eu.png", size: 10 };
/**
 * The nested metadata has to reach the put untouched, which is why the slot is more than a path.
 */
const SLOT = { path: "profile_pics/u/a/eu.png", customMetadata: { profile_pic: "true", aggregateId: "a" } };

function portsWith(overrides: Partial<WebPicturePorts>) {
  // Kept outside the overrides and spread last, so the tests can always read its recorded calls.
  const showMessage = vi.fn();
  const ports = {
    uploadRequest: vi.fn(async () => SLOT as unknown),
    upload: vi.fn(async () => ({})),
    t: (key: string) => `t:${key}`,
    ...overrides,
    showMessage,
  };
  const notices = { onUploadStart: vi.fn(), onUploadEnd: vi.fn(), onUploadError: vi.fn() };
  return { ports, notices };
}

describe("a profile picture chosen in the browser", () => {
  it("asks for a profile slot with the file, puts the file where the slot says and confirms", async () => {
    const { ports, notices } = portsWith({});
    expect(await uploadChosenPicture(file, ports, notices)).toBe(true);
    expect(ports.uploadRequest).toHaveBeenCalledWith({ file: [file], uploadType: "profile_pic" });
    // The upload type is added on top of the slot's own fields.
    expect(ports.upload).toHaveBeenCalledWith(file, { ...SLOT, uploadType: "profile_pic" });
    expect(ports.showMessage).toHaveBeenCalledWith("t:updateProfilePicMessage", 2000);
    expect(notices.onUploadStart).toHaveBeenCalledTimes(1);
    expect(notices.onUploadEnd).toHaveBeenCalledTimes(1);
    expect(notices.onUploadError).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a failed slot request",
      { uploadRequest: async () => Promise.reject(new Error("Rede indisponível")) },
      "Rede indisponível",
    ],
    [
      "a refused slot",
      { uploadRequest: async () => ({ error: { code: "x", message: "Foto grande demais" } }) },
      "Foto grande demais",
    ],
    // The put shows its own text; nothing more is said.
    ["a failed put", { upload: async () => Promise.reject(new Error("put failed")) }, undefined],
  ] as const)("stops at %s without confirming", async (_case, overrides, told) => {
    const { ports, notices } = portsWith(overrides as Partial<WebPicturePorts>);
    expect(await uploadChosenPicture(file, ports, notices)).toBe(false);
    expect(notices.onUploadError).toHaveBeenCalledTimes(1);
    expect(notices.onUploadEnd).not.toHaveBeenCalled();
    // Where a text is expected it must be the sole message, which also proves that no confirmation
    // followed.
    expect(ports.showMessage.mock.calls).toEqual(told ? [[told, 2000]] : []);
    // The failed put replaces the mock with a plain function, so only the two slot failures can
    // assert that no put was made.
    if (_case !== "a failed put") expect(ports.upload).not.toHaveBeenCalled();
  });
});
