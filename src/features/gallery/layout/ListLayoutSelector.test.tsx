/*
 * Renders the picker with a stub theme and drives it by clicks, checking the order of the options,
 * the marked one, and what a choice does. The deferred write is collected in an array instead of
 * run on a timer, so a test can look at the state between closing and writing and then run the
 * write itself.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createListLayoutSelector } from "./ListLayoutSelector";

/**
 * Deliberately out of order, so the expected order can come only from the selector's own sorting.
 */
const layoutOptions = [
  { value: 3, label: "Medium" },
  { value: 1, label: "Huge" },
  { value: 5, label: "Tiny" },
  { value: 2, label: "Large" },
  { value: 4, label: "Small" },
];

function open(componentState: unknown) {
  const deferred: (() => void)[] = [];
  const Selector = createListLayoutSelector({
    layoutOptions,
    theme: {
      headerStyle: { text: () => "Layout" },
      selectedImage: { uri: "on.png" },
      unselectedImage: { uri: "off.png" },
    },
    // Replaces the timer: the callback is stored and runs only when a test calls it.
    defer: (run: () => void) => deferred.push(run),
  });
  const setComponentState = vi.fn();
  const onClose = vi.fn();
  render(
    <Selector componentState={componentState} setComponentState={setComponentState} onClose={onClose} />,
  );
  return { setComponentState, onClose, deferred };
}

describe("the list layout selector", () => {
  it("lists the five sizes in column order under its header, marking the current one", () => {
    open({ columnsPerRow: 3 });
    expect(screen.getByText("Layout")).toBeTruthy();
    const labels = screen.getAllByTestId(/^layout-option-/).map((option) => option.textContent);
    // Values 1 to 5 in ascending order, read through their labels.
    expect(labels).toEqual(["Huge", "Large", "Medium", "Small", "Tiny"]);
    expect(screen.getAllByTestId("layout-radio-selected")).toHaveLength(1);
    expect(
      screen.getByTestId("layout-option-3").querySelector("[data-testid='layout-radio-selected']"),
    ).not.toBeNull();
  });

  it("marks nothing on a screen where no choice was made", () => {
    open({});
    expect(screen.queryAllByTestId("layout-radio-selected")).toHaveLength(0);
    expect(screen.getAllByTestId("layout-radio-unselected")).toHaveLength(5);
  });

  it("closes at once and writes the new column count a turn later", () => {
    const { setComponentState, onClose, deferred } = open({ columnsPerRow: 2 });
    fireEvent.click(screen.getByText("Tiny"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Checked before the stored callbacks run; this is what proves that the form closes first.
    expect(setComponentState).not.toHaveBeenCalled();
    deferred.forEach((run) => run());
    expect(setComponentState).toHaveBeenCalledWith({ columnsPerRow: 5 });
  });

  it("stays open when the marked option is tapped", () => {
    const { setComponentState, onClose, deferred } = open({ columnsPerRow: 5 });
    fireEvent.click(screen.getByText("Tiny"));
    expect(onClose).not.toHaveBeenCalled();
    // Nothing was even scheduled, so no write can follow later.
    expect(deferred).toHaveLength(0);
    expect(setComponentState).not.toHaveBeenCalled();
  });
});
