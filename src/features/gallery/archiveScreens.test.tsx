/*
 * Runs the archive and vault document tab definitions through the tab loader and checks which tab
 * opens, which list screens are requested and how the tab container is set up. The load helper
 * records each screen request instead of drawing a list, so the expectations concern only what the
 * loader derives from a definition. One loader serves all the tests, while each call to load
 * collects requests in an array of its own.
 */
import { describe, expect, it } from "vitest";
import { setStateHoc } from "../../kit/resolve/renderHelpers";
import { containerProps, loadContext, resolveMQ } from "../../test/loaderRig";
import { ScreenContextProvider } from "../../ui/framework/contexts/ScreenContextProvider";
import { createTabLoader } from "../../ui/framework/loaders/tabLoader";
import { createTabScreenContainer } from "../../ui/framework/loaders/TabScreenContainer";
import { errorComponent } from "../../ui/framework/routing/errorView";
import type { ScreenLoadRequest } from "../../ui/framework/routing/screenDefinition";
import { createVaultDocsTab } from "../vault/vaultDocsTab";
import { createArchiveScreens } from "./archiveScreens";

/**
 * The translator only prefixes the key, so a title of t:archive proves that the text went through
 * it.
 */
const screens = createArchiveScreens((key) => `t:${key}`);
const loader = createTabLoader({
  getImage: () => undefined,
  resolveMQ,
  TabScreenContainer: createTabScreenContainer({
    getComponent: () => undefined,
    ScreenContextProvider,
    errorComponent,
    setStateHoc,
  }),
});

/** Loads a tab screen for a width and address hash; answers the chosen tab and each tab's screen. */
function load(definition: Record<string, unknown>, activeMQ: string, hashMap?: Record<string, string>) {
  const requests: ScreenLoadRequest[] = [];
  const entry = loader(
    loadContext(definition, {
      activeMQ,
      hashMap,
      link: { uri: "/archive" },
      // Answering a null component is enough for the loader to build its entry; the recorded
      // request is what the tests read.
      screenLoader: (request) => {
        requests.push(request);
        return { component: null };
      },
    }),
  );
  // Both lists come from the same array, so the same index in screens and absolute speaks of the
  // same tab, in the order the loader asked for them.
  return {
    entry,
    selectedTab: containerProps(entry).selectedTab,
    screens: requests.map((request) => request.screen),
    absolute: requests.map((request) => request.panelProps?.absoluteHeader),
  };
}

describe("the archive tabs", () => {
  // A missing hash and an unknown tab name both end at archiveGallery, the first tab of either
  // definition. The two widths share their tab keys, so one address has to open the same tab in
  // both.
  it.each([
    [undefined, "archiveGallery"],
    [{ SelectedTab: "archiveMusic" }, "archiveMusic"],
    [{ SelectedTab: "archiveDocs" }, "archiveDocs"],
    [{ SelectedTab: "nonsense" }, "archiveGallery"],
  ])("with the hash %j open on %s", (hashMap, selected) => {
    expect(load(screens.ArchiveSM, "SM", hashMap).selectedTab).toBe(selected);
    expect(load(screens.ArchiveMD, "MD", hashMap).selectedTab).toBe(selected);
  });

  it("show the phone lists with floating headers, swiping, and the wide ones beside the side bar", () => {
    const phone = load(screens.ArchiveSM, "SM");
    expect(phone.screens).toEqual(["ArchiveGallery", "ArchiveDocs", "ArchiveMusic"]);
    expect(phone.absolute).toEqual([true, true, true]);
    expect(containerProps(phone.entry)).toMatchObject({ swipeable: true, isNestedTab: true });
    // The title is a function, so the text is translated when it is called and not when the
    // definition is built.
    expect((phone.entry?.title as () => string)()).toBe("t:archive");

    const wide = load(screens.ArchiveMD, "MD");
    expect(wide.screens).toEqual(["ArchiveGalleryWeb", "ArchiveDocs", "ArchiveMusic"]);
    // The wide tabs leave absoluteHeader out, so the requests carry undefined and not false.
    expect(wide.absolute).toEqual([undefined, undefined, undefined]);
    expect(containerProps(wide.entry)).toMatchObject({ swipeable: false, isNestedTab: true });
  });
});

describe("the vault documents tab", () => {
  it("lists the vault's documents first, then its sets", () => {
    const tab = load(createVaultDocsTab(), "SM");
    expect(tab.selectedTab).toBe("vaultDocs");
    expect(tab.screens).toEqual(["VaultDocs", "VaultSet"]);
  });

  it("titles phones with the app and wide layouts with the documents, and swipes on phones only", () => {
    const tabDefinition = createVaultDocsTab((key) => `t:${key}`);
    const phone = load(tabDefinition, "SM");
    const wide = load(tabDefinition, "MD");
    expect((phone.entry?.title as () => string)()).toBe("t:app-title");
    expect((wide.entry?.title as () => string)()).toBe("t:docs");
    expect(containerProps(phone.entry)).toMatchObject({ swipeable: true });
    expect(containerProps(wide.entry)).toMatchObject({ swipeable: false });
  });

  it("floats both lists' headers over them and gives the documents a fast scroller", () => {
    const tab = load(createVaultDocsTab(), "SM");
    expect(tab.absolute).toEqual([true, true]);
    // The scroller flag is read from the container's tabs and not from the screen requests,
    // because load keeps only the screen name and header flag of those.
    const tabs = containerProps(tab.entry).tabs as Record<string, { fastScrollerRequire?: boolean }>;
    expect(tabs.vaultDocs?.fastScrollerRequire).toBe(true);
    expect(tabs.vaultSets?.fastScrollerRequire).toBeUndefined();
  });
});
