/*
 * Checks how one row definition, written per width, becomes the props of a card or of a table row.
 * The factory is given a literal colour and shadow, so the expected styles do not depend on the
 * app theme; the last test alone uses the shared export. A part with `render` takes the card path
 * and one with `columns` the table path. The theme functions in the result are called by hand with
 * a row and a resolver, as a list would call them.
 */
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createCommonLayout, populateLayoutOrColumn } from "./commonLayout";

const shadow = { shadowOpacity: 0.16 };
const { commonLayout } = createCommonLayout({ highlightColor: "#fff", cardShadow: shadow });
/**
 * Wraps a string reference and passes anything else through, so an expected value shows whether a
 * name went through the resolver: "boldText" becomes { resolved: "boldText" }, while { color:
 * "red" } stays as it is.
 */
const resolveTheme = (ref: unknown) => (typeof ref === "string" ? { resolved: ref } : ref);
/**
 * The third box brings its own paddingTop of 0, which must survive the default of 6 given to boxes
 * after the first.
 */
const cardBoxes = [{ text: "a" }, { text: "b" }, { text: "c", viewStyle: { paddingTop: 0, color: "red" } }];

describe("commonLayout", () => {
  it("yields a render member per given width and drops the width keys", () => {
    const out = commonLayout({
      SM: { render: cardBoxes },
      MD: { columns: ["name"] },
      primaryAction: { type: "link" },
    });
    // Sorted, so the check does not depend on the order in which the render members are added. LG
    // is not in the definition and leaves no member behind.
    expect(Object.keys(out).sort()).toEqual(["primaryAction", "renderMD", "renderSM"]);
  });

  it("frames a card without its own style in the default card with the shadow, later boxes lower", () => {
    const out = commonLayout({
      SM: { render: cardBoxes, direction: "row" },
      selectedViewStyle: { opacity: 0.5 },
    });
    const { layout } = out.renderSM as UnknownRecord;
    // The card colour "#fff" is spread over the frame's "{primaryBg2}", so that one is seen. Box a
    // is first and stays untouched, b gets the padding of 6, and c keeps its 0. With no action on
    // the part or the definition, the action is undefined.
    expect(layout).toEqual({
      direction: "row",
      viewStyle: {
        backgroundColor: "#fff",
        marginLeft: 12,
        marginRight: 12,
        marginTop: 5,
        marginBottom: 5,
        borderRadius: 4,
        shadowOpacity: 0.16,
      },
      selectedViewStyle: { opacity: 0.5 },
      value: {
        action: undefined,
        render: [
          { text: "a" },
          { text: "b", viewStyle: { paddingTop: 6 } },
          { text: "c", viewStyle: { paddingTop: 0, color: "red" } },
        ],
      },
    });
  });

  it("puts the card style under the gradient when the definition has one, and a part's own style wins", () => {
    const out = commonLayout({
      gradient: "cardGradient",
      MD: { render: [], viewStyle: { margin: 2 }, primaryAction: { type: "open" } },
    });
    // A part's viewStyle replaces the default card style as a whole instead of merging with it, so
    // neither the default margins nor the shadow are expected beside it.
    expect((out.renderMD as UnknownRecord).layout).toMatchObject({
      gradient: "cardGradient",
      gradientStyle: { margin: 2 },
      value: { action: { type: "open" } },
    });
    // toMatchObject ignores extra keys, so the missing viewStyle needs a check of its own.
    expect((out.renderMD as UnknownRecord).layout).not.toHaveProperty("viewStyle");
    const plain = commonLayout({ SM: { render: [], viewStyle: { backgroundColor: "blue" } } });
    expect(((plain.renderSM as UnknownRecord).layout as UnknownRecord).viewStyle).toEqual({
      backgroundColor: "blue",
    });
  });

  it("gives a table row the definition's action and styles, never the part's background", () => {
    // The part has no primaryAction and so falls back to the definition's. Keys the table row does
    // not know, such as `extra`, pass through.
    const out = commonLayout({
      primaryAction: { type: "link" },
      selectedIcon: "tick",
      MD: { columns: ["name"], backgroundColor: "red", primaryActionProps: { x: 1 }, extra: true },
    });
    expect(out.renderMD).toMatchObject({
      columns: ["name"],
      primaryAction: { type: "link" },
      primaryActionProps: { x: 1 },
      selectedIcon: "tick",
      extra: true,
      viewStyle: { cursor: "pointer", paddingLeft: 15, paddingRight: 15, paddingTop: 9, paddingBottom: 9 },
    });
    expect(out.renderMD).not.toHaveProperty("backgroundColor");
  });

  it("makes the row, column and card theme functions", () => {
    // An empty columns list is enough for the table path, because the choice depends on whether
    // `render` is defined.
    const row = commonLayout({
      rowTheme: (data: UnknownRecord) => (data.failed ? { gradient: "errorGradient" } : {}),
      textStyle: () => "boldText",
      MD: { columns: [] },
    }).renderMD as UnknownRecord;
    const rowTheme = row.rowTheme as (row: unknown, options: UnknownRecord) => unknown;
    const columnTheme = row.columnTheme as (row: unknown, options: UnknownRecord) => unknown;
    expect(rowTheme({ failed: true }, { resolveTheme })).toEqual({ gradient: { resolved: "errorGradient" } });
    // For a row that has not failed the theme is an empty object; without a gradient the function
    // returns undefined, not an object with an empty gradient.
    expect(rowTheme({}, { resolveTheme })).toBeUndefined();
    // The definition's text style is resolved and then merged over the caller's, so the font size
    // of 12 stays beside it.
    expect(columnTheme({}, { resolveTheme, textStyle: { fontSize: 12 } })).toEqual({
      textStyle: { fontSize: 12, resolved: "boldText" },
    });

    // Here the row theme is a plain object instead of a function, and is used as it stands. Its
    // textColor becomes { color: "red" }, which is merged over the caller's text style.
    const card = commonLayout({ rowTheme: { textColor: "red" }, SM: { render: [] } })
      .renderSM as UnknownRecord;
    const cardTheme = card.rowTheme as (row: unknown, options: UnknownRecord) => unknown;
    expect(cardTheme({}, { resolveTheme, textStyle: { fontSize: 14 } })).toEqual({
      textStyle: { fontSize: 14, color: "red" },
    });
    const none = commonLayout({ SM: { render: [] } }).renderSM as UnknownRecord;
    expect(
      (none.rowTheme as (row: unknown, options: UnknownRecord) => unknown)({}, { resolveTheme }),
    ).toBeUndefined();
  });

  it("leaves a definition without the width part as a plain copy", () => {
    const definition = { MD: { columns: [] } };
    const copy = populateLayoutOrColumn(definition, "SM");
    expect(copy).toEqual(definition);
    // Even when there is nothing to replace, the caller gets a new top-level object and not its
    // own definition.
    expect(copy).not.toBe(definition);
  });
});
