/*
 * Checks which header entries the document pickers offer for a given origin and selection, by
 * calling the `visible` predicates directly on hand-made contexts without rendering. The screens
 * are built twice: first with an add action that has no rule of its own, then in the nested suite
 * with rules on the move actions. The fake translator puts "t:" before each key, so expectations
 * show which key was requested.
 */
import { describe, expect, it } from "vitest";
import type { QueryDescriptor } from "../../dataviews/queries";
import { createItemPickerScreens } from "./itemPickerScreens";

/**
 * Only `fetchProps` is filled in, because the picker spreads the descriptor into the screen and
 * the tests read nothing else from it.
 */
const query = (view: string) => ({ fetchProps: { view } }) as unknown as QueryDescriptor;
const NoData = () => null;
const screens = createItemPickerScreens({
  translate: (key) => `t:${key}`,
  queries: {
    selectDocsQuery: query("allDocuments"),
    selectVaultDocsQuery: query("vaultDocuments"),
  },
  resourceActions: { selectCollectionAddItems: { type: "invoke", skipClearSelection: true } },
  emptyStates: { SelectDocsNoData: NoData },
});

/**
 * Follows the path `link.props.params.origin` that the predicates read.
 */
const context = (origin: string, selectedIds: string[]) => ({
  selectedIds,
  link: { props: { params: { origin, collectionName: "Work" } } },
});

describe("the document pickers", () => {
  it.each([
    ["SelectDocs", "set", true],
    ["SelectDocs", "groupDoc", false],
    ["SelectVaultDocs", "vaultSet", true],
    ["SelectVaultDocs", "set", false],
  ] as const)("%s with origin %s offers ADD while rows are picked: %s", (name, origin, shown) => {
    // Takes the first entry, so the add button must stay at the head of both pickers' actions.
    const [add] = screens[name].headerActions;
    // A header action the header places and runs by key; an entry of another type is not placed.
    expect(add).toMatchObject({ type: "headerAction", action: "selectCollectionAddItems", showText: true });
    expect((add.text as () => string)()).toBe("t:addCaps");
    const visible = add.visible as (first: unknown, second?: unknown) => boolean;
    // Passes the context as the only argument; the next line uses the menu form, rows first and
    // context second. Both must work.
    expect(visible(context(origin, ["d1"]))).toBe(shown);
    expect(visible([], context(origin, []))).toBe(false);
  });

  it("open selecting over their own list queries", () => {
    expect(screens.SelectVaultDocs).toMatchObject({
      component: "table",
      dataObject: "Resource",
      selectionMode: true,
      fetchProps: { view: "vaultDocuments" },
    });
  });

  describe("the document picker's buttons by the opener's purpose", () => {
    // The move entries are shown for uploaded rows only: their rule reads the rows, then the context.
    const uploadedOnly = (data: unknown, context: unknown) =>
      Array.isArray(data) &&
      ((context as { selectedIds: string[] }).selectedIds ?? []).every((id) =>
        data.some((row: { _id: string; uploaded?: boolean }) => row._id === id && row.uploaded === true),
      );
    // The empty objects carry no `visible` rule, so the add and post buttons depend on selection
    // and origin alone.
    const docs = createItemPickerScreens({
      translate: (key) => `t:${key}`,
      queries: {
        selectDocsQuery: query("allDocuments"),
        selectVaultDocsQuery: query("vaultDocuments"),
      },
      resourceActions: {
        selectCollectionAddItems: {},
        selectPostToGroupItems: {},
        selectMoveToSafe: { visible: uploadedOnly },
        selectMoveToArchive: { visible: uploadedOnly },
      },
      emptyStates: { SelectDocsNoData: NoData },
    });
    const rows = [
      { _id: "d1", uploaded: true },
      { _id: "d2", uploaded: false },
    ];
    const header = (origin: string, selectedIds: string[]) => ({
      data: rows,
      selectedIds,
      link: { props: { params: { origin } } },
    });
    // Keeps the header's order and reduces each visible entry to its caption, or to "menu" for the
    // entry that has no text.
    const shown = (name: "SelectDocs" | "SelectVaultDocs", origin: string, selectedIds: string[]) =>
      (docs[name].headerActions as Record<string, unknown>[])
        .filter((entry) => (entry.visible as (context: unknown) => boolean)(header(origin, selectedIds)))
        .map((entry) => (entry.type === "multiActions" ? "menu" : (entry.text as () => string)()));

    // The menu depends on the list having rows, not on a selection, so it remains with nothing
    // picked; only "groupDoc" hides it. For "archiveDocs" with d2 the origin fits, but the upload
    // rule fails and just the menu is left.
    it.each([
      ["set", ["d1"], ["t:addCaps", "menu"]],
      ["groupDoc", ["d1"], ["t:postCaps"]],
      ["vaultDocs", ["d1"], ["t:moveCaps", "menu"]],
      ["archiveDocs", ["d1"], ["t:moveCaps", "menu"]],
      // A row not yet uploaded cannot move.
      ["archiveDocs", ["d2"], ["menu"]],
      ["nonsense", ["d1"], ["menu"]],
      ["set", [], ["menu"]],
    ])("with origin %s and %j picked shows %j", (origin, selected, expected) => {
      expect(shown("SelectDocs", origin, selected)).toEqual(expected);
    });

    it("the vault picker adds only for a vault set", () => {
      expect(shown("SelectVaultDocs", "vaultSet", ["d1"])).toEqual(["t:addCaps", "menu"]);
      expect(shown("SelectVaultDocs", "set", ["d1"])).toEqual(["menu"]);
    });
  });
});
