/*
 * Checks the table loader by loading small screen definitions and reading the stack entry and the
 * properties handed to its container. `loadContext` supplies the load input, with the second
 * argument replacing parts of it, and `containerProps` takes the properties off the entry's
 * component. All cases share one loader built over a single data object, so expected fields,
 * actions and groups trace back to that fixture. The cases follow a load from request and variant
 * choice to titles, header actions and the layering of component properties.
 */
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import {
  buildTestLoaders,
  containerProps,
  GridTableProbe,
  loadContext,
  TableProbe,
} from "../../../test/loaderRig";

const fields = { name: { field: "name", type: "text" }, size: { field: "size", type: "number" } };
/**
 * `linkHiddenFields` holds both accepted forms on purpose: a bare list of field keys, and a record
 * with a `fields` list.
 */
const dataObjects = {
  Resource: {
    fields,
    actions: { markFavourite: { type: "invoke", title: "Favourite" } },
    groups: { byType: { group: "type" } },
    linkHiddenFields: { fromAlbum: ["size"], fromSet: { fields: ["name"] } },
    updateProps: { model: "Resource" },
  },
};
const { table } = buildTestLoaders(dataObjects);
const gallery = { service: "_find", query: { view: "allGallery", limit: 500 } };

describe("the table loader", () => {
  it("completes the definition from its data object and builds the request from fetch and the link", () => {
    // The link adds `params` and `forceReload`; both must end up in the request beside the values
    // from `fetch`.
    const link = { uri: "/gallery", props: { params: { origin: "x" } }, forceReload: true };
    const entry = table(
      loadContext({ component: "table", dataObject: "Resource", fetch: () => gallery }, { link }),
    );
    const props = containerProps(entry);
    expect(props.schema).toMatchObject({ fields, actions: dataObjects.Resource.actions, selectable: true });
    expect(props.connectProps).toMatchObject({
      uri: { props: { ...gallery, params: { origin: "x" }, forceReload: true } },
      groups: dataObjects.Resource.groups,
    });
    expect(props.componentType).toBe("table");
    expect(props.Component).toBe(TableProbe);
    // `toBe` demands the same object, not an equal one: the entry and the container must share one
    // set of connector options.
    expect(entry?.connect).toBe(props.connectProps);
  });

  it("fails with the names it has when the data object is missing", () => {
    // The message lists the known names, so its text is compared to the letter, spelling included.
    expect(() => table(loadContext({ component: "table", dataObject: "Album" }))).toThrow(
      'Data object not found with name [Album]. Availale dataobjects are ["Resource"]',
    );
  });

  it.each([
    ["SM", TableProbe, undefined, { hashMap: { SelectedTab: "g" } }],
    ["MD", GridTableProbe, "gridTable", { cardPerRowLG: 4, cardPerRowMD: 2 }],
    ["LG", GridTableProbe, "gridTable", { cardPerRowLG: 4, cardPerRowMD: 2 }],
  ])("picks the grid table of a componentTypeMD record at %s only", (activeMQ, Component, subType, top) => {
    // Only the MD variant names the grid. SM therefore stays with the plain table, while LG has no
    // variant of its own and takes the MD one.
    const definition = {
      component: "table",
      componentTypeMD: { gridTable: { cardPerRowLG: 4, cardPerRowMD: 2 } },
      componentProps: { hashMap: "plain" },
    };
    // For the plain table the load's hash map must replace the "plain" value in the definition's
    // `componentProps`.
    const props = containerProps(table(loadContext(definition, { activeMQ, hashMap: { SelectedTab: "g" } })));
    expect(props.Component).toBe(Component);
    expect(props.subComponentType).toBe(subType);
    expect(props.componentProps).toMatchObject(top);
    // A variant record brings its own top layer, so neither the load's hash map nor
    // `componentProps` may reach the grid.
    if (subType) expect((props.componentProps as UnknownRecord).hashMap).toBeUndefined();
  });

  it("fails on a table variant it does not know", () => {
    expect(() => table(loadContext({ component: "table", componentType: "masonry" }))).toThrow(
      "TableScreenLoader -> componentType [masonry] not passed",
    );
  });

  it("hands a screen's own list component the update settings and the link", () => {
    // `ComponentSM` is picked up because the default load context reads the SM variants.
    const Own = () => null;
    const link = { uri: "/x" };
    const props = containerProps(
      table(loadContext({ component: "table", dataObject: "Resource", ComponentSM: Own }, { link })),
    );
    expect(props).toMatchObject({ Component: Own, subComponentType: "custom" });
    expect(props.componentProps).toMatchObject({ updateProps: { model: "Resource" }, link });
  });

  it("lets a connectProps result with fetch and uri keep its own uri", () => {
    // This result covers three paths at once: `fetch` is taken out as the request source, `uri`
    // overrides the one built from it, and `subscribe` passes through.
    const connectProps = vi.fn(() => ({ fetch: gallery, uri: { props: { own: true } }, subscribe: true }));
    const link = { uri: "/gallery" };
    const props = containerProps(
      table(
        loadContext(
          { component: "table", fetch: { other: true }, connectProps },
          { link, user: { uid: "u" } },
        ),
      ),
    );
    expect(connectProps).toHaveBeenCalledWith({ link, user: { uid: "u" }, hashMap: undefined });
    expect(props.connectProps).toMatchObject({ uri: { props: { own: true } }, subscribe: true });
    // A leftover `fetch` would reach the connector as an unexpected option beside `uri`.
    expect(props.connectProps).not.toHaveProperty("fetch");
  });

  it("loads the request a connectProps function names, in place of the definition's fetch", () => {
    const props = containerProps(
      table(
        loadContext({
          component: "table",
          fetch: { props: { query: "old" } },
          // A function's `fetch` replaces the definition's whole; the old query must not be merged
          // into the new request.
          connectProps: () => ({ fetch: gallery }),
        }),
      ),
    );
    expect(props.connectProps).toMatchObject({ uri: { props: gallery } });
  });

  it("fetches nothing for a screen that names no request", () => {
    const props = containerProps(table(loadContext({ component: "table", title: "Blog" })));
    // Without a request the connector must be told not to fetch on mount, as there is no `uri` to
    // ask for.
    expect(props.connectProps).toMatchObject({ uri: undefined, skipFetchOnMount: true });
  });

  it.each([
    [undefined, undefined],
    [{ fromAlbum: 0, fromSet: "" }, undefined],
    [{ fromAlbum: true }, { size: 1 }],
    [
      { fromAlbum: 1, fromSet: "yes" },
      { size: 1, name: 1 },
    ],
  ])("hides the fields of the link parameters %j", (params, hidden) => {
    // The first row leaves `props` out altogether, which checks that a link without parameters
    // hides nothing. In the second row 0 and "" are present but falsy, so they hide nothing
    // either.
    const link = { uri: "/x", ...(params ? { props: { params } } : {}) };
    const props = containerProps(
      table(loadContext({ component: "table", dataObject: "Resource" }, { link })),
    );
    // No hidden field means undefined rather than an empty record. With both parameters truthy the
    // two lists are joined into one record, `size` and `name`.
    expect((props.schema as UnknownRecord).hiddenFields).toEqual(hidden);
  });

  it("titles the entry by the link, the panel by the definition for the breakpoint", () => {
    // At LG the title comes from `titleMD`, so "Wide" is expected and "Phone" must not appear.
    const definition = { component: "table", titleSM: "Phone", titleMD: "Wide", navTitle: "Nav" };
    const plain = table(loadContext(definition, { activeMQ: "LG" }));
    // `navTitle` goes before the title for the entry, while the panel below ignores it.
    expect(plain?.title).toBe("Nav");
    expect(containerProps(plain).panelProps).toMatchObject({ title: "Wide" });
    const linked = table(
      loadContext(definition, { activeMQ: "LG", link: { uri: "/x", props: { title: "Mine" } } }),
    );
    expect(linked?.title).toBe("Mine");
    // The link's title changes the entry only; the panel keeps the definition's title.
    expect(containerProps(linked).panelProps).toMatchObject({ title: "Wide" });
  });

  it("starts the connector from a copy of the default state, grouped by the default group", () => {
    const defaultConnectState = { dataParams: { sort: { _id: -1 } } };
    const props = containerProps(
      table(
        loadContext({
          component: "table",
          dataObject: "Resource",
          defaultConnectState,
          defaultGroup: "byType",
        }),
      ),
    );
    // The group's name is paired with the `group` value of its definition: "byType" gives "type".
    // The sort from the default state stays beside it.
    expect(props.defaultConnectState).toEqual({
      dataParams: { sort: { _id: -1 }, groupBy: { group: "byType", value: "type" } },
    });
    // The loader must write `groupBy` into a copy; otherwise the definition would carry the
    // grouping into its next load.
    expect(defaultConnectState.dataParams).toEqual({ sort: { _id: -1 } });
    // Even without a default state there must be a `dataParams` record.
    expect(containerProps(table(loadContext({ component: "table" }))).defaultConnectState).toEqual({
      dataParams: {},
    });
  });

  it("places the header actions: names resolved, panel and navigation positions apart", () => {
    const definition = {
      component: "table",
      dataObject: "Resource",
      headerActions: ["markFavourite", "missing", { type: "nav", title: "Search" }],
    };
    const entry = table(loadContext(definition));
    const props = containerProps(entry);
    // The known name turns into the data object's action and the unknown one into an empty record,
    // which keeps its place in the list.
    expect((props.panelProps as UnknownRecord).headerActions).toEqual([
      { type: "invoke", title: "Favourite" },
      {},
    ]);
    // The "nav" action leaves the panel's list and goes to the stack entry.
    expect(entry?.navHeaderActions).toEqual([{ type: "nav", title: "Search" }]);
    expect(entry?.panelHeaderActions).toBeUndefined();
    // With `panelActionsRequired` the same two panel actions move to the entry, and the panel must
    // not receive them as well, or they would be drawn twice.
    const asked = table(loadContext(definition, { panelActionsRequired: true }));
    expect(asked?.panelHeaderActions).toHaveLength(2);
    expect((containerProps(asked).panelProps as UnknownRecord).headerActions).toBeUndefined();
  });

  it("puts a tab container's actions first", () => {
    // The merge function may be called without own actions, hence the fallback to an empty list.
    const entry = table(
      loadContext(
        { component: "table", headerActions: [{ type: "b" }] },
        { mergeHeaderActions: (own) => [{ type: "a" }, ...(own ?? [])], panelActionsRequired: true },
      ),
    );
    expect(entry?.panelHeaderActions).toEqual([{ type: "a" }, { type: "b" }]);
  });

  it("hands a multi-row action of the table header position to the header row", () => {
    const props = containerProps(
      table(loadContext({ component: "table", headerActions: [{ type: "multiRow", action: ["x"] }] })),
    );
    // `multiRowActions` is the action's `action` value, here ["x"], not the whole header action.
    expect(props.componentProps).toMatchObject({
      headerRowProps: { multiRowActions: ["x"], selectable: true },
    });
    const plain = containerProps(table(loadContext({ component: "table" })));
    // `headerRowProps` must be missing as a key, whereas `multiRowActions` may be present as long
    // as it is undefined.
    expect(plain.componentProps).not.toHaveProperty("headerRowProps");
    expect((plain.componentProps as UnknownRecord).multiRowActions).toBeUndefined();
  });

  it("layers the component properties: tableProps, then the definition, then componentProps", () => {
    const props = containerProps(
      table(
        loadContext({
          component: "table",
          tableProps: { a: 1, b: 1, c: 1 },
          b: 2,
          c: 2,
          componentPropsSM: { c: 3 },
          fetch: gallery,
        }),
      ),
    );
    // `a` is set by `tableProps` alone and stays 1, `b` is raised to 2 by the definition, and `c`
    // goes from 1 through 2 to 3.
    expect(props.componentProps).toMatchObject({ a: 1, b: 2, c: 3, selectable: true });
    // `fetch` sits among the definition's keys but belongs to the request, so the layering must
    // leave it out.
    expect(props.componentProps).not.toHaveProperty("fetch");
  });
});
