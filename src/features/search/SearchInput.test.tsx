/*
 * Exercises the search box and the header's search entry by rendering what their factories return
 * and acting on the DOM. The first test drives typing, the pause and the cross with fake timers
 * and checks which screen callbacks are called. The others check that a drag is held back, how the
 * phone layout is styled and what the entry shows at each width. Cases that pass no `getInput` run
 * on the plain React Native input.
 */
import { act, createEvent, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { View } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createTextInput } from "../../ui/framework/inputs/TextInput";
import { createSearchInput, createSearchLink } from "./SearchInput";

/**
 * Unknown keys come back unchanged, so a missing translation shows up in an assertion as its key.
 */
const t = (key: string) => ({ searchGalleryDot: "Search Gallery...", search: "Search" })[key] ?? key;

describe("SearchInput", () => {
  it("keeps the screen's search, searches the typed text after the pause, and empties the list on the cross", () => {
    // Installed before rendering, so that the pause armed by typing is already under the fake
    // clock.
    vi.useFakeTimers();
    try {
      const setParams = vi.fn();
      const setConnectState = vi.fn();
      const incFetchCount = vi.fn();
      const SearchInput = createSearchInput({ I18N: { t }, autoFocusSM: false, autoFocusMD: true });
      render(
        <SearchInput
          activeMQ={{ mq: "MD" }}
          value="sea"
          link={{ uri: "/search-gallery", props: { params: { from: "search-gallery" } } }}
          setParams={setParams}
          getConnectState={() => ({ dataParams: { ftsString: "sea" } })}
          setConnectState={setConnectState}
          incFetchCount={incFetchCount}
        />,
      );
      const box = screen.getByTestId("search-input") as HTMLInputElement;
      expect(box.value).toBe("sea");
      expect(box.placeholder).toBe("Search Gallery...");
      fireEvent.change(box, { target: { value: "seal" } });
      // Runs the pending search inside `act`, so React has settled before the assertions.
      act(() => vi.advanceTimersByTime(300));
      expect(setParams).toHaveBeenCalledWith({ type: "ftsString", value: "seal", setOnFetch: true });
      fireEvent.click(screen.getByTestId("search-cross"));
      // Still one call, the one for "seal": the cross empties the list through `setConnectState`
      // and does not go through `setParams`.
      expect(setParams).toHaveBeenCalledTimes(1);
      expect(incFetchCount).toHaveBeenCalled();
      expect(setConnectState.mock.calls[0][0]).toMatchObject({ data: [], hasNext: false, dataParams: {} });
      expect(box.value).toBe("");
      // The cross is drawn only beside a non-empty text, so it removes itself.
      expect(screen.queryByTestId("search-cross")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(["SM", "MD"])("cancels a drag that starts in the box and keeps it from the page (%s)", (mq) => {
    const TextInput = createTextInput();
    const SearchInput = createSearchInput({
      I18N: { t },
      // Supplies the framework's own input, so this case covers the `getInput` branch and not the
      // fallback.
      getInput: (type: string) => (type === "text" ? TextInput : undefined),
      autoFocusSM: false,
      autoFocusMD: true,
    });
    render(<SearchInput activeMQ={{ mq }} value="" link={{ uri: "/search-gallery" }} />);
    const heard = vi.fn();
    // The listener sits above the rendered tree, so it hears the drag only if the box lets the
    // event bubble.
    document.addEventListener("dragstart", heard);
    try {
      const box = screen.getByTestId("search-input");
      const drag = createEvent.dragStart(box);
      fireEvent(box, drag);
      expect(drag.defaultPrevented).toBe(true);
      expect(heard).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener("dragstart", heard);
    }
  });

  it("keeps the phone's search line clear of the screen's right edge", () => {
    const SearchInput = createSearchInput({ I18N: { t }, autoFocusSM: false, autoFocusMD: true });
    render(<SearchInput activeMQ={{ mq: "SM" }} value="" link={{ uri: "/search-gallery" }} />);
    // The underline and the margin belong to the row around the input, hence the parent.
    const line = screen.getByTestId("search-input").parentElement as HTMLElement;
    expect(getComputedStyle(line).borderBottomWidth).toBe("2px");
    expect(getComputedStyle(line).marginRight).toBe("16px");
  });
});

describe("SearchLink", () => {
  // The framework's "link" action: its child is the trigger.
  function FakeLink(props: UnknownRecord): ReactNode {
    return <View testID="link">{props.children as ReactNode}</View>;
  }
  // Answers with the same component for whatever action type is asked.
  const SearchLink = createSearchLink({ I18N: { t }, getAction: () => FakeLink });

  it.each([
    [{ mq: "SM" }, ""],
    [{ mq: "LG" }, "Search"],
  ])(
    "draws the link action as an icon on phones and a search box on wide layouts (%j)",
    (activeMQ, shown) => {
      // The phone entry passes no text to its box, so its content is empty; the wide one shows the
      // translated "search".
      render(<SearchLink activeMQ={activeMQ} action={{ link: { uri: "/search-gallery" } }} />);
      expect(screen.getByTestId("link").textContent).toBe(shown);
    },
  );
});
