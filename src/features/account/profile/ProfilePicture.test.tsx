/*
 * Checks what a press on the avatar leads to on a phone and on the web. Each test renders through
 * drawOn, whose stubbed ports report the wanted platform, and then looks at the elements drawn or
 * at the spies it returns. The phone case stops at the two offered rows, while the web case
 * follows a chosen file through to the closing notice.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PicturePorts } from "./pictureFlows";
import { createProfilePicture } from "./ProfilePicture";

/**
 * Draws nothing while closed, so a missing "modal" element proves that no dialog is open.
 */
const Modal = ({ isOpen, children }: { isOpen?: boolean; children?: ReactNode }) =>
  isOpen ? <div data-testid="modal">{children}</div> : null;

/**
 * The given props are spread last and may replace any default.
 */
function drawOn(platform: string, props: Record<string, unknown> = {}) {
  const ports = {
    checkPermission: async () => false,
    requestPermission: async () => false,
    addPrivacyConsent: () => undefined,
    openCamera: vi.fn(async () => ({})),
    invokeUploadAction: vi.fn(),
    showMessage: vi.fn(),
    // Returns the bare key while the component's own translator adds "t:", so an expected text
    // shows which of the two produced it.
    t: (key: string) => key,
    log: () => undefined,
    uuid: () => "u",
    openAppSettings: () => undefined,
    restart: () => undefined,
    apiLevel: async () => 0,
    platform: () => platform,
    later: (run: () => void) => run(),
  } satisfies PicturePorts;
  const ProfilePicture = createProfilePicture(
    { getImage: () => undefined, random: () => 0.5, t: (key) => `t:${key}`, Modal },
    { ports },
  );
  // The user has a name but no picture, so initials are drawn; with neither, the avatar would
  // render nothing to press.
  const given = {
    user: { _id: "u1", name: "Rita Lopes" },
    uploadRequest: vi.fn(async () => ({ path: "profile_pics/u1/a/eu.png", customMetadata: {} })),
    upload: vi.fn(async () => ({})),
    onUploadStart: vi.fn(),
    onUploadEnd: vi.fn(),
    ...props,
  };
  render(<ProfilePicture {...given} />);
  return { ports, given };
}

describe("pressing the avatar", () => {
  it("on phones offers the camera and the device gallery", () => {
    drawOn("android");
    fireEvent.click(screen.getByTestId("profile-picture"));
    expect(screen.getByTestId("profile-picture-camera").textContent).toBe("t:captureImage");
    expect(screen.getByTestId("profile-picture-gallery").textContent).toBe("t:selectFromDeviceGallery");
  });

  it("on the web sends the file the browser's chooser gave as the profile picture, offering no camera", async () => {
    const { given, ports } = drawOn("web");
    const input = screen.getByTestId<HTMLInputElement>("profile-picture-input");
    // The press must end in a click on the hidden input, which is what the spy counts.
    const opened = vi.spyOn(input, "click");
    fireEvent.click(screen.getByTestId("profile-picture"));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("modal")).toBeNull();
    expect(screen.queryByTestId("profile-picture-camera")).toBeNull();

    const file = new File(["png"], "eu.png", { type: "image/png" });
    fireEvent.change(input, { target: { files: [file] } });
    // The upload runs on a promise the component drops, so the test waits for its last callback
    // before reading the other calls.
    await vi.waitFor(() => expect(given.onUploadEnd).toHaveBeenCalledTimes(1));
    // The request takes the file inside an array, the upload takes the bare file.
    expect(given.uploadRequest).toHaveBeenCalledWith({ file: [file], uploadType: "profile_pic" });
    expect(given.upload).toHaveBeenCalledWith(file, expect.objectContaining({ uploadType: "profile_pic" }));
    expect(given.onUploadStart).toHaveBeenCalledTimes(1);
    // The phone's upload port has to stay untouched on the web.
    expect(ports.invokeUploadAction).not.toHaveBeenCalled();
    expect(ports.showMessage).toHaveBeenCalledWith("t:updateProfilePicMessage", 2000);
  });
});
