// The app's screen registry as the router opens it: built feature screens in place of their
// stand-ins, reached through the route table.
import { afterAll, describe, expect, it } from "vitest";
import { createAppCore } from "../core/namespace/appCore";
import { defaultConfiguration, defaultPlatformServices } from "../core/namespace/appCoreOptions";
import { createMemoryAuth } from "../platform/auth";
import { initEdition } from "../platform/edition";
import { createMemoryKv } from "../platform/kv";
import { startLocalDbHost } from "../test/localdbTesting";
import { I18N } from "../resources/i18n";
import { createAppDefinition } from "./appDefinition";

const host = startLocalDbHost();
// The local database host is started once for the whole file and disposed after the last test, so
// the cases share it while each builds its own core.
afterAll(() => host.dispose());

/**
 * Sets the edition first, then builds a core and a definition on it, with the same value answering
 * `platform`. Memory stores for keys and sign-in give every call a fresh start, so no case sees
 * what another saved. The app-state subscription never fires, and its unsubscribe does nothing.
 */
function appOn(edition: "web" | "android") {
  initEdition(edition);
  const core = createAppCore({
    platform: () => edition,
    services: { ...defaultPlatformServices(), kv: createMemoryKv(), auth: createMemoryAuth() },
    config: defaultConfiguration(),
    userAgent: "test",
  });
  return createAppDefinition(core, { subscribeAppState: () => () => undefined });
}

type Element = { props: Record<string, unknown> };
/**
 * Reads the tabs straight off the React element's props, without rendering. An entry with no
 * component makes this throw, which fails the test at that step.
 */
const tabsOf = (entry: { component?: unknown } | undefined) =>
  (entry?.component as Element).props.tabs as Record<string, { component?: unknown }>;
/**
 * Gives undefined when the entry or its component is missing, so the assertion reports a wrong
 * name instead of throwing.
 */
const screenNameOf = (entry: { component?: unknown } | undefined) =>
  (entry?.component as Element | undefined)?.props.screenName;

describe("the app's screens", () => {
  const user = { uid: "u1", name: "Rita", email: "r@x.co" };

  it.each([
    ["web", "MD", "GalleryAllWeb"],
    ["android", "SM", "GalleryAll"],
  ] as const)(
    "open the gallery's all-photos table in the home screen's gallery tab (%s)",
    (edition, mq, name) => {
      const { getRoute } = appOn(edition);
      // The path goes two tab levels down: the home entry holds `gallery`, whose own element holds
      // `galleryAll`. The name expected there differs by edition, GalleryAllWeb or GalleryAll.
      const home = getRoute({ link: { uri: "/home#gallery" }, user, activeMQ: { mq } });
      const gallery = tabsOf(home).gallery;
      expect(gallery).toBeDefined();
      const all = tabsOf(gallery).galleryAll;
      expect(screenNameOf(all)).toBe(name);
      expect((all.component as Element).props.componentType).toBe("table");
    },
  );

  it.each([
    ["/trashCan", "TrashCan"],
    ["/non-uploaded-items", "NonUploadedItems"],
    ["/upload-queue", "UploadQueue"],
    ["/download-queue", "DownloadQueue"],
  ])("open %s as the %s table, not a stand-in", (uri, name) => {
    const { getRoute } = appOn("web");
    const entry = getRoute({ link: { uri }, user, activeMQ: { mq: "MD" } });
    expect(screenNameOf(entry)).toBe(name);
    expect((entry?.component as Element).props.componentType).toBe("table");
  });

  it.each([
    ["web", "MD"],
    ["android", "SM"],
  ] as const)(
    "show the built no-group screen in the group tab of a user without a group (%s)",
    (edition, mq) => {
      const { getRoute } = appOn(edition);
      // The user object carries no group at all, which is what leads the tab to GroupNoData.
      const home = getRoute({ link: { uri: "/home#group" }, user, activeMQ: { mq } });
      const group = tabsOf(home).group;
      expect(screenNameOf(group)).toBe("GroupNoData");
      expect((group.component as Element).props.componentType).toBe("table");
    },
  );

  // A hash that names no tab, such as `#x`, falls back to the gallery tab just as a missing hash
  // does.
  it.each([
    ["/vault#docs", "docs"],
    ["/vault#x", "gallery"],
    ["/vault", "gallery"],
  ])("open %s on the %s tab of the wide vault", (uri, tab) => {
    const { getRoute } = appOn("web");
    const entry = getRoute({ link: { uri }, user, activeMQ: { mq: "MD" } });
    expect((entry?.component as Element).props.selectedTab).toBe(tab);
    if (tab !== "gallery") return;
    // The documents tab comes with the documents area; the gallery tab titles the vault already.
    const title = entry?.title;
    // A title may be plain text or a function that translates when called, so both forms are
    // reduced to text before comparing.
    expect(typeof title === "function" ? (title as () => string)() : title).toBe(I18N.t("gallery"));
  });
});
