/*
 * Checks the sharing actions as plain data and functions, without rendering a screen. Small
 * helpers build a route around a collection, ask an action whether it is visible and build its
 * service request. The cases then pin who is offered which entry, what is sent, and the texts and
 * navigation around leaving or making private. Nothing here goes to a network: a request is
 * compared as the object the action returns.
 */
import { describe, expect, it, vi } from "vitest";
import { createCollaborationActions } from "./memberActions";

/**
 * The "t:" prefix shows that a text went through the translator; a bare key would fail the
 * comparison.
 */
const actions = createCollaborationActions((key) => `t:${key}`);
const urls = { leftSharedCollection: "share/left", markPrivate: "share/private" };
/**
 * The nesting under which the actions look for the collection the screen was opened with.
 */
const routeWith = (collection: Record<string, unknown>) => ({ link: { props: { params: { collection } } } });
/**
 * Visibility rules are called in two shapes: header entries get the context alone, row entries get
 * the row first and the context second. An unknown key throws here, so a renamed action fails its
 * case.
 */
const visible = (key: string, context: unknown, row?: unknown) => {
  const rule = actions[key]?.visible as (first: unknown, second?: unknown) => boolean;
  return row === undefined ? rule(context) : rule(row, context);
};
const request = (key: string, props: unknown) =>
  (actions[key]?.service as (props: unknown, helpers: unknown) => unknown)(props, { urls });

describe("collaboration actions", () => {
  it.each([
    [
      "own album",
      { _id: "c", type: "album", owner: true },
      { leaveAlbum: false, leaveSet: false, makePrivate: true },
    ],
    [
      "own set",
      { _id: "c", type: "set", owner: true },
      { leaveAlbum: false, leaveSet: false, makePrivate: true },
    ],
    [
      "someone's album",
      { _id: "c", type: "album", owner: false },
      { leaveAlbum: true, leaveSet: false, makePrivate: false },
    ],
    ["someone's set", { _id: "c", type: "set" }, { leaveAlbum: false, leaveSet: true, makePrivate: false }],
  ])("offers the header entries of the route's collection: %s", (_name, collection, expected) => {
    // The collaborators in `data` carry neither type nor owner, so the expected answers can only
    // come from the route's collection. The last table row leaves `owner` out and must behave like
    // `false`.
    const context = { ...routeWith(collection), data: [{ uid: "u1" }] };
    const shown = Object.fromEntries(Object.keys(expected).map((key) => [key, visible(key, context)]));
    expect(shown).toEqual(expected);
  });

  it("offers the profile link on the viewer's own entry only", () => {
    // The viewer owns this collection in both checks, so the differing results rest on the row's
    // `myProfile`.
    const context = routeWith({ _id: "c", type: "album", owner: true });
    expect(visible("editProfile", context, { uid: "me", myProfile: true })).toBe(true);
    expect(visible("editProfile", context, { uid: "other", myProfile: false })).toBe(false);
    expect(actions.editProfile?.link).toEqual({ uri: "/profile#profile" });
  });

  it("leaves with the route collection's id, confirms first and closes the screen", () => {
    const props = routeWith({ _id: "col-1", type: "album" });
    expect(request("leaveAlbum", props)).toEqual({
      url: "share/left",
      uriProps: { data: { collection: { _id: "col-1" } } },
    });
    // Album and set differ in their texts, not in what is sent.
    expect(request("leaveSet", props)).toEqual(request("leaveAlbum", props));
    const leave = actions.leaveAlbum as Record<string, unknown>;
    const confirm = leave.confirm as Record<string, () => string>;
    expect([confirm.title?.(), confirm.message?.()]).toEqual(["t:leaveAlbum", "t:leaveAlbumConfirmMessage"]);
    expect((leave.postMessage as () => string)()).toBe("t:albumLeaveMessage");
    expect(((actions.leaveSet as Record<string, unknown>).postMessage as () => string)()).toBe(
      "t:setLeaveMessage",
    );
    const deleteUri = vi.fn();
    const link = { uri: "/collaboration" };
    // The first argument stands for the service's result; the navigation helpers come second. The
    // path and the link must reach `deleteUri` unchanged.
    (leave.afterInvoke as (result: unknown, args: unknown) => void)(
      {},
      { deleteUri, getPath: () => "/shared/collaboration", link },
    );
    expect(deleteUri).toHaveBeenCalledWith("/shared/collaboration", link);
  });

  it("makes the route collection private by its id and says so", () => {
    expect(request("makePrivate", routeWith({ _id: "col-2", owner: true }))).toEqual({
      url: "share/private",
      uriProps: { data: { collectionId: "col-2" } },
    });
    // Without an `_id` no request is built at all, rather than one with an undefined id.
    expect(request("makePrivate", routeWith({}))).toBeUndefined();
    expect(((actions.makePrivate as Record<string, unknown>).postMessage as () => string)()).toBe(
      "t:collectionMakePrivate",
    );
  });
});
