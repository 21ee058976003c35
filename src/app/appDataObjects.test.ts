/*
 * Checks the app's data objects against a real core built for the web platform, with no mocks. The
 * first test compares the action keys and one service with the core's own catalogues. The second
 * switches the language after the objects are built and reads the labels again. Both share one
 * core, so the language is shared state that has to be put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createAppCore } from "../core/namespace/appCore";
import { defaultConfiguration, defaultPlatformServices } from "../core/namespace/appCoreOptions";
import { initEdition } from "../platform/edition";
import { createAppDataObjects } from "./appDataObjects";

/**
 * The edition is set before the core is created, so that anything reading it during the build
 * finds "web".
 */
function buildCore() {
  initEdition("web");
  return createAppCore({
    platform: () => "web",
    services: defaultPlatformServices(),
    config: defaultConfiguration(),
    deviceInfo: () => ({ type: "web", deviceName: "browser", deviceId: "device-1" }),
    userAgent: "test",
  });
}

/**
 * A label may be a plain value or a function computing it. This reads both alike, passing `args`
 * only to a function: `shown("Cancel", {})` gives "Cancel", and a function is called with `{}`.
 */
const shown = (value: unknown, ...args: unknown[]) =>
  typeof value === "function" ? (value as (...a: unknown[]) => unknown)(...args) : value;
const actionsOf = (entry: unknown) => (entry as { actions: Record<string, Record<string, unknown>> }).actions;

describe("the app's data objects", () => {
  const core = buildCore();
  // The second test expects Portuguese at its start and ends in English, so without this reset a
  // test added after it would begin in English.
  afterEach(() => core.I18N.setLanguage("pt"));

  // `toEqual` on the key arrays checks order too, so a sort action placed before the file entries
  // fails.
  it("offer the core's catalogues by key, with the sort actions after the file entries", () => {
    const objects = createAppDataObjects(core);
    const resource = actionsOf(objects.Resource);
    const collection = actionsOf(objects.Collection);
    expect(Object.keys(resource)).toEqual([
      ...Object.keys(core.resourceActions),
      "sortingCreatedOn",
      "sortingLastModified",
      "sortingSize",
    ]);
    expect(Object.keys(collection)).toEqual(Object.keys(core.collectionActions));
    // `toBe` compares by reference: the service must be the core's own function, not a wrapper or
    // a copy.
    expect(resource.markDelete.service).toBe(core.resourceActions.markDelete.service);
    expect(collection).toHaveProperty("createAlbum.form");
  });

  // `resource` and `confirm` are taken before the switch and read again after it. That proves
  // objects already handed out follow the language, without being fetched anew.
  it("show the language chosen after the core was built, confirmations included", () => {
    const objects = createAppDataObjects(core);
    const resource = actionsOf(objects.Resource);
    const confirm = resource.clearTrash.confirm as Record<string, unknown>;
    expect([shown(resource.clearTrash.text), shown(resource.sortingSize.text)]).toEqual([
      "Esvaziar lixeira",
      core.I18N.t("viewBySize"),
    ]);
    core.I18N.setLanguage("en");
    expect(shown(resource.clearTrash.text)).toBe("Empty Trash Can");
    expect(shown(resource.sortingSize.text)).toBe("View by size");
    // `confirm` is nested one level inside the action, so this covers following below the
    // top-level labels.
    expect(shown(confirm.cancelText, {})).toBe("Cancel");
    expect(shown(actionsOf(objects.Collection).createAlbum.title)).toBe(core.I18N.t("createAlbumTitle"));
  });
});
