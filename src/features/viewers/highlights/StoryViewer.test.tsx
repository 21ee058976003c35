/*
 * Renders the viewer with the real pager and stubs for the image, the menu and the callbacks, then
 * checks taps, closing and menu contents. The image stub prints the item's id, which makes the
 * current item of each page readable as text. The menu stub stores the props it is given, and
 * tests run the entries' `afterInvoke` by hand in place of a real action. The window width is
 * fixed before anything renders because the tap zones are split at its half.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { Story } from "./StoryStrip";
import { createStoryViewer } from "./StoryViewer";

const WIDTH = 400;
// The window as the platform measures it.
Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: WIDTH });
// Announces the changed width, so that `useWindowDimensions` reports 400 and the halfway point is
// 200.
window.dispatchEvent(new Event("resize"));

/**
 * `menus` collects props from every page's header on every render, so its last entry belongs to
 * the page rendered last. The tests that read it pass a single story.
 */
function viewer(stories: Story[], index = 0) {
  const menus: UnknownRecord[] = [];
  const RowAction = (props: UnknownRecord) => {
    menus.push(props);
    return null;
  };
  // The stub does not call `onLoad`, so no bar starts filling and items change by taps alone.
  const DecryptedImage = ({ data }: UnknownRecord) => (
    <span data-testid="shown">{String((data as UnknownRecord)._id)}</span>
  );
  const { StoryViewer } = createStoryViewer({
    translate: (key) => `t:${key}`,
    getImage: () => undefined,
    DecryptedImage,
    RowAction,
    resourceActions: { discardPictureOfDay: { type: "invoke" }, viewAll: { type: "link" } },
  });
  const closeModal = vi.fn();
  const discard = vi.fn();
  const photoOfDay = vi.fn();
  render(
    <StoryViewer
      data={stories}
      index={index}
      closeModal={closeModal}
      discard={discard}
      photoOfDay={photoOfDay}
    />,
  );
  return { closeModal, discard, photoOfDay, menus };
}

const items = (...ids: string[]) => ids.map((_id) => ({ _id, type: "image" }));
/**
 * Gives one id per page that draws an image, since pages that are not in front are mounted too.
 */
const shown = () => screen.getAllByTestId("shown").map((node) => node.textContent);
const touches = () => screen.getAllByTestId("story-touch");
/**
 * Sends a full press at one position. The click must carry the position as well, because the press
 * handler chooses the direction from its own event.
 */
const tap = (at: number, x: number) => {
  const zone = touches()[at]!;
  fireEvent.pointerDown(zone, { clientX: x, pageX: x });
  fireEvent.pointerUp(zone, { clientX: x, pageX: x });
  fireEvent.click(zone, { clientX: x, pageX: x });
};

describe("StoryViewer", () => {
  it("a tap right of half the width goes on, exactly at half goes back", () => {
    viewer([{ title: "a", data: items("a1", "a2", "a3") }]);
    const half = WIDTH / 2;
    // 201 > 200 goes on from a1 to a2; the next tap at 200 fails the strict comparison and goes
    // back to a1.
    tap(0, half + 1);
    expect(shown()).toEqual(["a2"]);
    tap(0, half);
    expect(shown()).toEqual(["a1"]);
  });

  it("next on the last item of the last story closes; previous on the first changes nothing", () => {
    const { closeModal } = viewer([{ title: "a", data: items("a1") }]);
    // Position 0 asks for the previous item, but index 0 of story 0 has nothing before it, so the
    // viewer stays open. At 399 the single item has no successor and neither has the story, which
    // closes it.
    tap(0, 0);
    expect(closeModal).not.toHaveBeenCalled();
    tap(0, WIDTH - 1);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it("an item that is not a picture closes the viewer even on a page not shown", () => {
    // Page b is mounted beside page a, and its image effect calls the close callback without
    // waiting to be in front.
    const { closeModal } = viewer([
      { title: "a", data: items("a1") },
      { title: "b", data: [{ _id: "v", type: "video" }] },
    ]);
    expect(closeModal).toHaveBeenCalled();
  });

  it("the menu of a picture of the day discards and closes on a result, imports to the exported menu", async () => {
    const { menus, discard, closeModal, photoOfDay } = viewer([
      { title: "p", data: [{ _id: "p", type: "image", pictureOfDay: true }], isPicOfDay: true },
    ]);
    const entries = menus.at(-1)?.action as UnknownRecord[];
    expect(entries.map((entry) => entry.image)).toEqual(["highlightImportGreyIcon", "discard"]);
    const run = (entry: UnknownRecord | undefined, result: unknown) =>
      act(async () => (entry?.afterInvoke as (r: unknown, p: unknown) => Promise<void>)(result, {}));
    // A refusal comes first: a result with an `error` must leave the story in place.
    await run(entries[1], { error: { code: "x" } });
    expect(discard).not.toHaveBeenCalled();
    // `photoOfDay` is a mock that changes no data, so the picture stays unexported and the entries
    // read above remain valid for the next run.
    await run(entries[0], { result: "ok" });
    expect(photoOfDay).toHaveBeenCalledTimes(1);
    await run(entries[1], { result: "discarded" });
    expect(discard).toHaveBeenCalledTimes(1);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it("a window's menu offers all highlights of its dates", () => {
    const { menus } = viewer([{ title: "w", data: items("w1"), from: 10, to: 20 }]);
    // The story's `from` of 10 becomes `startDate` and its `to` of 20 becomes `endDate`, merged
    // with the fields of the item shown.
    const last = menus.at(-1)!;
    expect((last.action as UnknownRecord[]).map((entry) => entry.image)).toEqual(["viewAll"]);
    expect(last.data).toMatchObject({ _id: "w1", startDate: 10, endDate: 20 });
  });
});
