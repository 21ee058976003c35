/*
 * Checks who is offered which group entry, which request each entry sends, and what follows once a
 * group is removed or left, all without drawing anything. Each case calls rig for a fresh
 * catalogue whose translator marks its keys and whose log and user update are spies. A rule is
 * then called either the way a row menu does, with the row first and the context second, or the
 * way a header does, with the context alone. A service is called with a small table of urls and
 * its built request is compared whole.
 */
import { describe, expect, it, vi } from "vitest";
import { createGroupMemberActions } from "./memberActions";

/**
 * Every value differs, so an entry that looked up the wrong url key would show up in the compared
 * request.
 */
const urls = {
  removeGroupMember: "share/removeMember",
  addGroupMembers: "share/add",
  removeInvitationMember: "share/cancel",
  removeGroup: "share/removeGroup",
  leftGroupMember: "share/left",
};
/**
 * Both users carry the same group id and differ in is_group_owner; their uids match the
 * firebaseUid of one row each.
 */
const owner = { uid: "own", group: { _id: "g1", is_group_owner: true } };
const member = { uid: "mem", group: { _id: "g1", is_group_owner: false } };
const noGroup = { uid: "solo" };
/**
 * The pending row has no member part, so it can match no user's uid.
 */
const rows = {
  ownerRow: { _id: "r0", email: "own@x.com", owner: true, accepted: true, member: { firebaseUid: "own" } },
  memberRow: { _id: "r1", email: "a@b.c", owner: false, accepted: true, member: { firebaseUid: "mem" } },
  pendingRow: { _id: "r2", email: "new@x.com", owner: false, accepted: false },
};

function rig() {
  const logEvent = vi.fn();
  const updateUserInfo = vi.fn();
  const actions = createGroupMemberActions({ translate: (key) => `t:${key}`, logEvent, updateUserInfo });
  // For a key the catalogue lacks this yields undefined, and calling it throws, so a renamed entry
  // fails the case instead of passing as hidden.
  const rule = (key: string) => actions[key]?.visible as (first: unknown, second?: unknown) => boolean;
  const request = (key: string, props: unknown) =>
    (actions[key]?.service as (props: unknown, helpers: unknown) => unknown)(props, { urls });
  return { actions, rule, request, logEvent, updateUserInfo };
}

describe("group member actions", () => {
  it.each([
    ["owner", owner, "ownerRow", ["editProfile"]],
    ["owner", owner, "memberRow", ["removeMember"]],
    ["owner", owner, "pendingRow", ["resendInvite", "cancelInvite"]],
    ["member", member, "ownerRow", []],
    ["member", member, "memberRow", ["editProfile"]],
    ["member", member, "pendingRow", []],
  ] as const)("offers a %s on %s only its own entries", (_who, user, rowKey, expected) => {
    const { rule } = rig();
    const keys = ["editProfile", "removeMember", "resendInvite", "cancelInvite"];
    // The context as second argument makes the first one the row itself. Filtering keeps the order
    // of the key list, so resendInvite has to stand before cancelInvite in the expectation.
    expect(keys.filter((key) => rule(key)(rows[rowKey], { user }))).toEqual(expected);
  });

  it.each([
    ["owner", owner, { removeGroup: true, leaveGroup: false, addMemberWeb: true }],
    ["member", member, { removeGroup: false, leaveGroup: true, addMemberWeb: false }],
    ["user without a group", noGroup, { removeGroup: false, leaveGroup: false, addMemberWeb: true }],
  ])("offers a %s the header entries of the group", (_who, user, expected) => {
    const { rule } = rig();
    // With a single argument the rule takes the user from the context and there is no row. Just
    // the keys named in the expectation are asked.
    const shown = Object.fromEntries(Object.keys(expected).map((key) => [key, rule(key)({ user })]));
    expect(shown).toEqual(expected);
  });

  it("removes a member by the row's id after naming its address in the confirmation", () => {
    const { actions, request } = rig();
    const confirm = actions.removeMember?.confirm as { message: (props: unknown) => string };
    const translated = createGroupMemberActions({
      translate: (key) => (key === "removeMemberConfirmMessage" ? "Remove _Member_ from the group." : key),
    }).removeMember?.confirm as { message: (props: unknown) => string };
    expect(translated.message({ data: rows.memberRow })).toBe("Remove a@b.c from the group.");
    // The marked text contains no _Member_, so the address has nowhere to go and the text comes
    // back as it was.
    expect(confirm.message({ data: rows.memberRow })).toBe("t:removeMemberConfirmMessage");
    expect(request("removeMember", { data: rows.memberRow, user: owner })).toEqual({
      url: urls.removeGroupMember,
      uriProps: { data: { _id: "r1" } },
    });
    // A resend names the group and the address, not the row's own id r2, which is what cancelling
    // uses.
    expect(request("resendInvite", { data: rows.pendingRow, user: owner })).toEqual({
      url: urls.addGroupMembers,
      uriProps: { data: { _id: "g1", members: ["new@x.com"] } },
    });
    expect(request("cancelInvite", { data: rows.pendingRow, user: owner })).toEqual({
      url: urls.removeInvitationMember,
      uriProps: { data: { _id: "r2" } },
    });
  });

  it("removes or leaves the group, then drops it from the user; logs the removal when sent", async () => {
    const { actions, request, logEvent, updateUserInfo } = rig();
    expect(actions.removeGroup?.confirm).toMatchObject({ confirmText: "remove", cancelText: "cancel" });
    // Has to stand before the request is built, because building it is what logs.
    expect(logEvent).not.toHaveBeenCalled();
    expect(request("removeGroup", { user: owner })).toEqual({
      url: urls.removeGroup,
      uriProps: { data: { _id: "g1" } },
    });
    expect(logEvent).toHaveBeenCalledWith({ event: "group_removed" });
    expect(request("leaveGroup", { user: member })).toEqual({
      url: urls.leftGroupMember,
      uriProps: { data: { group: { _id: "g1" } } },
    });
    // Without an updateUserInfo in the arguments the port given at creation is used; the second
    // call below passes its own, which takes precedence.
    await actions.leaveGroup?.afterInvoke?.({}, {});
    expect(updateUserInfo).toHaveBeenCalledWith({ group: undefined });
    const given = vi.fn();
    await actions.removeGroup?.afterInvoke?.({}, { updateUserInfo: given });
    expect(given).toHaveBeenCalledWith({ group: undefined });
  });
});
