/*
 * Checks how screen groups merge into one map and what the framework's home screens contain. The
 * merge test fills every group with an empty map first and then replaces a few, so the result
 * depends on the merge order alone. The home tests share one set of screens built with a marking
 * `translate`, and the group tab's choice of screen is tested directly on user values.
 */
import { describe, expect, it } from "vitest";
import type { ScreenRegistry } from "../routing/screenDefinition";
import { createHomeScreens, groupTabScreen } from "./homeScreens";
import { mergeScreenGroups, SCREEN_GROUP_ORDER, type ScreenGroups } from "./screenRegistry";

/**
 * Gives each name in the merge order its own empty group; the cast is needed because
 * `Object.fromEntries` loses the exact key names.
 */
function emptyGroups(): ScreenGroups {
  return Object.fromEntries(SCREEN_GROUP_ORDER.map((name) => [name, {}])) as ScreenGroups;
}

describe("the screen registry", () => {
  it("merges its 25 groups in order, a later group's definition winning", () => {
    // Adding or removing a group means changing this count too.
    expect(SCREEN_GROUP_ORDER).toHaveLength(25);
    const groups: ScreenGroups = {
      ...emptyGroups(),
      homeScreens: { Twice: { component: "custom", title: "home" } },
      loginScreens: { Twice: { component: "custom", title: "login" } },
      nonUploadedScreens: { Last: { component: "custom" } },
    };
    const screens = mergeScreenGroups(groups);
    expect(screens.Twice).toMatchObject({ title: "login" });
    // `Twice` keeps the place it got from homeScreens although loginScreens replaced its value,
    // since assigning to an existing key does not move it.
    expect(Object.keys(screens)).toEqual(["Twice", "Last"]);
  });
});

describe("the home screens", () => {
  // The `t:` prefix shows which texts went through `translate`: the app title does, while tab
  // texts stay bare keys.
  const screens = createHomeScreens({ translate: (key) => `t:${key}` }) as ScreenRegistry & {
    HomeSM: { tabs: Record<string, Record<string, unknown>>; title: () => string };
    HomeMD: { tabs: Record<string, Record<string, unknown>> };
  };

  it("lists the phone tabs in order, with the bottom bar and the app title", () => {
    const { HomeSM } = screens;
    expect(HomeSM).toMatchObject({ component: "tab", componentType: "bottomTab" });
    expect(HomeSM.title()).toBe("t:app-title");
    expect(Object.keys(HomeSM.tabs)).toEqual(["highlights", "gallery", "docs", "music", "group"]);
    expect(HomeSM.tabs.highlights).toMatchObject({
      tab: {
        selectedText: "highlights",
        image: "homeHighlightIcon",
        selectedImage: "homeHighlightSelectedIcon",
      },
      screen: "HighlightTab",
      panelActionRequired: false,
    });
    // The key must be absent, not undefined: the builder sets it only when the argument was
    // passed.
    expect(HomeSM.tabs.gallery).not.toHaveProperty("panelActionRequired");
    expect(HomeSM.tabs.group).toMatchObject({ panelActionRequired: false });
  });

  it("lists the wide tabs in order, titled, the left column and the selected tab's title", () => {
    const { HomeMD } = screens;
    expect(HomeMD).toMatchObject({ componentType: "leftTab", showSelectedTabTitle: true });
    expect(HomeMD).not.toHaveProperty("title");
    expect(Object.keys(HomeMD.tabs)).toEqual(["gallery", "highlights", "docs", "music", "group"]);
    expect(HomeMD.tabs.highlights).toEqual({
      tab: { title: "highlights", image: "homeHighlightIcon", selectedImage: "homeHighlightSelectedIcon" },
      screen: "Highlight",
    });
  });

  // A user without a group is treated like no user at all.
  it.each([
    [undefined, "GroupNoData"],
    [{ uid: "u" }, "GroupNoData"],
    [{ uid: "u", group: { _id: "g" } }, "GroupTab"],
  ])("opens the group tab of %j on %s", (user, name) => {
    expect(groupTabScreen({ user })).toBe(name);
  });
});
