/*
 * Renders the demo in the web and android editions and drives it as a user would: wait for the
 * rows, sort by name, sort by size, switch tabs. The steps build on each other, since each sort
 * starts from the order the previous click left.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { initEdition } from "../../../platform/edition";
import { FrameworkDemo } from "./FrameworkDemo";
import { settle } from "../../../test/settle";

/**
 * Cell texts join without a separator, so the first row reads "Beach.jpg2048".
 */
const rowNames = () =>
  within(screen.getByTestId("demo-table"))
    .getAllByTestId(/^table-row-/)
    .map((row) => row.textContent);

describe("FrameworkDemo", () => {
  // The edition is shared state that outlives a render, so it goes back to web after each case.
  afterEach(() => initEdition("web"));

  it.each(["web", "android"] as const)(
    "shows the tabs and a sortable table in the %s edition",
    async (edition) => {
      initEdition(edition);
      render(<FrameworkDemo />);
      expect(screen.getByTestId("demo-tabs")).toBeTruthy();
      await waitFor(() => expect(rowNames()).toHaveLength(3));
      expect(rowNames()[0]).toContain("Beach.jpg");
      await settle();

      fireEvent.click(screen.getByTestId("sortable-header-name"));
      // Names start ascending, so one click puts the last name first.
      await waitFor(() => expect(rowNames()[0]).toContain("Song.mp3"));
      expect(screen.getByTestId("sort-icon").getAttribute("aria-label")).toBe("accendingSortIcon");
      await settle();

      fireEvent.click(screen.getByTestId("sortable-header-size"));
      // Size now leads, in the direction the name sort had: largest first.
      await waitFor(() => expect(rowNames()).toEqual(["Song.mp34096", "Beach.jpg2048", "Notes.pdf512"]));

      fireEvent.click(screen.getByTestId("tab-about"));
      expect(screen.getByTestId("demo-about")).toBeTruthy();
      expect(screen.queryByTestId("demo-table")).toBeNull();
    },
  );
});
