/*
 * Checks the photo picker's two ways out when permission is denied, its single selection and empty
 * state, and the two helpers behind its columns and paging. The rendered cases go through
 * renderPicker, which returns the spies to inspect; the helpers are called directly with tables of
 * values.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { columnsOf, createUploadProfilePicture, mayFetchMore } from "./UploadProfilePicture";

function renderPicker(data: unknown[], selectedIds: unknown[] = []) {
  const calls = { deleteUri: vi.fn(), showMessage: vi.fn(), openAppSettings: vi.fn(), selectRow: vi.fn() };
  const Picker = createUploadProfilePicture({
    // Returning the key lets the tests find buttons by key.
    t: (key) => key,
    colors: { themeColor: "#2bbbad" },
    openAppSettings: calls.openAppSettings,
    showMessage: calls.showMessage,
    toDisplayUri: (uri) => uri,
    NoData: <span data-testid="no-photos" />,
  });
  render(
    <Picker
      data={data}
      selectedIds={selectedIds}
      selectRow={calls.selectRow}
      deleteUri={calls.deleteUri}
      url="/home#highlights/profile/upload-profile-picture"
      screenWidth={300}
    />,
  );
  return calls;
}

/**
 * The id equals the uri, and the file name forms the test id, as in "profile-photo-b.jpg".
 */
const photo = (name: string) => ({
  _id: `file:///dcim/${name}`,
  node: { image: { uri: `file:///dcim/${name}`, fileName: name } },
});

describe("the profile picture picker", () => {
  // Each row holds the button, the expected notice and how often settings open; undefined means no
  // notice.
  it.each([
    ["noThanks", "galleryPermissionMessage", 0],
    ["takeMeToSettings", undefined, 1],
  ])("without photo permission, %s closes the picker", (button, message, settings) => {
    // A denied permission arrives as the first data row, not as a prop.
    const calls = renderPicker([{ permissionDenied: true }]);
    fireEvent.click(screen.getByText(button));
    expect(calls.showMessage.mock.calls.map((call) => call[0])).toEqual(message ? [message] : []);
    expect(calls.openAppSettings).toHaveBeenCalledTimes(settings);
    expect(calls.deleteUri).toHaveBeenCalledWith("/home#highlights/profile/upload-profile-picture", {
      uri: "/upload-profile-picture",
    });
  });

  it("selects one photo at a time and shows the empty state without photos", () => {
    const calls = renderPicker([photo("a.jpg"), photo("b.jpg")]);
    fireEvent.click(screen.getByTestId("profile-photo-b.jpg"));
    // The true asks for a single selection.
    expect(calls.selectRow).toHaveBeenCalledWith(photo("b.jpg"), true);
    // The first picker is still on the page, but it has photos and so draws no empty state.
    renderPicker([]);
    expect(screen.getByTestId("no-photos")).toBeTruthy();
  });
});

describe("the picker's layout and pages", () => {
  // Zero and fractions fall back to 3, while 1 is still accepted.
  it.each([
    [undefined, 3],
    [5, 5],
    [1, 1],
    [0, 3],
    [2.5, 3],
  ])("a chosen layout of %s draws %i columns", (chosen, columns) => {
    expect(columnsOf(chosen)).toBe(columns);
  });

  // An empty state gives false because hasNext must be exactly true.
  it.each([
    [{ hasNext: true }, true],
    [{ hasNext: true, pending: true }, false],
    [{ hasNext: true, loadingMore: true }, false],
    [{ hasNext: false }, false],
    [{}, false],
  ])("with %o the next page may be asked for: %s", (state, may) => {
    expect(mayFetchMore(state)).toBe(may);
  });
});
