/*
 * Renders the slideshow with faked ports and checks what is on screen while the montage waits,
 * plays, pauses, ends and closes. The rig function builds a component and its spies, and opened
 * renders it, fires a layout and lets pending promises settle before a test acts. No animation
 * finishes by itself: a test resolves the newest entry in runs, and so picks the moment a slide is
 * over. Every test builds its own rig, so spies and runs do not carry over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fireLayout } from "../../../test/fireLayout";
import { manualTimers, montageImages, seededRandom } from "../../../test/montageRig";
import { createSimulatedNetwork } from "../../../platform/network";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { MontageItem } from "./imagePreparer";
import type { AnimationRun } from "./MontageSlide";
import { createSlideShowComponent } from "./SlideShowComponent";

/**
 * A key missing here comes back unchanged from translate, so labels expected below, such as
 * "restartName", are keys and not words. The link test needs real words, because it looks for
 * buttons by their name.
 */
const texts: Record<string, string> = {
  createLink: "Criar link",
  copyLink: "Copiar link",
  linkCopied: "Link copiado",
  createdPublicLink: "Link público criado",
};

/**
 * The component is created once per rig, outside draw. Creating it inside draw would give React a
 * new component type on each rerender and throw away the mounted player.
 */
function rig() {
  // Each slide's animation ends when the test says so.
  const runs: { name: string; end: (finished: boolean) => void }[] = [];
  const runAnimation = (
    _element: unknown,
    keyframes: readonly unknown[],
    _duration: number,
  ): AnimationRun => {
    // The executor of a Promise runs at once, so end already holds the resolver when it is pushed
    // to runs; the empty function only gives the variable a value before that.
    let end: (finished: boolean) => void = () => undefined;
    const finished = new Promise<boolean>((resolve) => {
      end = resolve;
    });
    // Runs are stored in starting order, which makes runs.at(-1) the animation started last. The
    // name is the number of keyframes as text.
    runs.push({ name: String(keyframes.length), end });
    // Cancelling resolves with false, which the component does not take as the end of a slide. A
    // promise settles once, so a cancel after end(true) changes nothing.
    return { finished, cancel: () => end(false) };
  };
  const generateShareLink = vi.fn(async () => ({ url: "https://front.test/montage-view#t1" }));
  const setClipboard = vi.fn(async () => undefined);
  const SlideShow = createSlideShowComponent({
    isNetworkUrl: (url) => typeof url === "string" && url.startsWith("https://"),
    isEncrypted: () => false,
    getCacheFileName: (item) => `img__${String(item._id)}`,
    getCachePath: (name) => (name ? `/cache/${name}` : undefined),
    isFileExists: async () => true,
    updateCacheTime: () => undefined,
    downloadFile: async () => ({ statusCode: 200 }),
    network: createSimulatedNetwork(),
    warn: () => undefined,
    getImage: (key) => ({ uri: `/images/${key}.png`, width: 24, height: 24 }),
    translate: (key) => texts[key] ?? key,
    theme: { colors: { highlightColor: "#ffffff", blackBg: "#000000" }, fonts: {} },
    StatusBar: () => <span data-testid="spinner" />,
    generateShareLink,
    setClipboard,
    random: seededRandom(3),
    timers: manualTimers(),
    runAnimation,
  });
  const deleteUri = vi.fn();
  // The test's props are spread last and so win over the defaults. A rerender with another images
  // array is what tells the player that its images changed.
  const draw = (props: UnknownRecord) => (
    <SlideShow
      name="Trip"
      deleteUri={deleteUri}
      getPath={() => "/montage"}
      link={{ uri: "/montage" }}
      {...props}
    />
  );
  return { SlideShow, runs, draw, deleteUri, generateShareLink, setClipboard };
}

/**
 * The zero timeout is a real one, not one of the timers handed to the component. It fires after
 * the promise steps already queued, so preparation that waits only on resolved promises is done,
 * and act applies the resulting state updates.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function opened(props: UnknownRecord, images: MontageItem[]) {
  const test = rig();
  const view = render(test.draw({ images, ...props }));
  // The title text is drawn only once the player knows its width, and the width comes from this
  // layout event.
  fireLayout(screen.getByTestId("montage"), { width: 400, height: 800 });
  await settle();
  return { ...test, view };
}

/**
 * The computed style also counts opacity set through a style sheet. Opacity is not inherited, so a
 * slide and the image inside it have to be read separately.
 */
const opacityOf = (element: HTMLElement) => getComputedStyle(element).opacity;

describe("the montage player", () => {
  it("waits with spinner, close band and title while it has no images, and starts when they come", async () => {
    const test = rig();
    const view = render(test.draw({ images: [] }));
    fireLayout(screen.getByTestId("montage"), { width: 400, height: 800 });
    await settle();
    expect(screen.getByTestId("spinner")).toBeTruthy();
    expect(screen.getByTestId("montage-top-bar")).toBeTruthy();
    expect(screen.getByTestId("montage-title").textContent).toBe("Trip");
    // The array is a new one, which the component notices by identity; it then tells the player to
    // go on from the empty list.
    view.rerender(test.draw({ images: montageImages(2) }));
    await settle();
    expect(screen.queryByTestId("spinner")).toBeNull();
    expect(screen.getByTestId("montage-slide")).toBeTruthy();
    // Playing, the way out stays; the control band waits for a tap.
    expect(screen.getByTestId("montage-top-bar")).toBeTruthy();
    expect(screen.queryByTestId("montage-control-bar")).toBeNull();
    fireEvent.click(screen.getByTestId("montage"));
    expect(screen.getByTestId("montage-control-bar")).toBeTruthy();
  });

  it("ends after one image with both bars, the title and the image dimmed", async () => {
    const test = await opened({ origin: "album", isOwner: true }, montageImages(1));
    expect(screen.queryByTestId("montage-control-bar")).toBeNull();
    // With a single image, the end of its only animation is the end of the montage. Resolving
    // inside act lets the state changes that follow reach the screen.
    await act(async () => test.runs.at(-1)?.end(true));
    await settle();
    expect(screen.getByTestId("montage-control-bar")).toBeTruthy();
    expect(screen.getByTestId("montage-top-bar")).toBeTruthy();
    expect(screen.getByTestId("montage-title").textContent).toBe("Trip");
    expect(opacityOf(screen.getByTestId("montage-slide-image"))).toBe("0.4");
    // Only the play button shows at the end.
    expect(screen.getByTestId("montage-play")).toBeTruthy();
    expect(screen.queryByTestId("montage-next")).toBeNull();
    fireEvent.click(screen.getByTestId("montage-close"));
    // The first argument is what getPath returned and the second is the link prop, so both must
    // have been handed through.
    expect(test.deleteUri).toHaveBeenCalledWith("/montage", { uri: "/montage" });
  });

  it.each([
    { way: "the cross", leave: () => fireEvent.click(screen.getByTestId("montage-close")) },
    { way: "Escape", leave: () => fireEvent.keyDown(document, { key: "Escape" }) },
  ])(
    "leaves by $way while it plays: a shared montage to its shared page, any other by closing",
    async (row) => {
      // One spy serves both rounds of the loop. The check after the loop thus proves that the
      // plain montage never called it and the shared one called it exactly once.
      const replaceUri = vi.fn();
      const shared = { backToAlbum: true, albumLink: "/my-shared-data#tok", replaceUri };
      for (const [props, closes] of [
        [{}, true],
        [shared, false],
      ] as const) {
        // A new rig per round starts deleteUri at zero calls, so the count of 1 or 0 belongs to
        // this round alone.
        const test = await opened(props, montageImages(3));
        expect(screen.queryByTestId("montage-play")).toBeNull();
        row.leave();
        expect(test.deleteUri).toHaveBeenCalledTimes(closes ? 1 : 0);
        // Without this, the next round would find two montages in the document, and getByTestId
        // throws on more than one match.
        test.view.unmount();
      }
      expect(replaceUri.mock.calls).toEqual([["/my-shared-data#tok"]]);
    },
  );

  it("names each of its picture buttons for screen readers, playing and at the end", async () => {
    const test = await opened({}, montageImages(1));
    fireEvent.click(screen.getByTestId("montage"));
    // Absent buttons are filtered out before their label is read, since getByTestId would throw
    // for them. The result therefore checks presence and label together, in the order of this
    // array and not of the screen.
    const names = () =>
      ["montage-close", "montage-backward", "montage-prev", "montage-pause", "montage-play", "montage-next"]
        .filter((id) => screen.queryByTestId(id))
        .map((id) => [id, screen.getByTestId(id).getAttribute("aria-label")]);
    expect(names()).toEqual([
      ["montage-close", "close"],
      ["montage-backward", "restartName"],
      ["montage-prev", "previousName"],
      ["montage-pause", "pause"],
      ["montage-next", "next"],
    ]);
    await act(async () => test.runs.at(-1)?.end(true));
    await settle();
    expect(names()).toEqual([
      ["montage-close", "close"],
      ["montage-play", "playName"],
    ]);
  });

  it("plays one image again from the end as a fresh slide, shown and not dimmed", async () => {
    const test = await opened({ origin: "album" }, montageImages(1));
    await act(async () => test.runs.at(-1)?.end(true));
    await settle();
    // The element itself is kept, because the replay shows the same image at the same index. Only
    // a new React key makes a different element, which is what the identity check below proves.
    const ended = screen.getByTestId("montage-slide");
    fireEvent.click(screen.getByTestId("montage-play"));
    await settle();
    const replayed = screen.getByTestId("montage-slide");
    expect(replayed).not.toBe(ended);
    expect(opacityOf(replayed)).toBe("1");
    expect(opacityOf(screen.getByTestId("montage-slide-image"))).toBe("1");
    expect(screen.queryByTestId("montage-control-bar")).toBeNull();
  });

  it("pauses mid-slide: dimmed, no leaving slide, no side buttons, and plays straight on", async () => {
    const test = await opened({ origin: "places", data: montageImages(3) }, montageImages(3));
    // Ending the first of three slides brings in the second while the first one leaves, so there
    // is a leaving slide for the pause to remove.
    await act(async () => test.runs.at(-1)?.end(true));
    await settle();
    expect(screen.getByTestId("montage-leaving-slide")).toBeTruthy();
    fireEvent.click(screen.getByTestId("montage"));
    fireEvent.click(screen.getByTestId("montage-pause"));
    await settle();
    expect(screen.queryByTestId("montage-leaving-slide")).toBeNull();
    expect(opacityOf(screen.getByTestId("montage-slide-image"))).toBe("0.4");
    expect(screen.queryByTestId("montage-prev")).toBeNull();
    // A place offers its link while paused.
    expect(screen.getByTestId("montage-create-link")).toBeTruthy();
    fireEvent.click(screen.getByTestId("montage-play"));
    await settle();
    expect(opacityOf(screen.getByTestId("montage-slide-image"))).toBe("1");
    expect(screen.queryByTestId("montage-link-panel")).toBeNull();
  });

  // A place offers the link without isOwner, an album only to its owner, and the other origins not
  // even to an owner.
  it.each([
    ["an album of someone else", { origin: "album", isOwner: false }, false],
    ["an album of the viewer", { origin: "album", isOwner: true }, true],
    ["a place", { origin: "places" }, true],
    ["a vault album", { origin: "vaultAlbum", isOwner: true }, false],
    ["a device folder", { origin: "deviceFolder", isOwner: true }, false],
    ["a highlight", { origin: "highlights", isOwner: true }, false],
  ])("at the end of %s the link panel shows: %s", async (_name, props, shown) => {
    const test = await opened(props, montageImages(1));
    await act(async () => test.runs.at(-1)?.end(true));
    await settle();
    expect(screen.queryByTestId("montage-link-panel") !== null).toBe(shown);
  });

  it("makes the link, copies it, and then shows only that it was copied", async () => {
    const test = await opened({ origin: "album", isOwner: true, albumId: "alb" }, montageImages(1));
    await act(async () => test.runs.at(-1)?.end(true));
    await settle();
    fireEvent.click(screen.getByTestId("montage-create-link"));
    await settle();
    expect(screen.getByText(texts.createdPublicLink)).toBeTruthy();
    fireEvent.click(screen.getByTestId("montage-copy-link"));
    await settle();
    expect(test.setClipboard).toHaveBeenCalledWith("https://front.test/montage-view#t1");
    expect(screen.getByTestId("montage-link-copied").textContent).toBe(texts.linkCopied);
    // The pattern would match both "Criar link" and "Copiar link", so finding nothing proves that
    // neither button is left. The notice that the link was copied is not a button and does not
    // count.
    expect(screen.queryByRole("button", { name: /link/i })).toBeNull();
    expect(screen.queryByTestId("montage-create-link")).toBeNull();
  });
});
