/*
 * Drives the image viewer against a test receiver and checks which media reach it as the shown
 * item changes. Each test gets its own receiver, cast service and viewer from `rig`, then moves
 * through the rows by re-rendering with another `index`. Sending is asynchronous, so the tests
 * wait for the receiver's list to grow before the next step; moving on early could change the
 * order or skip an item.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createGoogleCast } from "../../features/gallery/cast/googleCast";
import { createMemoryKv } from "../../platform/kv";
import { createTestReceiver } from "../../test/castRig";
import { isFunction, type UnknownRecord } from "../resolve/narrow";
import { createImageViewer } from "./ImageViewer";

/**
 * The picture's content plays no part in these tests, so a bare element takes the place of the
 * real image component.
 */
const Picture = () => <span data-testid="picture" />;
/** The video open flow, reduced to the pager's cast hand-off. */
const Video = (props: UnknownRecord) => (
  <button
    data-testid={`cast-video-${String((props.data as UnknownRecord)._id)}`}
    disabled={!isFunction(props.castVideo)}
    onClick={() => isFunction(props.castVideo) && props.castVideo()}
  />
);

const photo = {
  _id: "p",
  type: "image",
  thumbnail_url: "https://x/p-thumb.jpg",
  converted_jpeg_url: "https://x/p.jpg",
  resource_name: "p.jpg",
};
/**
 * Two addresses matter here: the JPEG is what goes out while the video is shown as its picture,
 * the MP4 once its player hands over.
 */
const video = {
  _id: "v",
  type: "video",
  thumbnail_url: "https://x/v-thumb.jpg",
  converted_jpeg_url: "https://x/v.jpg",
  converted_mp4_url: "https://x/v.mp4",
  resource_name: "v.mp4",
  resource_duration: 42,
};
const doc = { _id: "d", type: "doc", thumbnail_url: "https://x/d-thumb.jpg" };
const rows = [photo, video, doc];

function rig() {
  const receiver = createTestReceiver(true);
  const googleCast = createGoogleCast({
    kv: createMemoryKv(),
    sender: receiver.sender,
    warn: () => undefined,
  });
  const Viewer = createImageViewer({ DecryptedImage: Picture, VideoImageViewer: Video, googleCast });
  // Read afresh on each call, so `waitFor` sees media that arrive after the render.
  const sent = () => receiver.media.map((media) => `${media.contentType} ${media.mediaUrl}`);
  return { receiver, Viewer, sent };
}

describe("the image viewer's casting", () => {
  it("sends each photo or video shown as its picture, a video's player the video, and no document", async () => {
    const { Viewer, sent } = rig();
    const link = { isCastPresent: true };
    const view = render(<Viewer images={rows} index={0} link={link} />);
    await waitFor(() => expect(sent()).toEqual(["image/jpg https://x/p.jpg"]));
    view.rerender(<Viewer images={rows} index={1} link={link} />);
    await waitFor(() => expect(sent()).toHaveLength(2));
    fireEvent.click(screen.getByTestId("cast-video-v"));
    await waitFor(() => expect(sent()).toHaveLength(3));
    view.rerender(<Viewer images={rows} index={2} link={link} />);
    // Back to the photo: the receiver holds the video, so the photo goes again.
    view.rerender(<Viewer images={rows} index={0} link={link} />);
    await waitFor(() => expect(sent()).toHaveLength(4));
    // Five steps give four entries: the document's step left none, and the photo appears twice
    // because the video had replaced it.
    expect(sent()).toEqual([
      "image/jpg https://x/p.jpg",
      "image/jpg https://x/v.jpg",
      "video/mp4 https://x/v.mp4",
      "image/jpg https://x/p.jpg",
    ]);
  });

  it("sends the item shown again to a session that starts, though the one before had it", async () => {
    const { receiver, Viewer, sent } = rig();
    render(<Viewer images={rows} index={0} link={{ isCastPresent: true }} />);
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Nothing is re-rendered between the two sends, so the second, identical entry can only come
    // from the session's start.
    act(() => receiver.emit("SESSION_STARTED"));
    await waitFor(() => expect(sent()).toEqual(["image/jpg https://x/p.jpg", "image/jpg https://x/p.jpg"]));
  });

  it.each([
    ["a link without casting", { isCastPresent: false }],
    ["no link", undefined],
  ])("with %s sends nothing and gives the video no cast hand-off", async (_name, link) => {
    const { receiver, Viewer, sent } = rig();
    render(<Viewer images={rows} index={1} link={link} />);
    // With casting allowed, a starting session sends the item shown, so raising the event here
    // gives the viewer an occasion to send that it must not use.
    act(() => receiver.emit("SESSION_STARTED"));
    expect((screen.getByTestId("cast-video-v") as HTMLButtonElement).disabled).toBe(true);
    // Every step of a cast on this receiver settles before the next task runs.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(sent()).toEqual([]);
  });
});
