/*
 * Builds the real UI framework, registers the app's components over it and looks them up again by
 * key. Some tests compare identities, to prove which component answers to a key; the table of keys
 * only asks that something is registered there. The framework's own entries have to be read before
 * the registration, because it replaces some of them.
 */
import { describe, expect, it } from "vitest";
import { buildUIFramework } from "../buildUIFramework";
import { registerAppComponents } from "./registerAppComponents";

/**
 * Each test builds its own framework, so what one registers cannot reach another. The earlier
 * table and link action are handed out beside the new set for comparison.
 */
function setup() {
  // The translation gives the key back, so no language texts are needed.
  const ui = buildUIFramework({ I18N: { t: (key) => key } });
  const frameworkTable = ui.getComponent("table");
  const frameworkLink = ui.getAction("link");
  // Changes `ui` in place and also returns the components it filed, which lets the tests compare
  // by identity rather than by name.
  const registered = registerAppComponents(ui, {});
  return { ui, registered, frameworkTable, frameworkLink };
}

describe("registerAppComponents", () => {
  it("replaces the framework's table with the app's and registers its sortable header", () => {
    const { ui, registered, frameworkTable } = setup();
    expect(ui.getComponent("table")).toBe(registered.Table);
    // Shows that the registration really swapped the entry: the lookup must no longer give what it
    // gave before.
    expect(ui.getComponent("table")).not.toBe(frameworkTable);
    expect(ui.getComponent("sortableHeader")).toBe(registered.SortableHeaderColumn);
  });

  it('files "decimal" under the number box in both editor registries', () => {
    const { ui, registered } = setup();
    // One number box serves both keys, so a change made to it for "decimal" also reaches "number"
    // in forms.
    expect(ui.getListEditor("decimal")).toBe(registered.NumberBox);
    expect(ui.getFormEditor("decimal")).toBe(registered.NumberBox);
    expect(ui.getFormEditor("number")).toBe(registered.NumberBox);
  });

  it('keeps each registry its own name space for "link"', () => {
    const { ui, registered, frameworkLink } = setup();
    expect(ui.getCardComponent("link")).toBe(registered.LinkBox);
    expect(ui.getListEditor("link")).toBe(registered.LinkBox);
    expect(ui.getFormEditor("link")).toBe(registered.LinkBox);
    // The same key in the action registry still gives the framework's entry. Filing the link box
    // must touch only the card, list and form registries, or link actions would turn into link
    // boxes.
    expect(ui.getAction("link")).toBe(frameworkLink);
  });

  // The vocabulary screen definitions, action layouts and data objects name components by.
  it.each([
    [
      "getAction",
      [
        "navTitle",
        "panelTitle",
        "menu",
        "tabTitle",
        "navLogo",
        "webAppUpload",
        "languageSelector",
        "sortingLastModifiedAction",
        "sortingSizeAction",
        "playMusicAction",
        "sortingCreatedOnAction",
        "collectionDetailHeaderAction",
        "searchLink",
        "searchInput",
        "anchorAction",
        "edit",
        "nonEditMode",
        "clearCache",
        "cancelItem",
        "cancelAllItems",
        "cancelQueuedItem",
        "saveAsPdf",
        "openCameraAndUpload",
      ],
    ],
    ["getInput", ["sFile", "text", "otpInput", "textArea", "number", "password", "boolean", "file", "image"]],
    [
      "getListEditor",
      [
        "text",
        "longText",
        "number",
        "decimal",
        "boolean",
        "file",
        "link",
        "image",
        "deleteAction",
        "phoneNumber",
      ],
    ],
    [
      "getFormEditor",
      [
        "text",
        "multiText",
        "longText",
        "number",
        "decimal",
        "boolean",
        "password",
        "file",
        "link",
        "image",
        "phoneNumber",
        "otpBox",
        "reCaptcha",
      ],
    ],
    ["getCardComponent", ["avatarBox", "imageViewAR", "link", "imageDoc", "audioTitle", "musicImage"]],
    [
      "getComponent",
      [
        "tab",
        "tabBar",
        "bottomTab",
        "leftTab",
        "profileTab",
        "contactTab",
        "masonryList",
        "recyclerList",
        "scrollIndicatorList",
        "webMasonaryList",
        "virtualMasonaryList",
        "imageViewerHeaderMenuItem",
        "listLayoutSelector",
        "addItemsToCollection",
        "addGroupMember",
        "collectionItemSelector",
        "albumCoverSelector",
        "renameCollection",
        "savePDFName",
        "saveGIFName",
        "addCollectionNameMobile",
        "createCollectionName",
        "resourceInfo",
        "resourceInfoWeb",
        "webImageInfoComponent",
        "anchor",
        "documentViewer",
        "videoPlayer",
        "tabScrollAnimation",
        "sortableHeader",
        "tabBorder",
        "profileTabBorder",
        "contactTabBorder",
        "table",
        "multiText",
        "fileMultiWeb",
        "multipleText",
        "decryptedVideo",
      ],
    ],
  ] as const)("%s resolves every key of the app's vocabulary", (lookup, keys) => {
    // `lookup` is the name of the getter, so one body covers all six registries. A key listed
    // under several of them, such as "text", is checked in each on its own.
    const { ui } = setup();
    // A component can be a function or an object, since React's memo and forwardRef return
    // objects; checking for functions alone would report those as missing.
    const missing = keys.filter(
      (key) => typeof ui[lookup](key) !== "function" && typeof ui[lookup](key) !== "object",
    );
    // Comparing the list with an empty one makes a failure print the missing keys, where a count
    // or a boolean would hide them.
    expect(missing).toEqual([]);
  });

  // Takes samples from different groups and compares identities, which catches two components
  // filed under each other's keys; the check of the vocabulary would let that pass.
  it("files the app component set, sign-in editors and core actions under their keys", () => {
    const { ui, registered } = setup();
    expect(ui.getComponent("scrollIndicatorList")).toBe(registered.ScrollIndicatorList);
    expect(ui.getComponent("decryptedVideo")).toBe(registered.DecryptedVideo);
    expect(ui.getCardComponent("imageDoc")).toBe(registered.DocsImageComponent);
    expect(ui.getAction("navLogo")).toBe(registered.NavLogo);
    expect(ui.getAction("clearCache")).toBe(registered.ClearCache);
    expect(ui.getFormEditor("otpBox")).toBe(registered.OtpBox);
    expect(ui.getAction("tabTitle")).toBe(registered.TabTitle);
    // No action is filed under "save", neither by the framework nor by the app, and the lookup
    // answers with undefined instead of throwing. Registering one under that key would fail here.
    expect(ui.getAction("save")).toBeUndefined();
  });
});
