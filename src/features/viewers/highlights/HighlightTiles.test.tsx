import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import type { HighlightData } from "./highlightData";
import { createHighlightTiles } from "./HighlightTiles";
import { STORY_TITLES, type StoryAnswer } from "./stories";

/**
 * The two ends of one unanswered promise, kept so a test can settle it later.
 */
interface Pending {
  resolve: (answer: StoryAnswer) => void;
  reject: (error: unknown) => void;
}

/**
 * Rendering happens inside, so the requests are already pending when it returns.
 */
function rig() {
  const pending: Record<string, Pending[]> = {};
  // Each loader call queues its own entry under the story's name, so a story asked twice would
  // show as a count of 2.
  const ask = (name: string) => () =>
    new Promise<StoryAnswer>((resolve, reject) => {
      (pending[name] ??= []).push({ resolve, reject });
    });
  const data = {
    loadPicOfDay: ask("photoOfTheDay"),
    fetchWeekData: ask("recentHighlights"),
    fetchMonthData: ask("OneMonthAgo"),
    fetchYearData: ask("OneYearAgo"),
    fetchMoreData: ask("MoreThanAnYearAgo"),
    fetchData: async () => [],
  } as unknown as HighlightData;
  const menus: unknown[] = [];
  // Records the actions on every render, so the last entry of `menus` is the menu as it now
  // stands.
  const RowAction = ({ action, data: row }: UnknownRecord) => {
    menus.push(action);
    return <span data-testid="row-action">{JSON.stringify({ action, id: (row as UnknownRecord)._id })}</span>;
  };
  // Clicking the button stands for the picture finishing its load, which lets a test look at the
  // tile before and after.
  const DecryptedImage = ({ data: row, onLoad }: UnknownRecord) => (
    <button
      data-testid={`img-${String((row as UnknownRecord)._id)}`}
      onClick={() => (onLoad as () => void)()}
    />
  );
  const addUri = vi.fn();
  const { HighlightTiles } = createHighlightTiles({
    data,
    translate: (key) => `t:${key}`,
    getImage: () => undefined,
    DecryptedImage,
    RowAction,
    StatusBar: () => <span data-testid="spinner" />,
    resourceActions: { importPhotoToGallery: { type: "invoke", afterInvoke: vi.fn() } },
    NoData: () => <span data-testid="no-data">t:highlightsNoDataHeader</span>,
  });
  render(<HighlightTiles addUri={addUri} />);
  // Takes the oldest pending request of that story and settles it inside `act`, so the resulting
  // state updates are applied before the test goes on. An Error rejects, anything else resolves,
  // and a story with nothing pending throws.
  const answer = async (name: string, value: StoryAnswer | Error) => {
    const call = pending[name]?.shift();
    if (!call) throw new Error(`no pending ${name}`);
    await act(async () => (value instanceof Error ? call.reject(value) : call.resolve(value)));
  };
  // Requests still unanswered per story: 1 after asking, 0 once answered, and 1 again if the story
  // were asked a second time.
  const counts = () => Object.fromEntries(STORY_TITLES.map((name) => [name, pending[name]?.length ?? 0]));
  return { answer, counts, addUri, menus };
}

/**
 * The pattern leaves out the row's own `highlight-tiles-row` id, and `slice(15)` cuts the 15
 * characters of `highlight-tile-`, leaving the story name.
 */
const tileOrder = () =>
  screen.queryAllByTestId(/^highlight-tile-[A-Za-z]+$/).map((node) => node.dataset.testid?.slice(15));
/**
 * A one-photo answer; `from` and `to` become the tile's start and end dates.
 */
const window = (id: string, from = 1, to = 2): StoryAnswer => ({
  from,
  to,
  data: [{ _id: id, thumbnail_url: "t" }],
});

describe("HighlightTiles", () => {
  // Answers arrive last story first, and one is empty: the tiles must still follow the title
  // order, with no gap kept for the empty story.
  it("sends the five requests at once and keeps the tiles in order whatever order the answers come", async () => {
    const { answer, counts } = rig();
    expect(Object.values(counts())).toEqual([1, 1, 1, 1, 1]);
    expect(screen.getByTestId("highlights-loading")).toBeTruthy();
    await answer("MoreThanAnYearAgo", window("m"));
    expect(tileOrder()).toEqual(["MoreThanAnYearAgo"]);
    await answer("OneYearAgo", window("y"));
    await answer("OneMonthAgo", { from: 1, to: 2, data: [] });
    await answer("recentHighlights", window("r"));
    await answer("photoOfTheDay", { data: [{ _id: "p", thumbnail_url: "t", pictureOfDay: true }] });
    expect(tileOrder()).toEqual(["photoOfTheDay", "recentHighlights", "OneYearAgo", "MoreThanAnYearAgo"]);
    expect(screen.queryByTestId("highlights-loading")).toBeNull();
  });

  it("an empty first answer keeps the row and asks nothing twice", async () => {
    const { answer, counts } = rig();
    await answer("photoOfTheDay", { data: [] });
    expect(screen.queryByTestId("no-data")).toBeNull();
    await answer("recentHighlights", window("r"));
    expect(tileOrder()).toEqual(["recentHighlights"]);
    // The two answered stories stay at 0. Had the row been unmounted for the empty state and
    // mounted again, its effect would have asked anew and raised them.
    expect(Object.values(counts())).toEqual([0, 0, 1, 1, 1]);
  });

  it("all empty, a failed picture of the day counting, shows the empty state", async () => {
    const { answer } = rig();
    await answer("photoOfTheDay", new Error("offline"));
    // The failure was the first answer, and these four empty ones complete the count that ends
    // loading.
    for (const name of STORY_TITLES.slice(1)) await answer(name, { from: 1, to: 2, data: [] });
    expect(screen.getByTestId("no-data")).toBeTruthy();
  });

  it("the slideshow button shows once the picture loaded and opens the story's items", async () => {
    const { answer, addUri } = rig();
    const items = [
      { _id: "a", thumbnail_url: "t" },
      { _id: "b", thumbnail_url: "t" },
    ];
    await answer("recentHighlights", { from: 1, to: 2, data: items });
    expect(screen.queryByTestId("highlight-slideshow-recentHighlights")).toBeNull();
    // The tile draws the first item, so `img-a` is the picture whose load reveals the button.
    fireEvent.click(screen.getByTestId("img-a"));
    fireEvent.click(screen.getByTestId("highlight-slideshow-recentHighlights"));
    expect(addUri).toHaveBeenCalledWith(undefined, {
      uri: "/montage-highlights",
      props: { parentInfo: { _connectProps: { data: items } } },
    });
  });

  it("the menu shows only under the pointer, leaving a tile never clears the next one's", async () => {
    const { answer } = rig();
    await answer("recentHighlights", window("r", 10, 20));
    await answer("OneMonthAgo", window("o"));
    const recent = screen.getByTestId("highlight-tile-recentHighlights");
    const month = screen.getByTestId("highlight-tile-OneMonthAgo");
    expect(screen.queryByTestId("row-action")).toBeNull();
    fireEvent.mouseEnter(recent);
    expect(screen.getByTestId("highlight-menu-recentHighlights").textContent).toContain(
      '"action":["viewAll"]',
    );
    fireEvent.mouseEnter(month);
    // This leave arrives after the next tile's enter. The active id is already `o`, so leaving `r`
    // must not clear it.
    fireEvent.mouseLeave(recent);
    expect(screen.getByTestId("highlight-menu-OneMonthAgo")).toBeTruthy();
    fireEvent.mouseLeave(month);
    expect(screen.queryByTestId("row-action")).toBeNull();
  });

  it("after an import the picture of the day offers the share entries", async () => {
    const { answer, menus } = rig();
    await answer("photoOfTheDay", { data: [{ _id: "p", thumbnail_url: "t", pictureOfDay: true }] });
    fireEvent.mouseEnter(screen.getByTestId("highlight-tile-photoOfTheDay"));
    // The hover has to come first, since a menu is rendered only for the active tile.
    const [importEntry] = menus.at(-1) as UnknownRecord[];
    expect(importEntry).toMatchObject({ text: "t:importToGallery", image: "highlightImportGreyIcon" });
    // An answer carrying an error is a refused import, so the import entry must stay.
    await act(async () => (importEntry?.afterInvoke as (r: unknown) => void)({ error: { code: "x" } }));
    expect((menus.at(-1) as UnknownRecord[])[0]).toMatchObject({ image: "highlightImportGreyIcon" });
    // The same callback with a result flips the menu to the share entries, without the item itself
    // being marked exported.
    await act(async () => (importEntry?.afterInvoke as (r: unknown) => void)({ result: {} }));
    expect(menus.at(-1)).toEqual(["postToGroup", "getLink", "webShareGallery"]);
  });
});
