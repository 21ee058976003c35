// A set and a playlist opened as the docs and music screens open them: the detail component over
// the framework's own table, selection store and row action menus.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { atWidth, buildTestFramework, type MQName } from "../../../test/screenRig";
import { englishTexts } from "../../../test/resourceActionRig";
import { createJsonTable } from "../../../ui/framework/screen/JsonTable";
import { createCollectionTable } from "./CollectionTable";
import { createDetailCollection } from "./DetailCollection";
import { createDetailCollectionHeaders } from "./DetailCollectionHeader";

/**
 * The default is evaluated at each call, so each entry gets its own mock unless one is passed in.
 */
const entry = (text: string, run = vi.fn()) => ({ text, onClick: run });
const resourceActions = {
  selectAll: entry("Select All"),
  selectNone: entry("Select None"),
  removeFromSet: entry("Remove from Set"),
  removeFromPlaylist: entry("Remove from Playlist"),
  download: { ...entry("Download"), visible: () => false },
  rename: entry("Rename"),
  moveToArchive: entry("Archive"),
  markDelete: entry("Delete"),
  select: entry("Select"),
};
const collectionActions = {
  addItemsToSetLink: entry("Add Files"),
  addItemsToPlaylistForm: entry("Add Songs"),
  renameSet: entry("Rename Set"),
  markDeleteSet: entry("Delete Set"),
  manageCollabration: entry("Collaborators"),
};

/**
 * The framework comes first because the table, the row action menu and the context wrapper are
 * taken from it. Each call builds a new set, so a test starts with components of its own.
 */
function fixture(platform = "android") {
  const ui = buildTestFramework({ I18N: englishTexts });
  const JsonTable = createJsonTable({ ...ui });
  const translate = (key: string) => englishTexts.t(key);
  const headers = createDetailCollectionHeaders({
    Box,
    RowAction: ui.RowAction as LooseComponent,
    resourceActions: () => resourceActions,
    collectionActions: () => collectionActions,
    translate,
    platform: () => platform,
  });
  // The second argument maps the table's prop names to values from the context, so selection
  // reaches the table without passing through the detail component. That is why open() renders
  // inside this same framework's SelectionStore.
  const CollectionTable = ui.withContext(
    createCollectionTable({
      Box,
      ...headers,
      getJsonComponent: (key) => (key === "jsonTable" ? JsonTable : undefined),
      getComponent: (key) => ui.getComponent(key) as LooseComponent | undefined,
      translate,
      numberFormatter: (value) => String(value),
      // Anything but "Shared" reads as "Private", a missing mode included.
      getModeText: (row) => ((row as UnknownRecord).mode === "Shared" ? "Shared" : "Private"),
    }),
    {
      unSelectAll: "SelectionStore.unSelectAll",
      isSelectionMode: "SelectionStore.isSelectionMode",
      getSelectedData: "SelectionStore.getSelectedData",
      selectRow: "SelectionStore.selectRow",
      activeMQ: "ActiveMQ",
    },
  ) as LooseComponent;
  const Detail = createDetailCollection({
    // A bare marker replaces the photo grid, so file names found on the screen can only come from
    // the table.
    CollectionPhotoGrid: () => <span data-testid="grid" />,
    CollectionTable,
    getOwnerAndModeText: () => ({}),
  });
  return { ui, Detail };
}

/**
 * The first file belongs to someone else and the second to the user. The selection test relies on
 * this order, because it ticks the first row.
 */
const docs = [
  { _id: "d1", name: "Invoice.pdf", resourceOwner: false },
  { _id: "d2", name: "Notes.txt", resourceOwner: true },
];
/**
 * The extra fields are spread between origin and props: they can replace the origin but not the
 * collection.
 */
const linkOf = (origin: string, collection: UnknownRecord, extra: UnknownRecord = {}) => ({
  origin,
  ...extra,
  props: { params: { collection } },
});
const rowProps = { columns: [{ field: "name", width: "1fr" }] };

/**
 * Leaving out the platform passes undefined on, so the fixture's default "android" applies. The
 * same docs feed the selection store and the table, which keeps ticked rows and shown rows in
 * agreement.
 */
function open(mq: MQName, link: UnknownRecord, platform?: string) {
  const { ui, Detail } = fixture(platform);
  const deleteUri = vi.fn();
  render(
    atWidth(
      ui,
      mq,
      <ui.SelectionStore data={docs}>
        {(selection: UnknownRecord) => (
          <Detail
            {...selection}
            link={link}
            data={docs}
            url="/set-detail"
            deleteUri={deleteUri}
            rowProps={rowProps}
            schema={{ fields: { name: { field: "name", type: "text" } } }}
          />
        )}
      </ui.SelectionStore>,
    ),
  );
  return { deleteUri };
}

/**
 * The itemCount equals the number of rows in docs, so the expected count is 2 whichever of them is
 * read.
 */
const set = { _id: "s1", name: "Taxes", owner: true, mode: "Shared", itemCount: 2 };
const title = () => screen.getByTestId("collection-header-title").textContent;

describe("a set on the phone", () => {
  it("names the set, menus the set itself and closes by the back button", () => {
    const { deleteUri } = open("SM", linkOf("set", set));
    expect(title()).toBe("Taxes");
    expect(screen.getByText("Invoice.pdf")).toBeTruthy();
    // The count line belongs to wide layouts.
    expect(screen.queryByTestId("collection-count-row")).toBeNull();
    // The click goes to the first child, since the test id sits on the element around the menu
    // button.
    fireEvent.click(screen.getByTestId("collection-header-menu").firstElementChild as Element);
    for (const text of ["Collaborators", "Add Files", "Rename Set", "Delete Set", "Select"])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByTestId("collection-back"));
    // The link is built a second time here; the matcher compares by content, so a separate but
    // equal object matches.
    expect(deleteUri).toHaveBeenCalledWith("/set-detail", linkOf("set", set));
  });

  it("with another user's file selected offers the selection, the removal and the download, and back leaves selection", () => {
    open("SM", linkOf("set", set));
    // act flushes the selection change, so the title read next already counts the ticked row.
    act(() => {
      fireEvent.click(screen.getAllByTestId("row-selection")[0] as Element);
    });
    expect(title()).toBe("1 Selected");
    fireEvent.click(screen.getByTestId("collection-header-menu").firstElementChild as Element);
    // The download's own test is replaced on Android: it shows although its entry says no.
    for (const text of ["Select All", "Select None", "Remove from Set", "Download"])
      expect(screen.getByText(text)).toBeTruthy();
    // The ticked file has resourceOwner false, so the owner's actions are absent. Text is matched
    // in full, which means an entry such as "Rename Set" would not count as "Rename".
    for (const text of ["Rename", "Archive", "Delete"]) expect(screen.queryByText(text)).toBeNull();
    fireEvent.click(screen.getByTestId("collection-back"));
    // The set's name is back in the title, which shows that the button ended the selection and
    // left the set open.
    expect(title()).toBe("Taxes");
  });
});

describe("the wide count line", () => {
  it("ends an owned set's count with the mode text and Set", () => {
    open("MD", linkOf("set", set));
    // The two items give "2 Item(s)", the mode "Shared" gives its text, and the word Set closes
    // the line of an owned set.
    expect(screen.getByTestId("collection-count-row").textContent).toBe("2 Item(s) | Shared Set");
  });
  it("shows a playlist's count alone, and its add button to anyone", () => {
    // This playlist has neither an owner nor an itemCount. The line still reads 2, the number of
    // rows in docs, and the add button shows without ownership.
    open("MD", linkOf("playlist", { _id: "p1", name: "Runs", mode: "Private" }));
    expect(screen.getByTestId("collection-count-row").textContent).toBe("2 Item(s)");
    expect(screen.getByTestId("collection-header-add")).toBeTruthy();
  });
});
