/*
 * Runs the strip from `createStoryStrip` against stubbed story requests, a stub viewer and a modal
 * that records its props. `strip` renders it and hands back readers for the request order, the
 * viewer's latest props and the last popup. The requests answer through promises, so a test must
 * flush them with an async `act` before it looks for cards. Presses on cards then open the stub
 * viewer, whose received callbacks the tests call directly to import, discard or close.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createWithModal } from "../../../ui/framework/actions/WithModal";
import type { HighlightData } from "./highlightData";
import { createStoryStrip, type Story } from "./StoryStrip";

/**
 * Builds a request that answers with one image under the given id and the fixed range 1 to 2.
 */
const window = (id: string) => async () => ({ from: 1, to: 2, data: [{ _id: id, type: "image" }] });

/**
 * An override replaces the tracked request whole, so its name no longer appears in `order`.
 */
function strip(overrides: Partial<Record<keyof HighlightData, unknown>> = {}) {
  const order: string[] = [];
  const track = (name: string, answer: () => Promise<unknown>) => async () => {
    order.push(name);
    return answer();
  };
  // The month answer is empty by default, so four of the five stories get a card unless a test
  // overrides more.
  const data = {
    loadPicOfDay: track("pic", async () => ({ data: [{ _id: "p", pictureOfDay: true, type: "image" }] })),
    fetchWeekData: track("week", window("w")),
    fetchMonthData: track("month", async () => ({ from: 1, to: 2, data: [] })),
    fetchYearData: track("year", window("y")),
    fetchMoreData: track("more", window("m")),
    ...overrides,
  } as unknown as HighlightData;
  // Reassigned on each render of the stub, which is why callers get a function: a props object
  // read earlier would keep the old stories.
  let viewer: UnknownRecord = {};
  const StoryViewer = (props: UnknownRecord) => {
    viewer = props;
    return <span data-testid="viewer" />;
  };
  const warn = vi.fn();
  const popups: UnknownRecord[] = [];
  const Modal = (props: UnknownRecord) => {
    popups.push(props);
    return props.isOpen ? <div data-testid="popup">{props.children as never}</div> : null;
  };
  const { StoryStrip } = createStoryStrip({
    data,
    translate: (key) => `t:${key}`,
    DecryptedImage: () => null,
    StoryViewer,
    WithModal: createWithModal({ Modal }),
    warn,
    colors: {},
  });
  render(<StoryStrip />);
  return { order, viewer: () => viewer, warn, lastPopup: () => popups.at(-1) };
}

/**
 * Reads labels from whatever has the button role. The stub viewer renders a plain span, so it adds
 * no entries here.
 */
const cardTitles = () => screen.queryAllByRole("button").map((node) => node.getAttribute("aria-label"));

describe("StoryStrip", () => {
  it("asks the stories in turn and shows cards only for those with photos, in order", async () => {
    const { order } = strip();
    // Lets the whole chain of awaited requests settle and the state updates apply before the
    // assertions.
    await act(async () => undefined);
    expect(order).toEqual(["pic", "week", "month", "year", "more"]);
    expect(cardTitles()).toEqual([
      "t:photoOfTheDay",
      "t:recentHighlights",
      "t:OneYearAgo",
      "t:MoreThanAnYearAgo",
    ]);
  });

  it("a failed picture of the day is left out and card i still opens story i", async () => {
    // With the picture rejected and the month empty, the stories are week, year and more at 0, 1
    // and 2. Card 1 must therefore open the year, not the week as it would with the picture
    // present.
    const { viewer, warn } = strip({ loadPicOfDay: async () => Promise.reject(new Error("offline")) });
    await act(async () => undefined);
    expect(warn).toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("story-card-1"));
    expect(viewer().index).toBe(1);
    expect((viewer().data as Story[]).map((story) => story.title)[1]).toBe("t:OneYearAgo");
  });

  it("importing marks the picture exported and discarding removes its card", async () => {
    const { viewer } = strip();
    await act(async () => undefined);
    fireEvent.click(screen.getByTestId("story-card-0"));
    // The import changes the list state, so `viewer()` is called again on the next line to read
    // the props of the new render.
    await act(async () => (viewer().photoOfDay as () => void)());
    expect((viewer().data as Story[])[0]?.data[0]).toMatchObject({ _id: "p", exported: true });
    await act(async () => (viewer().discard as () => void)());
    // The popup is closed before the cards are read, after the discard has shifted the week from
    // position 1 to 0.
    await act(async () => (viewer().closeModal as () => void)());
    expect(cardTitles()[0]).toBe("t:recentHighlights");
  });

  it("opens the viewer in a popup over the whole window, without animation, and closes it", async () => {
    const { lastPopup, viewer } = strip();
    await act(async () => undefined);
    expect(screen.queryByTestId("popup")).toBeNull();
    // Card 2 is the year: picture 0, week 1, year 2, the empty month taking no position.
    fireEvent.click(screen.getByTestId("story-card-2"));
    expect(screen.getByTestId("viewer")).toBeTruthy();
    expect(viewer().index).toBe(2);
    expect(lastPopup()).toMatchObject({
      isOpen: true,
      animationType: "none",
      stopPropagation: true,
      autoHide: true,
      adjustOnKeyboard: true,
      width: expect.any(Number),
      height: expect.any(Number),
    });
    await act(async () => (viewer().closeModal as () => void)());
    expect(screen.queryByTestId("popup")).toBeNull();
  });
});
