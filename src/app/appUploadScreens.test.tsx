// The upload pickers, the automatic backup screen and the highlights tab as the router opens them.
import { afterAll, describe, expect, it } from "vitest";
import { createAppCore } from "../core/namespace/appCore";
import { defaultConfiguration, defaultPlatformServices } from "../core/namespace/appCoreOptions";
import { createMemoryAuth } from "../platform/auth";
import { initEdition } from "../platform/edition";
import { createMemoryKv } from "../platform/kv";
import { startLocalDbHost } from "../test/localdbTesting";
import { createAppDefinition } from "./appDefinition";

const host = startLocalDbHost();
afterAll(() => host.dispose());

type Element = { props: Record<string, unknown> };
/**
 * The title stays unknown because a tab's title can be text or a function; the test that reads it
 * narrows it first.
 */
type UnknownTab = { component?: unknown; absoluteHeader?: unknown; title?: unknown };
/**
 * Throws when the route gives no entry or no component, so a missing screen fails its case at
 * once.
 */
const propsOf = (entry: { component?: unknown } | undefined) => (entry?.component as Element).props;

describe("the upload screens of the app", () => {
  // This runs while the tests are being collected, before any case. The edition is set before the
  // core is built, and all cases below share that one core, so a case that changed its state would
  // affect the later ones.
  initEdition("android");
  const core = createAppCore({
    platform: () => "android",
    services: { ...defaultPlatformServices(), kv: createMemoryKv(), auth: createMemoryAuth() },
    config: defaultConfiguration(),
    userAgent: "test",
  });
  const { getRoute } = createAppDefinition(core, { subscribeAppState: () => () => undefined });
  const user = { uid: "u1", name: "Rita", email: "r@x.co" };
  // Every link is opened at SM, the size paired with the android edition, for a user without a
  // group.
  const open = (uri: string) => getRoute({ link: { uri }, user, activeMQ: { mq: "SM" } });

  it.each([
    ["/upload-gallery", "UploadGallery"],
    ["/gallery-folder-assets", "GalleryFolderAssets"],
    ["/upload-docs", "UploadDocument"],
    ["/upload-music", "UploadMusic"],
    ["/upload-setting", "UploadSetting"],
  ])("open %s as the %s table with its own body", (uri, name) => {
    const props = propsOf(open(uri));
    expect(props.screenName).toBe(name);
    expect(props.componentType).toBe("table");
  });

  it("give the highlights tab its own tab, whose header with the app's title floats over the highlights", () => {
    // The home screen's highlights tab holds a tab set of its own, with a single tab of the same
    // name; hence the second lookup.
    const tabs = propsOf(open("/home#highlights")).tabs as Record<string, { component?: unknown }>;
    const inner = propsOf(tabs.highlights).tabs as Record<string, UnknownTab>;
    // Compares the full list of keys, so an extra inner tab fails the test as well as a missing
    // one.
    expect(Object.keys(inner)).toEqual(["highlights"]);
    expect(inner.highlights?.absoluteHeader).toBe(true);
    // The title has to be a function here; plain text would throw on the call.
    expect((inner.highlights?.title as () => string)()).toBe(core.I18N.t("app-title"));
    expect(propsOf(inner.highlights).screenName).toBe("Highlight");
  });
});
