/*
 * Calls the form and custom loaders directly with hand-made contexts and reads the props they give
 * their container, without rendering anything. The later groups test two helpers on their own:
 * getUri, which builds a screen's request from its fetch record, link and data object, and
 * resolveHeaderActions, which turns listed names and records into full actions. All of them come
 * from one set of test loaders built over a single data object, so expected fields and actions can
 * be compared with that object.
 */
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { buildTestLoaders, containerProps, FormProbe, loadContext } from "../../../test/loaderRig";

/**
 * The "{uid}" default is a template that is filled from the link's params, so a link with uid "u1"
 * gives owner "u1".
 */
const dataObjects = {
  MyProfile: {
    fields: { name: { field: "name" } },
    actions: { save: { type: "save" } },
    linkDefaults: { owner: "{uid}" },
    updateProps: { model: "User" },
  },
};
const { form, custom, getUri, resolveHeaderActions } = buildTestLoaders(dataObjects);

describe("the form loader", () => {
  // Save is listed once by name and once as an inline record, so the cases that forbid editing
  // show that both forms are dropped.
  const definition = {
    component: "form",
    dataObject: "MyProfile",
    title: "Profile",
    fetch: { service: "_find", query: { view: "profile" } },
    headerActions: ["save", { type: "save", text: "Save" }, { type: "close" }],
  };

  // The route's viewTitle "New" wins over the definition's "Profile". The request keeps its own
  // service and query and gains the link's params, and the data object's name becomes the one to
  // be notified about.
  it("takes the route's data mode and title, and default values from the link", () => {
    const link = { uri: "/profile", props: { params: { uid: "u1" } } };
    const entry = form(
      loadContext(definition, { link, routeScreenProps: { dataMode: "insert", viewTitle: "New" } }),
    );
    const props = containerProps(entry);
    expect(entry?.title).toBe("New");
    expect(props.connectProps).toMatchObject({
      dataMode: "insert",
      defaultValues: { owner: "u1" },
      notifyOnChange: ["MyProfile"],
      updateProps: { model: "User" },
      uri: { props: { service: "_find", query: { view: "profile" }, params: { uid: "u1" } } },
    });
    expect(props).toMatchObject({ componentType: "form", Component: FormProbe });
    expect(props.componentProps).toMatchObject({
      tabType: "detailTab",
      fields: dataObjects.MyProfile.fields,
    });
  });

  // The link's editable false beats the definition's true. The name "save" resolves to an action
  // of type save, so it goes together with the inline one and only close is left.
  it("drops the save actions of a form opened by a link that forbids editing", () => {
    const link = { uri: "/profile", props: { editable: false } };
    const props = containerProps(form(loadContext({ ...definition, editable: true }, { link })));
    expect((props.panelProps as UnknownRecord).headerActions).toEqual([{ type: "close" }]);
    expect(props.componentProps).toMatchObject({ editable: false });
  });

  it("asks an editable function with the link and the user", () => {
    const editable = vi.fn(() => false);
    const link = { uri: "/profile" };
    const props = containerProps(
      form(loadContext({ ...definition, editable }, { link, user: { uid: "u" } })),
    );
    // The first argument is undefined here; link and user arrive together in the second.
    expect(editable).toHaveBeenCalledWith(undefined, { link, user: { uid: "u" } });
    expect((props.panelProps as UnknownRecord).headerActions).toEqual([{ type: "close" }]);
    // With editable named in neither the definition nor the link, the form counts as editable and
    // keeps all three actions.
    const open = containerProps(form(loadContext(definition, { link })));
    expect((open.panelProps as UnknownRecord).headerActions).toHaveLength(3);
  });

  // An empty tabs record is enough to make the form tabbed. Its actions move to tabActions because
  // the panel header that would show them is hidden.
  it("hides the panel header of a tabbed form and gives the form the header actions", () => {
    const props = containerProps(
      form(loadContext({ ...definition, headerActions: [{ type: "close" }], tabs: {} })),
    );
    expect(props.panelProps).toMatchObject({ showHeader: false });
    expect(props.componentProps).toMatchObject({ tabActions: [{ type: "close" }] });
  });
});

describe("the custom loader", () => {
  const Body = () => null;

  // The link carries the title "From link", yet the entry keeps "Own". The definition has only
  // ComponentMD while the width is LG, so this also shows a wider screen falling back to the MD
  // body.
  it("mounts its body with the link and hash, titled by the definition only", () => {
    const connectProps = vi.fn(() => ({ data: [{ _id: "a" }] }));
    const link = { uri: "/x", props: { title: "From link" } };
    const entry = custom(
      loadContext(
        {
          component: "custom",
          ComponentMD: Body,
          title: "Own",
          icon: "i",
          connectProps,
          dataObject: "MyProfile",
        },
        { link, activeMQ: "LG", hashMap: { SelectedTab: "t" } },
      ),
    );
    const props = containerProps(entry);
    expect(entry).toMatchObject({ title: "Own", icon: "i" });
    // The user key is present with the value undefined, so a connectProps function has to cope
    // with no user.
    expect(connectProps).toHaveBeenCalledWith({ link, user: undefined, hashMap: { SelectedTab: "t" } });
    expect(props).toMatchObject({
      Component: Body,
      componentProps: { link, hashMap: { SelectedTab: "t" } },
      connectProps: { data: [{ _id: "a" }] },
      schema: { fields: dataObjects.MyProfile.fields, actions: dataObjects.MyProfile.actions },
    });
    expect(props.componentType).toBeUndefined();
  });

  // Without connectProps the loader still hands over a record, holding just the flag that stops
  // the fetch on mount.
  it("fetches nothing for a body that names no request", () => {
    const props = containerProps(custom(loadContext({ component: "custom", Component: Body })));
    expect(props.connectProps).toEqual({ skipFetchOnMount: true });
  });
});

describe("the request of a screen", () => {
  // A bare record is wrapped in props, one that already has props is not wrapped again, and no
  // fetch gives undefined rather than an empty request.
  it.each([
    ["no fetch", {}, undefined],
    ["a plain record", { fetch: { service: "_find" } }, { props: { service: "_find" } }],
    ["a record with props", { fetch: { props: { service: "_find" } } }, { props: { service: "_find" } }],
  ])("from %s", (_name, input, request) => {
    expect(getUri(input)).toEqual(request);
  });

  // Both sides name a query and the request's wins; params exist only on the link, so they are
  // added.
  it("keeps the request's query when the link's props are merged in", () => {
    const link = { uri: "/x", props: { query: "link's", params: { a: 1 } } };
    expect(getUri({ fetch: { query: { view: "v" } }, link })).toEqual({
      props: { query: { view: "v" }, params: { a: 1 } },
    });
  });

  // The filter is keyed by the param it needs: Album is present in the link, so "{_id}" is filled
  // from that record and collection becomes "al1".
  it("merges a data object's link filter, filled from the link, into the request", () => {
    const link = { uri: "/x", props: { params: { Album: { _id: "al1" } } } };
    const request = getUri({
      fetch: { query: {} },
      link,
      linkFilter: { Album: { filter: { collection: "{_id}" } } },
    });
    expect(request).toMatchObject({ props: { queryFilter: { collection: "al1" } } });
  });

  // A view belongs inside query, as in the case above with view "v". At the top level it throws,
  // and the message names both the view and the data object.
  it("refuses a view named at the top of the request", () => {
    expect(() => getUri({ dataObject: "Resource", fetch: { view: "allGallery" } })).toThrow(
      /^View definition not found for view \[allGallery\].*Resource/,
    );
  });
});

describe("header actions as screens list them", () => {
  const actions = { star: { type: "invoke" } };
  const fields = { size: { field: "size", type: "number" } };

  // Each kind is completed differently. The filter name "size" becomes its field definition, a
  // tabFilter without filters gets an empty list, groupBy receives the fields and groups, and
  // multiActions keeps its names but receives the action table to look them up in. An unknown type
  // passes through unchanged.
  it("resolves names, filters, groupings and menus", () => {
    const resolved = resolveHeaderActions({
      headerActions: [
        "star",
        "gone",
        { type: "filter", filters: ["size"] },
        { type: "tabFilter" },
        { type: "groupBy" },
        { type: "multiActions", action: ["star"] },
        { type: "other" },
      ],
      actions,
      fields,
      groups: { g: {} },
      filterData: { size: 1 },
    });
    // The unknown name "gone" becomes an empty record instead of being removed, so the result has
    // as many items as the list.
    expect(resolved).toEqual([
      { type: "invoke" },
      {},
      { type: "filter", filters: [{ field: "size", type: "number" }], filterData: { size: 1 } },
      { type: "tabFilter", filters: [], filterData: { size: 1 } },
      { type: "groupBy", fields, groups: { g: {} } },
      { type: "multiActions", action: ["star"], actions },
      { type: "other" },
    ]);
    // A named action is copied, so changing a resolved one leaves the shared data object as it
    // was.
    expect(resolved?.[0]).not.toBe(actions.star);
    // No list gives undefined, not an empty list, even though actions are defined.
    expect(resolveHeaderActions({ actions })).toBeUndefined();
  });
});
