/*
 * Tests the search box controller on a hand-driven clock, then the tables and date texts of the
 * search scopes. Each search box test gets its controller from setup, which pairs the fake timers
 * with mocked connection functions, so a test types, moves the clock and reads which mock was
 * called. The scope tests need no set-up, since they call plain functions and compare what these
 * return.
 */
import { describe, expect, it, vi } from "vitest";
import { createSearchInputController, SEARCH_DELAY_MS } from "./searchInputController";
import { dateOfText } from "./DateSelector";
import { customRangeTitle, placeholderKey, typeRowsFor } from "./searchScopes";

/**
 * A clock that moves only when advance is called. Pending timers sit in one array, so count shows
 * whether a second change queued a second timer.
 */
function fakeTimers() {
  let now = 0;
  const pending: { at: number; run: () => void; handle: number }[] = [];
  let next = 0;
  return {
    timers: {
      // Handles start at 1, and the due time is fixed here: a 300 ms timer set at 100 is due at
      // 400.
      setTimeout: (run: () => void, ms: number) => {
        next += 1;
        pending.push({ at: now + ms, run, handle: next });
        return next;
      },
      clearTimeout: (handle: unknown) => {
        const at = pending.findIndex((entry) => entry.handle === handle);
        if (at >= 0) pending.splice(at, 1);
      },
    },
    advance(ms: number) {
      now += ms;
      // The filter copies the due entries first, so a timer set by a running callback waits for
      // the next advance. Each entry leaves the list before it runs.
      for (const entry of pending.filter((e) => e.at <= now)) {
        pending.splice(pending.indexOf(entry), 1);
        entry.run();
      }
    },
    count: () => pending.length,
  };
}

function setup(initial = "", loadDataOnReset = false) {
  const clock = fakeTimers();
  const connect = {
    setParams: vi.fn(),
    incFetchCount: vi.fn(),
    setConnectState: vi.fn(),
    // The old ftsString is there so that the tests can see it dropped while the sort survives.
    getConnectState: () => ({ dataParams: { ftsString: "old", sort: { _id: -1 } } }),
    loadDataOnReset,
  };
  const box = createSearchInputController(initial, { timers: clock.timers, current: () => connect });
  return { box, clock, connect };
}

const search = (value: string) => ({ type: "ftsString", value, setOnFetch: true });

describe("search box", () => {
  it("runs one search 300 ms after the first of three quick letters, with all three", () => {
    const { box, clock, connect } = setup();
    box.onChangeValue("c");
    clock.advance(100);
    box.onChangeValue("ca");
    clock.advance(100);
    box.onChangeValue("cat");
    expect(clock.count()).toBe(1);
    // 100 + 100 + 100 makes 300 ms since the first letter; a delay restarted by each letter would
    // still have 200 ms to go.
    clock.advance(SEARCH_DELAY_MS - 200);
    expect(connect.setParams.mock.calls).toEqual([[search("cat")]]);
  });

  it("searches nothing new for a trailing space, and at once on submit without a second search", () => {
    const { box, clock, connect } = setup("cat");
    box.onChangeValue("cat ");
    clock.advance(SEARCH_DELAY_MS);
    // "cat " trims to "cat", which equals the initial text, so the timer ends without a search.
    expect(connect.setParams).not.toHaveBeenCalled();
    box.onChangeValue("dog");
    box.onSubmitEditing();
    clock.advance(SEARCH_DELAY_MS);
    expect(connect.setParams.mock.calls).toEqual([[search("dog")]]);
  });

  // The cross acts at once while deleted letters wait for the timer, so the shared body advances
  // the clock for both. Three spaces trim to an empty text.
  it.each([
    ["the cross", (box: ReturnType<typeof setup>["box"]) => box.onCross()],
    ["deleting the letters", (box: ReturnType<typeof setup>["box"]) => box.onChangeValue("   ")],
  ])("empties the list without a fetch after %s", (_name, clear) => {
    const { box, clock, connect } = setup("cat");
    clear(box);
    clock.advance(SEARCH_DELAY_MS);
    expect(connect.setParams).not.toHaveBeenCalled();
    expect(connect.incFetchCount).toHaveBeenCalledTimes(1);
    expect(connect.setConnectState).toHaveBeenCalledWith({
      data: [],
      dataIds: [],
      lastDoc: undefined,
      dataParams: { sort: { _id: -1 } },
      hasNext: false,
      pending: undefined,
    });
  });

  it("sets an empty text on screens that reload on reset", () => {
    const { box, connect } = setup("ana", true);
    box.onCross();
    expect(connect.setParams.mock.calls).toEqual([[search("")]]);
    expect(connect.setConnectState).not.toHaveBeenCalled();
  });
});

describe("search scopes", () => {
  it.each([
    ["search-gallery", undefined, ["favourite", "shared", "video"]],
    ["search-vault-gallery", "vault", ["favourite", "video"]],
    [
      "search-archive-docs",
      "archive",
      [
        "favourite",
        "PDF",
        "Document",
        "Presentation",
        "Spreadsheet",
        "Media",
        "Text Document",
        "Web Page",
        "Archive",
      ],
    ],
    ["search-music", undefined, ["favourite", "aac", "mp3"]],
    ["search-group-gallery", undefined, []],
  ])("%s (%s) offers its types", (from, secureType, types) => {
    expect(typeRowsFor(from, secureType).map((row) => row.type)).toEqual(types);
  });

  it("picks the placeholder by scope", () => {
    expect(
      ["search-archive-gallery", "search-vault-docs", "search-music", "search-group-docs", "contacts"].map(
        placeholderKey,
      ),
    ).toEqual(["searchGalleryDot", "searchDocumentsDot", "searchMusicDot", "searchGroupDot", "searchDot"]);
  });

  it("reads a picked day as the start of that calendar day, and nothing for a day that does not exist", () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(dateOfText("05/03/2021")).toEqual(new Date(2021, 2, 5));
    expect(dateOfText("31/02/2021")).toBeUndefined();
    expect(dateOfText("5/3/2021")).toBeUndefined();
    expect(customRangeTitle(new Date(2021, 2, 1).getTime(), new Date(2021, 2, 5, 23, 59).getTime())).toBe(
      "01/03/2021 - 05/03/2021",
    );
  });
});
