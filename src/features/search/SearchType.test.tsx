import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { cloneElement, type ReactElement, type ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createDateSelector, createSelectDate } from "./DateSelector";
import { createSearchType } from "./SearchType";

/**
 * Keys left out here, such as "custom", are shown as the key itself.
 */
const TEXTS: Record<string, string> = {
  favourite: "Favourite",
  shared: "Shared",
  video: "Video",
  today: "Today",
  types: "Types",
  byDate: "By Date",
  from: "From",
  to: "To",
  fromToValidation: "From must be less than To",
  searchByNamePublisher: "Search by name, publisher",
  noMatchHeader: "No Matches Found!",
  noMatchMessage: "Please change your criteria and try again",
};

/** The framework's "link" action as far as the view relies on it: its child triggers `onClick`. */
function FakeLink(props: UnknownRecord): ReactNode {
  // `onClick` and `children` are kept out of `rest`, so the view's handler gets only the row's
  // props, including its `action`.
  const { onClick, children, ...rest } = props;
  // Opens the link found in the props it is given and not the one first rendered, so changes made
  // by the view's handler reach `addUri`.
  const handler = ({ props: pressed }: { props: UnknownRecord }) => {
    const link = (pressed.action as UnknownRecord).link;
    (pressed.addUri as (...args: unknown[]) => void)((pressed.getPath as () => string)(), link);
  };
  const child = children as ReactElement<UnknownRecord>;
  // The child is cloned with a click handler, since the row itself is the trigger and the link
  // draws nothing of its own.
  return cloneElement(child, {
    onClick: () => (onClick as (a: unknown) => void)({ onClick: handler, props: rest }),
  });
}

/**
 * `extra` is spread last and can override the props above it. The default selector is made anew
 * for each call, so tests share no component.
 */
function setup(link: UnknownRecord, extra: UnknownRecord = {}, DateSelector = createDateSelector({})) {
  // 5 March 2021, one minute before midnight; months count from zero. It is a `let` so that
  // `setToday` can move the clock after rendering.
  let today = new Date(2021, 2, 5, 23, 59);
  const logSearchAnalytics = vi.fn();
  const showMessage = vi.fn();
  const addUri = vi.fn();
  const RenderNoData = (props: UnknownRecord) => (
    <Text testID="no-data">
      {[props.image, props.primaryText, props.secondaryText].filter(Boolean).join("|")}
    </Text>
  );
  const SearchType = createSearchType({
    I18N: { t: (key: string) => TEXTS[key] ?? key },
    getAction: (type: string) => (type === "link" ? FakeLink : undefined),
    // Reads `today` at the time of the call, which is what lets a test tell a range taken at the
    // press from one taken at drawing.
    getDateRange: (key: string) =>
      key === "today"
        ? { from: new Date(today.getFullYear(), today.getMonth(), today.getDate()), to: today }
        : {},
    logSearchAnalytics,
    showMessage,
    RenderNoData,
    DateSelector,
    Keyboard: { dismiss: vi.fn() },
  });
  render(<SearchType link={link} addUri={addUri} getPath={() => "/gallery/search-gallery"} {...extra} />);
  const press = (title: string) => fireEvent.click(screen.getByText(title));
  return { addUri, logSearchAnalytics, showMessage, press, setToday: (date: Date) => (today = date) };
}

const galleryLink = { uri: "/search-gallery", props: { params: { from: "search-gallery" } } };

describe("SearchType", () => {
  // This link has no params, so no `from` can be read and the view returns null.
  it("draws nothing for a link without a scope", () => {
    const { addUri } = setup({ uri: "/x" });
    expect(screen.queryByTestId("search-type")).toBeNull();
    expect(addUri).not.toHaveBeenCalled();
  });

  it("offers the gallery types and opens the type screen with its filter, logging the search", () => {
    const { press, addUri, logSearchAnalytics } = setup(galleryLink);
    const rows = screen.getAllByTestId("search-filter-row").map((row) => row.textContent);
    // Only the first three rows are compared, because the date presets use the same test id and
    // follow them.
    expect(rows.slice(0, 3)).toEqual(["Favourite", "Shared", "Video"]);
    expect(screen.getByText("By Date")).toBeTruthy();
    press("Video");
    expect(addUri).toHaveBeenCalledWith("/gallery/search-gallery", {
      uri: "/search-gallery-type",
      props: { params: { from: "video", fromTitle: "Video" } },
    });
    // `fromScreen` is the scope being searched, and `type` is the `from` of the filter that was
    // opened.
    expect(logSearchAnalytics).toHaveBeenCalledWith({ fromScreen: "search-gallery", type: "video" });
  });

  it("offers no Shared in the vault and carries its secure type", () => {
    const { press, addUri } = setup({
      uri: "/search-vault-gallery",
      secureType: "vault",
      props: { params: { from: "search-vault-gallery" } },
    });
    expect(screen.queryByText("Shared")).toBeNull();
    press("Favourite");
    // Only the link argument is checked: the secure type must travel with it to the vault's own
    // result screen.
    expect(addUri.mock.calls[0][1]).toMatchObject({ uri: "/search-vault-gallery-type", secureType: "vault" });
  });

  it("shows the group hint, and the no-match view once a text is in force", () => {
    setup({ props: { params: { from: "search-group-gallery" } } });
    expect(screen.getByTestId("no-data").textContent).toBe("searchGroupIcon|Search by name, publisher");
    // Removes the first render; otherwise `getByTestId` would find two "no-data" elements and
    // throw.
    cleanup();
    setup(galleryLink, { searchText: "zzz" });
    expect(screen.getByTestId("no-data").textContent).toBe(
      "searchNoMatchIcon|No Matches Found!|Please change your criteria and try again",
    );
  });

  it("takes a preset's range when it is pressed, not when the cards were drawn", () => {
    const { press, addUri, setToday } = setup(galleryLink);
    // The cards were drawn on 5 March at 23:59 and the clock now says 6 March, 00:01. A range
    // taken at drawing would begin a day too early.
    setToday(new Date(2021, 2, 6, 0, 1));
    press("Today");
    expect(addUri.mock.calls[0][1].props.params).toEqual({
      from: "dateFilter",
      fromTitle: "Today",
      dateRange: { from: new Date(2021, 2, 6).getTime(), to: new Date(2021, 2, 6, 0, 1).getTime() },
    });
  });

  it("opens a custom range from the start of its first day to the end of its last", () => {
    const { addUri, showMessage, logSearchAnalytics } = setup(galleryLink);
    // The browser's date field takes "YYYY-MM-DD".
    const type = (label: string, text: string) =>
      fireEvent.change(screen.getByTestId(`date-selector-${label}`), {
        target: { value: text.split("/").reverse().join("-") },
      });
    // Confirms the native date field is in use, on which the `type` helper's format depends:
    // "05/03/2021" is entered as "2021-03-05".
    expect((screen.getByTestId("date-selector-From") as HTMLInputElement).type).toBe("date");
    type("From", "05/03/2021");
    // With From on 5 March and To on 1 March the range is reversed, so a message appears and
    // nothing opens.
    type("To", "01/03/2021");
    expect(showMessage).toHaveBeenCalledWith("From must be less than To", 5000);
    expect(addUri).not.toHaveBeenCalled();
    // To still holds the end of 1 March, so this change alone completes a valid one-day range and
    // opens it. The next change opens the longer range, which is why the last call is read below.
    type("From", "01/03/2021");
    type("To", "05/03/2021");
    const opened = addUri.mock.calls.at(-1)?.[1];
    expect(opened).toEqual({
      uri: "/search-gallery-type",
      props: {
        params: {
          from: "dateFilter",
          fromTitle: "01/03/2021 - 05/03/2021",
          dateRange: {
            from: new Date(2021, 2, 1).getTime(),
            to: new Date(2021, 2, 5, 23, 59, 59, 999).getTime(),
          },
        },
      },
    });
    expect(logSearchAnalytics).toHaveBeenLastCalledWith({ fromScreen: "search-gallery", type: "dateFilter" });
  });

  it("picks the days of a custom range with the phone's date picker", async () => {
    // One answer for each opening: 1 March at 15:30, a dismissal, then 5 March at 08:00. The times
    // of day must not survive into the range.
    const answers = [new Date(2021, 2, 1, 15, 30).getTime(), undefined, new Date(2021, 2, 5, 8).getTime()];
    const picker = { pick: vi.fn(async () => answers.shift()) };
    // `isWeb` is false to get the picker in place of the browser's field, and `now` is fixed so
    // that the first suggested day is known.
    const phoneSelector = createDateSelector({
      SelectDate: createSelectDate({ picker, isWeb: () => false, now: () => new Date(2021, 5, 1).getTime() }),
    });
    const { addUri } = setup(galleryLink, {}, phoneSelector);
    fireEvent.click(screen.getByTestId("date-selector-From"));
    // The picker answers asynchronously, so the test waits for the chosen day to be drawn before
    // going on.
    await screen.findByText("01/03/2021");
    expect(picker.pick).toHaveBeenLastCalledWith(
      expect.objectContaining({ value: new Date(2021, 5, 1).getTime() }),
    );
    // A dismissed picker changes nothing.
    fireEvent.click(screen.getByTestId("date-selector-To"));
    // A dismissal draws nothing new to wait for, so the wait is on the number of calls.
    await vi.waitFor(() => expect(picker.pick).toHaveBeenCalledTimes(2));
    expect(addUri).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("date-selector-To"));
    await screen.findByText("05/03/2021");
    // 15:30 on the first day has become midnight, and 08:00 on the last day has become
    // 23:59:59.999.
    expect(addUri.mock.calls.at(-1)?.[1].props.params).toEqual({
      from: "dateFilter",
      fromTitle: "01/03/2021 - 05/03/2021",
      dateRange: {
        from: new Date(2021, 2, 1).getTime(),
        to: new Date(2021, 2, 5, 23, 59, 59, 999).getTime(),
      },
    });
    // The picker opens again on the day already picked.
    fireEvent.click(screen.getByTestId("date-selector-From"));
    // The answers are used up by now, so this opening resolves to undefined; only the suggested
    // day matters.
    expect(picker.pick).toHaveBeenLastCalledWith(
      expect.objectContaining({ value: new Date(2021, 2, 1).getTime() }),
    );
  });
});
