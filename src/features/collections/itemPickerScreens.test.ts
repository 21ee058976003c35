import { describe, expect, it } from "vitest";
import type { QueryDescriptor } from "../../dataviews/queries";
import { createItemPickerScreens } from "./itemPickerScreens";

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
    const [add] = screens[name].headerActions;
    // A header action the header places and runs by key; an entry of another type is not placed.
    expect(add).toMatchObject({ type: "headerAction", action: "selectCollectionAddItems", showText: true });
    expect((add.text as () => string)()).toBe("t:addCaps");
    const visible = add.visible as (first: unknown, second?: unknown) => boolean;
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
});
