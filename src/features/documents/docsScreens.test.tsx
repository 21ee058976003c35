/*
 * Checks the definitions of the document and set screens without rendering them. Stub queries,
 * catalogues and components go into the screen factories, and the tests read the resulting header
 * entries, connection props and links. Header rules are run by `shown` against a context built by
 * `context`, which stands for the list's rows and selection. The platform is an argument of
 * `screensFor`, so one test can compare iOS, Android and the web.
 */
import { describe, expect, it } from "vitest";
import type { QueryDescriptor } from "../../dataviews/queries";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createDocsCards } from "./docsCards";
import { createDocSetScreens, setDocDetailLink } from "./docSetScreens";
import { createDocsScreens, docDetailLinks, DOC_LIST_EMPTY_STATES } from "./docsScreens";
import { createSetCards } from "./setCards";

type Rule = (first?: unknown, second?: unknown) => unknown;
/**
 * Carries its view's name in both places, so a descriptor can be traced back to the query it was
 * made for. It has only these two fields, hence the cast.
 */
const query = (view: string) => ({ fetch: { props: { view } }, connectProps: { view } }) as QueryDescriptor;
const NoData = () => null;
const Prompt = () => null;
/**
 * The prefix shows that a text went through the translator: a raw key would lack "t:".
 */
const t = (key: string) => `t:${key}`;
const cards = createDocsCards({ translate: t, isWeb: () => false });

// Catalogue entries whose own rules stand aside, so the screens' rules decide.
const resourceActions: Record<string, UnknownRecord> = new Proxy({}, { get: () => ({}) });

/**
 * Builds a fresh set of screens for one platform. The queries come from a proxy that answers
 * whatever name is asked, so a new query needs no entry here.
 */
function screensFor(platform: string) {
  return createDocsScreens({
    translate: t,
    platform: () => platform,
    queries: new Proxy({} as never, { get: (_target, name) => query(String(name)) }),
    resourceActions,
    emptyStates: Object.fromEntries(DOC_LIST_EMPTY_STATES.map((name) => [name, NoData])) as never,
    cards,
    DocsCardList: NoData,
    Viewer: NoData,
    SearchType: NoData,
    PromptMessage: Prompt,
    endVaultMode: () => undefined,
  });
}

/**
 * Rows get the ids d0, d1 and so on, and selected ids should be picked from those. Selection mode
 * follows from having selected ids unless it is passed: `context(2)` is outside it, `context(2,
 * ["d0"])` inside.
 */
const context = (rows: number, selectedIds: string[] = [], selectionMode = selectedIds.length > 0) => ({
  data: Array.from({ length: rows }, (_, at) => ({ _id: `d${at}`, uploaded: true })),
  selectedIds,
  selectionMode,
});

/** The entries a header shows for a context: menus by their first key, buttons by their picture. */
function shown(entries: unknown, header: UnknownRecord): string[] {
  return (entries as (string | UnknownRecord)[]).flatMap((entry) => {
    // A plain string names a catalogue entry and carries no rule at this point, so it is listed
    // whatever the context.
    if (typeof entry === "string") return [entry];
    const rule = entry.visible as Rule | undefined;
    // An entry without a rule counts as shown; one whose rule gives a falsy value is left out.
    if (rule && !rule(header)) return [];
    if (entry.type === "multiActions") {
      const [first] = entry.action as (string | UnknownRecord)[];
      // A menu is named after its first entry alone, so reordering a menu changes the expected
      // names below.
      return [`menu:${typeof first === "string" ? first : String(first.text ?? first.type)}`];
    }
    return [String(entry.image ?? entry.type)];
  });
}

describe("the document lists", () => {
  it("hide the phone menus of the own, vault and archive lists on iOS while they are empty", () => {
    const ios = screensFor("ios");
    const android = screensFor("android");
    for (const name of ["DocsAll", "VaultDocs", "ArchiveDocs"] as const) {
      // Counts menus only, so the search entry and the picture buttons do not affect the result.
      const menuOf = (screens: typeof ios, rows: number) =>
        shown(screens[name].headerActionsSM, context(rows)).filter((entry) => entry.startsWith("menu:"));
      // Both the platform and the row count matter: iOS with 2 rows has its menu, and so does
      // Android with none.
      expect(menuOf(ios, 0)).toEqual([]);
      expect(menuOf(ios, 2)).toHaveLength(1);
      expect(menuOf(android, 0)).toHaveLength(1);
    }
  });

  it("on wide layouts offer the detail view for exactly one selected document", () => {
    const { DocsAll } = screensFor("web");
    expect(shown(DocsAll.headerActionsMD, context(3, ["d0"]))).toContain("detailViewIcon");
    // Two selected documents are the case that separates "exactly one" from "at least one".
    expect(shown(DocsAll.headerActionsMD, context(3, ["d0", "d1"]))).not.toContain("detailViewIcon");
    // Before a selection, the search and the add menu only.
    expect(shown(DocsAll.headerActionsMD, context(3))).toEqual(["searchDocs", "menu:webUploadWithIcon"]);
  });

  it("show the group's pin and menu only outside selection mode", () => {
    const { GroupDocs } = screensFor("android");
    // The order is part of the check, since `toEqual` compares the arrays position by position.
    expect(shown(GroupDocs.headerActionsSM, context(2))).toEqual([
      "searchGroupDocs",
      "groupPinGreyIcon",
      "pinRemoveGreyIcon",
      "importGreyIcon",
      "menu:selectItems",
    ]);
    // With one document selected the grey pin and the menu go, while the search, the pin removal
    // and the import stay.
    expect(shown(GroupDocs.headerActionsSM, context(2, ["d0"]))).toEqual([
      "searchGroupDocs",
      "pinRemoveGreyIcon",
      "importGreyIcon",
    ]);
  });

  it("keep the group search's table header with no rows, and hide the other text searches'", () => {
    const screens = screensFor("web");
    // Checks that the property is absent altogether, so setting it to false would fail as well.
    expect(screens.SearchGroupDocs).not.toHaveProperty("hideHeaderNoData");
    expect(screens.SearchGroupDocs.showHeaderMD).toBe(true);
    for (const name of ["SearchDocsAll", "SearchVaultDocs", "SearchArchiveDocs"] as const)
      expect(screens[name]).toMatchObject({ hideHeaderNoData: true, showHeaderMD: true });
  });

  it("wait for a text before the text searches fetch, and replace the last result", () => {
    const screens = screensFor("web");
    for (const name of ["SearchDocsAll", "SearchGroupDocs", "SearchVaultDocs", "SearchArchiveDocs"] as const)
      expect(screens[name].connectProps).toMatchObject({ skipFetchOnMount: true, discardOldResult: true });
    // The searches by type do not carry the flag at all, unlike the text searches above.
    for (const name of ["SearchDocsType", "SearchVaultDocsType", "SearchArchiveDocsType"] as const)
      expect(screens[name].connectProps).not.toHaveProperty("skipFetchOnMount");
    // The group search keeps the group's order.
    expect(screens.SearchGroupDocs.defaultConnectState).toEqual(query("groupDocsQuery").defaultConnectState);
  });

  it("mount the one-time notice on the phone's documents list, never on the web", () => {
    expect(screensFor("android").DocsAll).toHaveProperty("renderPromptMessageSM");
    // The property must be missing on the web, not just empty, and the next line covers the name
    // without the SM suffix too.
    expect(screensFor("web").DocsAll).not.toHaveProperty("renderPromptMessageSM");
    expect(screensFor("web").DocsAll).not.toHaveProperty("renderPromptMessage");
  });

  it.each([
    ["own", { uri: "/doc-detail", origin: "doc" }],
    ["group", { uri: "/group-doc-detail", origin: "doc", fromGroup: true }],
    ["vault", { uri: "/vault-doc-detail", origin: "vaultDoc" }],
    ["archive", { uri: "/archive-doc-detail", origin: "doc" }],
    ["search", { uri: "/search-doc-detail", origin: "doc" }],
    ["groupSearch", { uri: "/search-doc-detail", origin: "doc", fromGroup: true }],
  ] as const)("open a row of the %s lists at %j", (name, expected) => {
    // The row's `_id` becomes the link's `detailId`, whichever list it came from.
    const link = docDetailLinks[name]({ data: { _id: "d7" } });
    expect(link).toMatchObject({ ...expected, detailId: "d7" });
    const grouped = name === "group" || name === "groupSearch";
    // The `in` test is needed for the types, as not every link has the field. Lists of a group
    // must name "group" as their decryption source, and the other lists must give none.
    expect("decryptionSourceProps" in link ? link.decryptionSourceProps : undefined).toEqual(
      grouped ? { decryptionSource: "group" } : undefined,
    );
  });
});

describe("the set screens", () => {
  const collectionActions: Record<string, UnknownRecord> = {
    setDetailLink: { type: "link", link: () => ({ uri: "/set-detail" }) },
    vaultSetDetailLink: { type: "link", link: () => ({ uri: "/vault-set-detail" }) },
    addItemsSelectCollection: { type: "invoke" },
    createSet: {},
    createVaultSet: {},
  };
  // These screens are built once for the whole group of tests, which only read them. The file
  // catalogue here is a plain object with two search entries, so a lookup of another key gives
  // undefined.
  const screens = createDocSetScreens({
    translate: t,
    queries: new Proxy({} as never, { get: (_target, name) => query(String(name)) }),
    resourceActions: { searchDocs: { type: "link", text: "search" }, searchVaultDocs: { type: "link" } },
    collectionActions,
    emptyStates: { DocsSetNoData: NoData, VaultSetNoData: NoData },
    cards,
    setCards: createSetCards({ translate: t }),
    DocsCardList: NoData,
    detailCollection: NoData,
  });

  it("open a set's documents and a vault set's on the same route, told apart by origin", () => {
    const link = {
      props: {
        params: {
          collection: { _id: "s1", name: "Bills", mode: "Shared", colloborator_mode: "read", owner: false },
        },
      },
    };
    // The row's own collection holds just an id. The expected link carries the name, mode and
    // ownership, which can only come from the `link` the list was opened with.
    const row = { _id: "d3", collection: { _id: "s1" } };
    // The full `toEqual` also rejects extra fields, so nothing but `origin` may differ between the
    // two kinds.
    for (const origin of ["set", "vaultSet"] as const)
      expect(setDocDetailLink(origin)({ data: row, link })).toEqual({
        uri: "/set-doc-detail",
        decryptionSourceProps: { decryptionSource: "collection" },
        detailId: "d3",
        props: {
          params: {
            collection: { _id: "s1", name: "Bills", mode: "Shared", colloborator_mode: "read", owner: false },
          },
        },
        origin,
      });
  });

  it("give the set pickers no header controls on wide layouts and a NEW SET button on phones", () => {
    for (const picker of [screens.SelectSet, screens.SelectVaultSet]) {
      expect(picker.headerActionsMD).toEqual([]);
      // Only the first entry is taken, so the test does not limit how many controls the phone
      // header has.
      const [button] = picker.headerActionsSM;
      expect(button).toMatchObject({ type: "headerAction", showText: true });
      // The label is a function, so the translation happens when the button asks for it and not
      // when the screens are built.
      expect((button.text as () => string)()).toBe("t:newSetCaps");
    }
    expect(screens.SelectSet.headerActionsSM[0]).toMatchObject({ action: "createSet" });
    expect(screens.SelectVaultSet.headerActionsSM[0]).toMatchObject({ action: "createVaultSet" });
  });

  it("show the wide create menu only once the sets list has rows", () => {
    // Taken by position: the create menu must stay second in the wide header for this test to
    // reach it.
    const create = screens.DocsSet.headerActionsMD[1] as UnknownRecord;
    expect(create).toMatchObject({ type: "multiActions", action: "createSet" });
    // The rule is compared with a strict false and true, so it must return a boolean and not a row
    // count.
    expect((create.visible as Rule)(context(0))).toBe(false);
    expect((create.visible as Rule)(context(1))).toBe(true);
    // The sets list is a list of collections: its search entry is the file catalogue's own.
    expect(screens.DocsSet.headerActionsSM[0]).toEqual({ type: "link", text: "search" });
  });
});
