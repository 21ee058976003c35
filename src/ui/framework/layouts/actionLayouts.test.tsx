/*
 * Checks which header actions a screen shows at each breakpoint, in which order and with which
 * title, by running the real layout and theme through a test framework with stub actions.
 * `showHeader` turns a breakpoint name into a window width, places the actions, renders the list
 * that breakpoint uses and returns the placement. Tests can thus assert on both the drawn output
 * and the placed slots. The last two groups call the layout builder directly or read the theme's
 * style table.
 */
import { render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { buildTestFramework, testTheme, WIDTHS, type MQName } from "../../../test/screenRig";
import { buildActionLayout } from "./actionLayouts";

/**
 * Makes a resolved slot visible to queries: the type goes into the test id, the title or picture
 * into the text, and the text setting into the label. Only an explicit `showText: false` reads as
 * "icon"; a slot without the member reads as "text".
 */
function StubAction(props: UnknownRecord) {
  const action = props.action as UnknownRecord;
  return (
    <Text
      testID={`action-${String(action.type)}`}
      accessibilityLabel={action.showText === false ? "icon" : "text"}
    >
      {String(action.title ?? action.image ?? "")}
    </Text>
  );
}

/**
 * The types replaced by the stub. `selectedItemCount` is left out on purpose of these tests'
 * lookups by stub id: it is found by the id its own component sets.
 */
const TYPES = [
  "close",
  "menu",
  "unSelectAll",
  "navTitle",
  "languageSelector",
  "nonEditMode",
  "webAppUpload",
  "navLogo",
];

function framework(platform = "web") {
  const ui = buildTestFramework({ theme: testTheme(platform) });
  ui.mergeActions(Object.fromEntries(TYPES.map((type) => [type, StubAction])));
  return ui;
}

/** The header actions a screen shows: the phone's panel header, else the wide navigation header. */
function showHeader(mq: MQName, headerProps: UnknownRecord, actions: unknown[] = [], platform = "web") {
  const ui = framework(platform);
  const activeMQ = ui.ActiveMQ.breakpointFor(WIDTHS[mq]);
  // Called even with an empty `actions` list, since the slots marked `defaultAction` appear
  // without a screen naming them.
  const placed = ui.resolveActionLayout({ actions, activeMQ });
  const list = mq === "SM" ? placed.panelHeader : placed.navHeader;
  const { unmount } = render(<>{ui.resolveActions({ actions: list, activeMQ, ...headerProps })}</>);
  return { ...placed, unmount };
}

/**
 * Uses the query that returns null, because absence is an expected result here and `getByTestId`
 * would throw.
 */
const shown = (type: string) => screen.queryByTestId(`action-${type}`) !== null;

describe("action layouts", () => {
  // Columns are the case name, breakpoint, header props, types that must show, types that must
  // not, and the title. In the second row the index is 1 and two ids are selected, so `close`
  // gives way to `unSelectAll` and the title "Album" to "2 Selected". The third row selects
  // nothing yet still offers `unSelectAll`, because selection mode on the first screen is enough.
  it.each([
    [
      "phone, first screen, idle",
      "SM",
      { index: 0, title: "Gallery" },
      ["menu", "navTitle"],
      ["close", "unSelectAll"],
      "Gallery",
    ],
    [
      "phone, second screen, two selected",
      "SM",
      { index: 1, selectionMode: true, selectedIds: ["a", "b"], title: "Album" },
      ["unSelectAll", "navTitle"],
      ["close", "menu"],
      "2 Selected",
    ],
    [
      "phone, first screen selecting nothing",
      "SM",
      { index: 0, selectionMode: true, selectedIds: [] },
      ["unSelectAll", "navTitle"],
      ["menu", "close", "languageSelector"],
      "Select Items...",
    ],
    [
      "cover picker, nothing selected",
      "SM",
      { index: 1, link: { uri: "/select-cover-image" }, title: "Cover" },
      ["close"],
      ["unSelectAll"],
      "Select Cover",
    ],
    [
      "cover picker, one selected",
      "SM",
      { index: 1, link: { uri: "/select-cover-image-vault" }, selectionMode: true, selectedIds: ["a"] },
      ["unSelectAll"],
      ["close"],
      "Set Cover",
    ],
    [
      "profile picture, one selected",
      "SM",
      { index: 1, link: { uri: "/upload-profile-picture" }, selectedIds: ["a"] },
      [],
      [],
      "Picture Selected",
    ],
    [
      "wide, edit mode on a second pane",
      "MD",
      { index: 1, editMode: true, title: "Profile" },
      ["nonEditMode"],
      ["close", "menu"],
      "Profile",
    ],
  ] as const)("%s", (_case, mq, headerProps, visible, hidden, title) => {
    showHeader(mq, headerProps);
    for (const type of visible) expect(shown(type), type).toBe(true);
    for (const type of hidden) expect(shown(type), type).toBe(false);
    expect(screen.getByTestId("action-navTitle").textContent).toBe(title);
  });

  it.each(["MD", "LG"] as const)(
    "at %s the count replaces the title while selecting and the first-pane extras hide",
    (mq) => {
      // The wide layouts swap slots instead of changing the title's text: `navTitle` hides and
      // `selectedItemCount` draws "3 Selected". The extras hide because they need a first pane
      // that is not selecting.
      showHeader(mq, { index: 0, selectionMode: true, selectedIds: ["a", "b", "c"], title: "Gallery" });
      expect(shown("navTitle")).toBe(false);
      expect(screen.getByTestId("selected-item-count").textContent).toBe("3 Selected");
      for (const type of ["webAppUpload", "languageSelector", "navLogo", "menu"])
        expect(shown(type), type).toBe(false);
    },
  );

  it("shows the wide first-pane extras as icons at MD and with their texts at LG", () => {
    const wide = showHeader("MD", { index: 0 });
    expect(screen.getByTestId("action-webAppUpload").getAttribute("aria-label")).toBe("icon");
    expect(screen.getByTestId("action-navLogo")).toBeTruthy();
    // The first header has to go before the second is drawn, or each test id would match two
    // elements.
    wide.unmount();
    showHeader("LG", { index: 0 });
    expect(screen.getByTestId("action-webAppUpload").getAttribute("aria-label")).toBe("text");
    expect(screen.getByTestId("action-languageSelector").getAttribute("aria-label")).toBe("text");
  });

  it("lets a screen remove the drawer button and keeps wide-only entries off the phone", () => {
    // Passes a `visible: false` that overrides the slot's own rule, plus two types that have no
    // slot in the phone layout and are therefore dropped.
    const placed = showHeader("SM", { index: 0 }, [
      { type: "menu", visible: false },
      { type: "navLogo" },
      { type: "flex" },
    ]);
    expect(shown("menu")).toBe(false);
    expect(placed.panelHeader.map((action) => (action as UnknownRecord).type)).not.toContain("navLogo");
    // The phone layout defines only a panel header, so the other areas come back empty, not
    // undefined.
    expect(placed.navHeader).toEqual([]);
    expect(placed.tableHeader).toEqual({ left: [], right: [] });
  });

  it.each([
    ["web", true],
    ["android", false],
  ])("shows the phone language selector on the %s platform: %s", (platform, visible) => {
    showHeader("SM", { index: 0 }, [], platform);
    expect(shown("languageSelector")).toBe(visible);
  });

  it("keeps the screen's own actions in slot order with the slot's fields as defaults", () => {
    // Listed as multiActions, save, insertLink but expected as insertLink, save, multiActions: the
    // layout's order decides, not the screen's. The screen's own picture still wins over the
    // slot's.
    const placed = showHeader("SM", { index: 0 }, [
      { type: "multiActions", action: ["share"] },
      { type: "save" },
      { type: "insertLink", image: "own.png" },
      { type: "unknownType" },
    ]);
    const types = placed.panelHeader.map((action) => (action as UnknownRecord).type);
    // Only the tail is compared, because the default slots such as `menu` and `navTitle` stand
    // before these three.
    expect(types.slice(-3)).toEqual(["insertLink", "save", "multiActions"]);
    const save = placed.panelHeader.find(
      (action) => (action as UnknownRecord).type === "save",
    ) as UnknownRecord;
    // The slot's text is looked up when drawn (below), so it follows the language.
    expect(typeof save.text).toBe("function");
    expect(
      placed.panelHeader.find((action) => (action as UnknownRecord).type === "insertLink"),
    ).toMatchObject({
      image: "own.png",
    });
    expect(types).not.toContain("unknownType");
  });
});

describe("the save slot", () => {
  it("shows the save text of the language active when it is drawn, on phones and wide layouts", () => {
    let language = "pt";
    const texts: Record<string, Record<string, string>> = { pt: { save: "Salvar" }, en: { save: "Save" } };
    // `t` reads `language` at call time, so changing the variable later stands for a user
    // switching language.
    const layout = buildActionLayout({ Platform: { OS: "web" }, I18N: { t: (key) => texts[language][key] } });
    // Collects the text functions once, while the language is still "pt". The later checks call
    // these same functions, which would fail if the layout had stored a finished string.
    const saves = ["actionLayoutSM", "actionLayoutMD"].map((name) => {
      const header = (layout[name] as { panelHeader: UnknownRecord[] }).panelHeader;
      return header.find((slot) => slot.type === "save")?.text as () => string;
    });
    expect(saves.map((text) => text())).toEqual(["Salvar", "Salvar"]);
    language = "en";
    expect(saves.map((text) => text())).toEqual(["Save", "Save"]);
  });
});

describe("action styles", () => {
  it("styles the wide title by pane and lets large layouts use the wide styles", () => {
    const ui = framework();
    const style = (ui.theme.actionStyle as UnknownRecord).actionStyleMD as UnknownRecord;
    // At this breakpoint the title's style is a function of the header props, unlike its
    // neighbours, which are plain records.
    const navTitle = style.navTitle as (props: UnknownRecord) => UnknownRecord;
    expect(navTitle({ index: 0 }).style).toMatchObject({ paddingLeft: 30 });
    expect(navTitle({ index: 1 }).style).toMatchObject({ paddingLeft: 12 });
    // The selection count stands where the first pane's title stood, set in as far.
    expect((style.selectedItemCount as UnknownRecord).style).toMatchObject({ paddingLeft: 30 });
    expect((style.navLogo as UnknownRecord).style).toMatchObject({ height: 44, paddingRight: 16 });
    // Compares identity, not content: no LG style table exists, so the lookup has to fall back to
    // the very same MD object.
    expect(ui.resolveMQ(ui.theme.actionStyle, ["actionStyle"], "LG").actionStyle).toBe(style);
  });
});
