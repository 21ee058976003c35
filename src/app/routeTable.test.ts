/*
 * Checks the route table by the way a navigation uses it: a uri goes into a route function built
 * over the real table, and a spy in place of the screen loader records the request that comes out.
 * The cases then compare the chosen screen or the hash props of that request. Two further tests
 * look at the table itself, at its path count and at its being frozen.
 */
import { describe, expect, it, vi } from "vitest";
import { createMQResolvers } from "../kit/resolve/resolveMQ";
import { createGetRoute } from "../ui/framework/routing/getRoute";
import type { NavStackEntry, ScreenLoadRequest } from "../ui/framework/routing/screenDefinition";
import { routeGroups, routes } from "./routeTable";

/**
 * The table's pairs name SM and MD screens, so the extra LG step shows which of the two a still
 * wider window gets.
 */
const wide = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
  { minWidth: 900, mq: "LG" },
]).resolveMQ;
const phone = createMQResolvers([{ minWidth: 200, mq: "SM" }]).resolveMQ;

function ErrorScreen(_props: { error: Error }) {
  return null;
}

/** What the screen loader is asked for a uri at a breakpoint. */
function requestFor(uri: string, activeMQ = "MD", resolveMQ = wide): ScreenLoadRequest | undefined {
  const screenLoader = vi.fn((_request: ScreenLoadRequest): NavStackEntry => ({ component: "screen" }));
  const onRouteError = vi.fn();
  createGetRoute({ resolveMQ, routes, screenLoader, ErrorScreen })({ link: { uri }, activeMQ, onRouteError });
  // Stays undefined when the loader was not called, which is how the tests recognise a path
  // without an entry.
  return screenLoader.mock.calls[0]?.[0];
}

describe("route table", () => {
  it("holds 138 paths (the two connection pages beside 136), none in two groups, all starting with a slash", () => {
    // The flat list counts a path once per group and the merged table once overall, so equal
    // lengths prove that no two groups share a path.
    const paths = routeGroups.flatMap((group) => Object.keys(group));
    expect(paths).toHaveLength(138);
    expect(Object.keys(routes)).toHaveLength(138);
    expect(paths.filter((path) => !path.startsWith("/"))).toEqual([]);
  });

  // The hash text begins at the first `#`: a query before it is dropped, one after it stays part
  // of the text.
  it.each([
    ["/home#gallery", { SelectedTab: "gallery" }],
    ["/home?from=mail#gallery", { SelectedTab: "gallery" }],
    ["/home#gallery?from=mail", { SelectedTab: "gallery?from=mail" }],
    ["/home", undefined],
    ["/home#", undefined],
    ["/profile#devices", { SelectedTab: "devices" }],
    ["/support-issues#open", { SelectedTab: "open" }],
    ["/vault#docs", { SelectedTab: "docs" }],
    ["/archive#music", { SelectedTab: "music" }],
    ["/my-shared-data#", undefined],
    ["/my-shared-data#T/x", { sharedToken: "T/x" }],
    ["/join-group#T", { sharedToken: "T" }],
    ["/montage-view#T", { sharedMontage: true, sharedToken: "T" }],
    ["/be-part-album#T", { sharedToken: "T", origin: "album" }],
    ["/be-part-set#T", { sharedToken: "T", origin: "set" }],
    ["/be-part-set", undefined],
    ["/block-device-mail#B", { blockToken: "B" }],
    ["/reset-vault-pin-mail#R", { resetPinToken: "R" }],
    ["/gallery#gallery", undefined],
  ])("%s gives the hash props %j", (uri, hashMap) => {
    expect(requestFor(uri)?.hashMap).toEqual(hashMap);
  });

  it.each([
    ["/collaboration", "SM", phone, "ManageCollaborationSM"],
    ["/collaboration", "MD", wide, "ManageCollaborationMD"],
    ["/collaboration", "LG", wide, "ManageCollaborationMD"],
    ["/gallery", "SM", phone, "GalleryTab"],
    ["/gallery", "LG", wide, "GalleryTab"],
    ["/landing", "SM", phone, "Walkthrough"],
    ["/landing", "MD", wide, "WebLandingScreen"],
    ["/home#docs", "SM", phone, "HomeSM"],
    ["/failed-items", "MD", wide, "FailedItemsTabs"],
  ])("%s at %s opens its screen", (uri, activeMQ, resolveMQ, screen) => {
    expect(requestFor(uri, activeMQ, resolveMQ)?.screen).toBe(screen);
  });

  it("matches paths exactly, case included, and keeps no orphan path", () => {
    expect(requestFor("/allFiles")?.screen).toBe("AllFiles");
    // The first three differ from real paths in case alone.
    for (const path of ["/allfiles", "/AllFiles", "/trashcan", "/album-new", "/resources", "/resource-new"])
      expect(requestFor(path)).toBeUndefined();
  });

  it("is frozen, so no loader can change a shared entry", () => {
    expect(Object.isFrozen(routes)).toBe(true);
    // Freezing is shallow, so an entry needs its own check beside the table's.
    expect(Object.isFrozen(routes["/home"])).toBe(true);
  });
});
