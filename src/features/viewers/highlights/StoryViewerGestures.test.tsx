// The story viewer's moves between stories and its hold, with the pager and the swipe recogniser
// replaced by recorders, so a test can ask for a swipe down and read which page was asked for.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { forwardRef, useImperativeHandle, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DownSwipeOptions } from "../../../platform/cubePager";
import type { Story } from "./StoryStrip";
import { createStoryViewer } from "./StoryViewer";

/**
 * `vi.mock` is moved above the imports, so what its factory uses has to be hoisted as well. The
 * pages asked for and the swipe options end up here for the tests to read.
 */
const recorded = vi.hoisted(() => ({
  pages: [] as number[],
  swipes: [] as (() => DownSwipeOptions)[],
}));

vi.mock("../../../platform/cubePager", () => ({
  CubePager: forwardRef<unknown, { children: ReactNode[] }>(function PagerRecorder({ children }, ref) {
    // Stands in for the pager's handle and notes the page number instead of scrolling.
    useImperativeHandle(ref, () => ({ scrollToPage: (page: number) => recorded.pages.push(page) }));
    return <div data-testid="story-viewer">{children}</div>;
  }),
  // Keeps the function that yields the options, not its result, so a test can trigger the swipe at
  // any time.
  createDownSwipe: (options: () => DownSwipeOptions) => {
    recorded.swipes.push(options);
    return { panHandlers: {} };
  },
}));

const WIDTH = 400;
// Fixes the width at 400, which puts the border between back and on at 200.
Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: WIDTH });
window.dispatchEvent(new Event("resize"));

/**
 * The image stub draws nothing and reports no load, so the bars stay still and the moves come from
 * the tests' own input.
 */
function open(stories: Story[], index = 0) {
  const { StoryViewer } = createStoryViewer({
    translate: (key) => key,
    getImage: () => undefined,
    DecryptedImage: () => null,
    RowAction: () => null,
    resourceActions: {},
  });
  const closeModal = vi.fn();
  render(
    <StoryViewer
      data={stories}
      index={index}
      closeModal={closeModal}
      discard={vi.fn()}
      photoOfDay={vi.fn()}
    />,
  );
  return { closeModal };
}

const items = (...ids: string[]) => ids.map((_id) => ({ _id, type: "image" }));
/**
 * Pages stay in the document in story order, so the index picks a story whether or not it is in
 * front.
 */
const zone = (page: number) => screen.getAllByTestId("story-touch")[page] as HTMLElement;
/**
 * Presses and releases at one point without delay, well inside the time of a hold.
 */
const tap = (page: number, x: number) => {
  fireEvent.mouseDown(zone(page), { clientX: x, pageX: x });
  fireEvent.mouseUp(zone(page), { clientX: x, pageX: x });
  fireEvent.click(zone(page), { clientX: x, pageX: x });
};
/**
 * On first render the pages register their swipes in story order, so the index matches the page.
 * Later renders append further entries behind these.
 */
const swipeDown = (page: number) => act(() => recorded.swipes[page]?.().onSwipeDown());

// The arrays are emptied in place because the mocks hold on to these same objects.
beforeEach(() => {
  recorded.pages.length = 0;
  recorded.swipes.length = 0;
});
// Two of the tests install fake timers, which would otherwise carry over into the next one.
afterEach(() => vi.useRealTimers());

describe("moving between stories", () => {
  it("goes from each story's last item to the next story, and closes only after the last story", () => {
    const { closeModal } = open([
      { title: "a", data: items("a1") },
      { title: "b", data: items("b1", "b2") },
      { title: "c", data: items("c1") },
    ]);
    // The first entry is the scroll made on mount, so it is present before any tap.
    expect(recorded.pages).toEqual([0]);
    // Story a has a single item, so going on from it asks for page 1.
    tap(0, WIDTH - 1);
    expect(recorded.pages).toEqual([0, 1]);
    tap(1, WIDTH - 1);
    // Still inside b: no move of the pager.
    expect(recorded.pages).toEqual([0, 1]);
    // The previous tap went from b1 to b2 inside the story; this one leaves b2, the last item, and
    // asks for page 2.
    tap(1, WIDTH - 1);
    expect(recorded.pages).toEqual([0, 1, 2]);
    expect(closeModal).not.toHaveBeenCalled();
    // There is no page 3 to ask for, so the viewer closes and the record stays as it was.
    tap(2, WIDTH - 1);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(recorded.pages).toEqual([0, 1, 2]);
  });

  it("goes back a story from a first item, and not before the first story", () => {
    const { closeModal } = open(
      [
        { title: "a", data: items("a1") },
        { title: "b", data: items("b1") },
      ],
      1,
    );
    expect(recorded.pages).toEqual([1]);
    // A tap at 0 on the only item of b asks for the story before it, page 0. The same tap on a
    // finds nothing earlier and adds no entry.
    tap(1, 0);
    expect(recorded.pages).toEqual([1, 0]);
    tap(0, 0);
    expect(recorded.pages).toEqual([1, 0]);
    expect(closeModal).not.toHaveBeenCalled();
  });
});

describe("a hold", () => {
  it("pauses the story: a swipe down while held keeps it open, its release moves nowhere, then a swipe down closes", () => {
    vi.useFakeTimers();
    // Two items in a leave room to tell a move inside the story, which the pager does not see,
    // from a move to b.
    const { closeModal } = open([
      { title: "a", data: items("a1", "a2") },
      { title: "b", data: items("b1") },
    ]);
    fireEvent.mouseDown(zone(0), { clientX: WIDTH - 1, pageX: WIDTH - 1 });
    // The press starts after the platform's short delay; the hold counts from there.
    act(() => vi.advanceTimersByTime(200));
    // The hold has passed its 100 ms and paused the page, so the swipe handler ignores this one.
    swipeDown(0);
    expect(closeModal).not.toHaveBeenCalled();
    // The release resumes the story, and the click after it is dropped because the press counted
    // as a hold.
    fireEvent.mouseUp(zone(0), { clientX: WIDTH - 1, pageX: WIDTH - 1 });
    fireEvent.click(zone(0), { clientX: WIDTH - 1, pageX: WIDTH - 1 });
    // Released: still the first item of the first story.
    expect(recorded.pages).toEqual([0]);
    // The first tap goes from a1 to a2 and the second from a2 to story b, hence one new page for
    // two taps.
    tap(0, WIDTH - 1);
    tap(0, WIDTH - 1);
    expect(recorded.pages).toEqual([0, 1]);
    // The swipe depends on the pause of its own page, which ended with the release, so it closes
    // the viewer now.
    swipeDown(0);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it("a press shorter than the hold is a tap", () => {
    vi.useFakeTimers();
    open([
      { title: "a", data: items("a1") },
      { title: "b", data: items("b1") },
    ]);
    fireEvent.mouseDown(zone(0), { clientX: WIDTH - 1, pageX: WIDTH - 1 });
    act(() => vi.advanceTimersByTime(60));
    // Released after 60 ms, before the hold's 100 ms are up, so the timer is cleared and the click
    // counts as a tap. With one item in a it leads straight to page 1.
    fireEvent.mouseUp(zone(0), { clientX: WIDTH - 1, pageX: WIDTH - 1 });
    fireEvent.click(zone(0), { clientX: WIDTH - 1, pageX: WIDTH - 1 });
    expect(recorded.pages).toEqual([0, 1]);
  });
});
