/*
 * Taps the still of a video and checks what ends up in the player, the question on mobile data, or
 * the wait message. The rig builds a fresh viewer per test from stub components and a simulated
 * network, and its stub player writes each source it is rendered with into a list. Tests read the
 * last entry of that list for what plays, or expect it empty when the player must not have been
 * shown. Taps have to be awaited, because the viewer looks for a local copy and the connection
 * type before it changes its state.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { isFunction, type UnknownRecord } from "../../kit/resolve/narrow";
import { VIDEO_UNSUPPORTED } from "../../localdb/constants";
import { createSimulatedNetwork, type ConnectionType } from "../../platform/network";
import { createVideoImageViewer, type VideoImageViewerOptions } from "./VideoImageViewer";

/**
 * Renders its children just while open, so finding no "confirm" element proves that the question
 * is closed, not merely hidden.
 */
const Modal = ({ isOpen, children }: UnknownRecord) =>
  isOpen ? <div data-testid="modal">{children as never}</div> : null;
/**
 * Prints the message as it arrives, without translating it, which is why the test below expects
 * the bare key and not one with the "t:" prefix.
 */
const ConfirmBox = ({ message, onConfirm, onCancel }: UnknownRecord) => (
  <div data-testid="confirm">
    {String(message)}
    <button data-testid="confirm-ok" onClick={() => isFunction(onConfirm) && onConfirm()} />
    <button data-testid="confirm-cancel" onClick={() => isFunction(onCancel) && onCancel()} />
  </div>
);

/**
 * With no arguments this is a viewer on wifi without a local check or a codec reader: both options
 * are left undefined, not stubbed, so the viewer's own branches for their absence run.
 */
function rig({
  type = "wifi",
  local,
  codec,
}: {
  type?: ConnectionType;
  local?: { exists: boolean; localUri?: string };
  codec?: string;
} = {}) {
  const played: unknown[] = [];
  const VideoPlayer = (props: UnknownRecord) => {
    // Recorded on each render, so one opening can add the same address more than once. Assertions
    // therefore look at the last entry and not at the length.
    played.push((props.source as UnknownRecord | undefined)?.uri);
    return <div data-testid="player" />;
  };
  const showMessage = vi.fn();
  // Handed back to the test as well, so that it can change the answer between two taps or check
  // that no call was made.
  const checkFileExistsLocally = vi.fn(async () => local ?? { exists: false });
  const options: VideoImageViewerOptions = {
    Modal,
    ConfirmBox,
    VideoPlayer,
    I18N: { t: (key) => `t:${key}` },
    checkFileExistsLocally: local ? checkFileExistsLocally : undefined,
    VIDEO_UNSUPPORTED,
    showMessage,
    getAudioCodec: codec === undefined ? undefined : async () => codec,
    network: createSimulatedNetwork({ isConnected: true, type }),
  };
  return { Viewer: createVideoImageViewer(options), played, showMessage, checkFileExistsLocally };
}

const video = { _id: "v1", type: "video", ext: "mp4" };
const stream = { uri: "https://cloud.test/files/video_url/v1/v.mp4" };
/**
 * The async act lets the awaited steps behind the press settle before the next assertion; a plain
 * click would return while the local check is still pending.
 */
const tap = () => act(async () => fireEvent.click(screen.getByTestId("video-open")));

describe("VideoImageViewer", () => {
  // Each row gives the rig's setup, the item and the address expected in the player. In the AVI
  // row "AVI" is lowered to "avi", found among the unsupported types, and the stream plays
  // although a copy exists.
  it.each([
    [
      "a playable local copy",
      { local: { exists: true, localUri: "file:///dcim/v.mp4" } },
      video,
      "file:///dcim/v.mp4",
    ],
    [
      "a local copy on mobile data, unasked",
      { type: "cellular" as const, local: { exists: true, localUri: "file:///dcim/v.mp4" } },
      video,
      "file:///dcim/v.mp4",
    ],
    [
      "a local AVI (ext in capitals): the stream",
      { local: { exists: true, localUri: "file:///dcim/v.avi" } },
      { ...video, ext: "AVI" },
      stream.uri,
    ],
    [
      "a local MP4 with AC-3 sound: the stream",
      { local: { exists: true, localUri: "file:///dcim/v.mp4" }, codec: "ac3" },
      video,
      stream.uri,
    ],
    [
      "a local MP4 with AAC sound",
      { local: { exists: true, localUri: "file:///dcim/v.mp4" }, codec: "aac" },
      video,
      "file:///dcim/v.mp4",
    ],
    ["no local check (the web): the stream", {}, video, stream.uri],
  ])("plays %s", async (_case, setup, item, expected) => {
    const { Viewer, played } = rig(setup);
    render(<Viewer data={item} source={stream} displayComponent={<span>still</span>} />);
    await tap();
    // No row may raise the question: the cellular one has a local copy, and the others run on
    // wifi.
    expect(screen.queryByTestId("confirm")).toBeNull();
    expect(played.at(-1)).toBe(expected);
  });

  it("skips the local check for an unplayable extension", async () => {
    const { Viewer, checkFileExistsLocally } = rig({ local: { exists: true, localUri: "file:///v.avi" } });
    render(<Viewer data={{ ...video, ext: "AVI" }} source={stream} />);
    await tap();
    // The address alone could not show this, since a check whose answer is thrown away would lead
    // to the same stream.
    expect(checkFileExistsLocally).not.toHaveBeenCalled();
  });

  it("asks before streaming on mobile data: yes plays, cancel plays nothing", async () => {
    const { Viewer, played } = rig({ type: "cellular" });
    render(<Viewer data={video} source={stream} />);
    await tap();
    expect(screen.getByTestId("confirm").textContent).toBe("useInternetConfirmMessage");
    expect(played).toEqual([]);
    fireEvent.click(screen.getByTestId("confirm-cancel"));
    expect(screen.queryByTestId("confirm")).toBeNull();
    // Cancelling closes the question without the player having been rendered even once.
    expect(played).toEqual([]);
    await tap();
    fireEvent.click(screen.getByTestId("confirm-ok"));
    // No waiting is needed here: confirming just flips the flags, as the address was stored when
    // the question opened.
    expect(played.at(-1)).toBe(stream.uri);
  });

  it("asks the user to wait when there is nothing to play yet", async () => {
    const { Viewer, showMessage, played } = rig();
    // A source record without an address, and no local check either, so both ways to a playable
    // address fail and the message is what remains.
    render(<Viewer data={video} source={{ uri: undefined }} />);
    await tap();
    expect(showMessage).toHaveBeenCalledWith("t:videoConversionProgress", 2000);
    expect(played).toEqual([]);
    expect(screen.queryByTestId("player")).toBeNull();
  });

  it("starts each tap from the pager's source, so a local copy deleted since is not played", async () => {
    const local = { exists: true, localUri: "file:///dcim/v.mp4" };
    const { Viewer, played, checkFileExistsLocally } = rig({ local });
    render(<Viewer data={video} source={stream} />);
    await tap();
    expect(played.at(-1)).toBe(local.localUri);
    // The copy is deleted before the next tap.
    checkFileExistsLocally.mockResolvedValue({ exists: false });
    // The player of the first tap is still open. The second tap replaces the stored source, and
    // the open player is rendered again with the stream.
    await tap();
    expect(played.at(-1)).toBe(stream.uri);
  });
});
