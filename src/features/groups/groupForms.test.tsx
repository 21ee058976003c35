/*
 * Renders the invite forms and the members views with mocked services, and checks the requests
 * they send, the texts they show and where they lead afterwards. `forms` and `views` build fresh
 * components together with their mocks, so calls counted in one test do not reach the next.
 * `heldInvoke` keeps a request pending until the test releases it, which lets a test look at the
 * state before and after the answer. The last block calls the row filters directly, without
 * rendering, and the members tests use the same page filter to get the rows a viewer would be
 * given.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { englishTexts } from "../../test/resourceActionRig";
import { createAnimatedList } from "../../kit/ui/animatedList";
import { buildFormInputs } from "../../ui/framework/inputs/buildFormInputs";
import { createQXList } from "../../kit/ui/QXList";
import { createInviteForms } from "./inviteForms";
import { visibleLiveRows, visiblePage } from "./memberRoles";
import { createMemberViews } from "./memberViews";

/**
 * Expectations go through the same texts as the components, so a changed wording does not break
 * them.
 */
const t = (key: string) => englishTexts.t(key);
// `screen` searches the whole document, so a form left over from an earlier test would make the
// single-match queries fail.
afterEach(cleanup);

/** The kit's field boxes over its inputs, as the registry holds them. */
const kitInputs = (() => {
  // The boxes look up their inner input by key while that input comes out of the same build. The
  // record is therefore created empty, read through a closure and filled right after the build.
  const inputs: Record<string, LooseComponent> = {};
  const set = buildFormInputs({ getInput: (key) => inputs[key] });
  inputs.text = set.TextInput;
  return set;
})();

const urls = { createGroup: "share/create", addGroupMembers: "share/add", groupLink: "share/link" };
const group = { _id: "g1", is_group_owner: true };

/**
 * Overrides are spread last and so replace the default of the same name. The returned `deps` holds
 * the mocks actually in use.
 */
function forms(overrides: Partial<Parameters<typeof createInviteForms>[0]> = {}) {
  const deps = {
    translate: t,
    getImage: () => undefined,
    showMessage: vi.fn(),
    logEvent: vi.fn(),
    isValidEmail: (text: string) => /^[^@\s]+@[^@\s]+\.[a-z]+$/.test(text),
    shareLink: vi.fn(async () => undefined),
    // Only the multi-value box is supplied; any other key yields undefined.
    getComponent: (key: string) => (key === "multiText" ? kitInputs.MultiTextBox : undefined),
    ...overrides,
  };
  return { deps, ...createInviteForms(deps) };
}

/** A service client that answers each call with `answer` once `release` is called. */
function heldInvoke(answer: () => unknown) {
  const calls: UnknownRecord[] = [];
  // Does nothing until the first call; after that it settles the latest call only, since each call
  // overwrites it.
  let release: () => void = () => undefined;
  const invoke = vi.fn(
    (request: UnknownRecord) =>
      new Promise((resolve, reject) => {
        calls.push(request);
        release = () => {
          // `answer` runs long after the promise was set up, so a throw would no longer reject it
          // by itself and has to be passed on by hand.
          try {
            resolve(answer());
          } catch (error) {
            reject(error);
          }
        };
      }),
  );
  // The wrapper reads `release` when it is called. Returning the variable directly would hand out
  // the initial function that does nothing.
  return { invoke, calls, release: () => release() };
}

const dataOf = (call: UnknownRecord) => ((call.service as UnknownRecord).uriProps as UnknownRecord).data;

/**
 * The change event fills the input and Enter then commits the text as an address. The key is given
 * in all three forms, so it does not matter which one the input reads.
 */
function typeAddress(text: string) {
  const input = screen.getByTestId("add-group-member-input");
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: "Enter", code: "Enter", keyCode: 13 });
}

describe("the invite screen", () => {
  // Both presses happen while the first request is still held, so the second has to be stopped by
  // the form itself and not by a finished answer.
  it("creates the group once for two fast presses, shares the link and opens the members tab", async () => {
    const { InviteMember, deps } = forms();
    const held = heldInvoke(() => ({ group, joinLink: "https://front/join-group#tok" }));
    const replaceUri = vi.fn();
    render(<InviteMember invoke={held.invoke} urls={urls} replaceUri={replaceUri} />);
    fireEvent.click(screen.getByText(t("shareLink")));
    fireEvent.click(screen.getByText(t("shareLink")));
    expect(held.calls).toHaveLength(1);
    expect(dataOf(held.calls[0] as UnknownRecord)).toEqual({});
    // The async `act` lets the steps chained on the answer run before the expectations are read.
    await act(async () => held.release());
    expect(deps.logEvent).toHaveBeenCalledWith({ event: "group_created" });
    expect(deps.shareLink).toHaveBeenCalledWith("https://front/join-group#tok");
    expect(replaceUri).toHaveBeenCalledWith({
      uri: "/home#group",
      nestedTab: "groupMembers",
      _user: { group },
    });
  });

  // Two different failures are covered: a failed request shows its message and stays on the
  // screen, while a dismissed share sheet comes after the group exists and must not stop the move
  // to the members tab.
  it("lands on the members tab after a dismissed sheet, and works again after a failure", async () => {
    const { InviteMember, deps } = forms({
      shareLink: vi.fn(async () => Promise.reject(new Error("dismissed"))),
    });
    // Read when the request is released, so flipping it between the presses makes the first fail
    // and the second succeed.
    let fail = true;
    const held = heldInvoke(() => {
      if (fail) throw Object.assign(new Error("No network"), { code: "net" });
      return { group, joinLink: "l" };
    });
    const replaceUri = vi.fn();
    render(<InviteMember invoke={held.invoke} urls={urls} replaceUri={replaceUri} />);
    fireEvent.click(screen.getByText(t("shareLink")));
    await act(async () => held.release());
    expect(deps.showMessage).toHaveBeenCalledWith("No network", 2000);
    expect(replaceUri).not.toHaveBeenCalled();
    fail = false;
    fireEvent.click(screen.getByText(t("shareLink")));
    await act(async () => held.release());
    // A second call shows that the guard against double presses is lifted after a failure.
    expect(held.calls).toHaveLength(2);
    expect(replaceUri).toHaveBeenCalledTimes(1);
  });
});

describe("the add-members form", () => {
  // The two errors differ: nothing entered asks for an address, while text that does not match the
  // pattern is called invalid.
  it("asks for an address before any call, and refuses a wrong one", () => {
    const { AddGroupMember } = forms();
    const invoke = vi.fn();
    render(<AddGroupMember invoke={invoke} urls={urls} user={{ group }} />);
    fireEvent.click(screen.getByText(t("invite")));
    expect(screen.getByText(t("emailMandatoryError"))).toBeTruthy();
    typeAddress("not an address");
    expect(screen.getByText(t("emailValidationError"))).toBeTruthy();
    expect(invoke).not.toHaveBeenCalled();
  });

  it("keeps a refused entry as text, sends no address taken out by its cross, clears the error on the next", async () => {
    const { AddGroupMember } = forms();
    const held = heldInvoke(() => ({}));
    render(<AddGroupMember invoke={held.invoke} urls={urls} user={{ group }} onClose={vi.fn()} />);
    const input = screen.getByTestId("add-group-member-input") as HTMLInputElement;
    expect(input.placeholder).toBe(t("addEmail"));
    typeAddress("a@b.com");
    // The hint disappears once a first address has been accepted.
    expect(input.placeholder).toBe("");
    typeAddress("nobody");
    expect(screen.getByText(t("emailValidationError"))).toBeTruthy();
    expect(input.value).toBe("nobody");
    typeAddress("c@d.com");
    expect(screen.queryByText(t("emailValidationError"))).toBeNull();
    fireEvent.click(screen.getAllByTestId("suggestion-label-remove")[0] as HTMLElement);
    fireEvent.click(screen.getByText(t("invite")));
    expect(dataOf(held.calls[0] as UnknownRecord)).toEqual({ _id: "g1", members: ["c@d.com"] });
  });

  it("invites to the group in lower case, counts the addresses and closes", async () => {
    const { AddGroupMember, deps } = forms();
    const held = heldInvoke(() => ({ invited: 3 }));
    const onClose = vi.fn();
    render(<AddGroupMember invoke={held.invoke} urls={urls} user={{ group }} onClose={onClose} />);
    typeAddress("A@B.COM");
    typeAddress("c@d.com");
    typeAddress("e@f.com");
    fireEvent.click(screen.getByText(t("invite")));
    expect(dataOf(held.calls[0] as UnknownRecord)).toEqual({
      _id: "g1",
      members: ["a@b.com", "c@d.com", "e@f.com"],
    });
    await act(async () => held.release());
    expect(deps.showMessage).toHaveBeenCalledWith("3 members invited successfully", 2000);
    expect(onClose).toHaveBeenCalled();
  });

  // A user without a group sends the addresses to the create address, with no `_id` in the data.
  it("without a group creates it, logging the creation even when it fails; the addresses stay", async () => {
    const { AddGroupMember, deps } = forms();
    const held = heldInvoke(() => {
      throw new Error("Refused");
    });
    render(<AddGroupMember invoke={held.invoke} urls={urls} user={{ uid: "u" }} replaceUri={vi.fn()} />);
    typeAddress("a@b.com");
    fireEvent.click(screen.getByText(t("invite")));
    // Checked before the release, so the event has to be logged when the request is sent, not when
    // it succeeds.
    expect(deps.logEvent).toHaveBeenCalledWith({ event: "group_created" });
    expect((held.calls[0] as UnknownRecord).service).toMatchObject({ url: urls.createGroup });
    expect(dataOf(held.calls[0] as UnknownRecord)).toEqual({ members: ["a@b.com"] });
    await act(async () => held.release());
    expect(screen.getByText("Refused")).toBeTruthy();
    expect(screen.getByText("a@b.com")).toBeTruthy();
    // The refusal is shown inside the form, so no toast may appear as well.
    expect(deps.showMessage).toHaveBeenCalledTimes(0);
  });
});

describe("the members views", () => {
  const owner = { uid: "own", group };
  const member = { uid: "mem", group: { _id: "g1", is_group_owner: false } };
  // A row belongs to a viewer when `firebaseUid` equals the viewer's `uid`. The pending row has no
  // `member`, and its expiry is fixed when the tests are collected, so slightly less than 7 days
  // remain at render; a count rounded down would show 6.
  const rows = [
    { _id: "r0", email: "own@x.com", owner: true, accepted: true, member: { firebaseUid: "own" } },
    { _id: "r1", email: "mem@x.com", accepted: true, member: { firebaseUid: "mem" } },
    { _id: "r2", email: "new@x.com", accepted: false, _expireOn: new Date(Date.now() + 7 * 86_400_000) },
  ];
  function views(isBrowser = false, user: UnknownRecord = owner) {
    // Writes "menu" for a list of actions and the button's text for a single one, which lets the
    // tests tell the two kinds apart by row id.
    const RowAction = (props: UnknownRecord) => (
      <span data-testid={`action-${String((props.data as UnknownRecord)._id)}`}>
        {Array.isArray(props.action) ? "menu" : String(props.text)}
      </span>
    );
    const deps = {
      translate: t,
      getImage: () => undefined,
      showMessage: vi.fn(),
      shareLink: vi.fn(async () => undefined),
      isBrowser: () => isBrowser,
      now: () => Date.now(),
      actions: {},
      RowAction,
      QXList: createQXList({ List: createAnimatedList(), platform: () => (isBrowser ? "web" : "android") }),
      // The cards read the user from the context, here the viewer under test.
      bind: (Card: LooseComponent) => (props: UnknownRecord) => <Card {...props} user={user} />,
    };
    return { deps, ...createMemberViews(deps) };
  }
  /** The rows the phone list gets for a viewer: the page and a live update, as the connector hands them. */
  const shownTo = (user: UnknownRecord) => visiblePage({ data: rows }, { user }).state.data;

  // The owner's rows pass the filter unchanged, so the pending r2 is drawn with its expiry text
  // but without a menu.
  it("shows the owner the invite card on phones, every row with its role and menus on accepted rows", () => {
    const { GroupMembersList } = views();
    render(<GroupMembersList data={shownTo(owner)} />);
    expect(screen.getAllByTestId("group-invite-card")).toHaveLength(1);
    expect(screen.getByText(t("owner"))).toBeTruthy();
    expect(screen.getByText(t("member"))).toBeTruthy();
    expect(screen.getByText("Invite expires in 7 days")).toBeTruthy();
    expect(screen.getByTestId("action-r0").textContent).toBe("menu");
    expect(screen.getByTestId("action-r1").textContent).toBe("menu");
    expect(screen.queryByTestId("action-r2")).toBeNull();
  });

  // The pending row is already taken out by `shownTo`; the missing menu on r0 is the view's own
  // doing.
  it("shows a member no pending row, no invite card and a menu on the own row only", () => {
    const { GroupMembersList } = views(false, member);
    render(<GroupMembersList data={shownTo(member)} />);
    expect(screen.getByText("mem@x.com")).toBeTruthy();
    expect(screen.queryByText("new@x.com")).toBeNull();
    expect(screen.queryByTestId("group-invite-card")).toBeNull();
    expect(screen.queryByTestId("action-r0")).toBeNull();
    expect(screen.getByTestId("action-r1")).toBeTruthy();
  });

  it("in a browser draws no invite card; the wide table offers remove, cancel and a resend that toasts", async () => {
    const { GroupMembersList, GroupMembersWebComponent, deps } = views(true);
    const { unmount } = render(<GroupMembersList data={rows} />);
    screen.getByText("new@x.com");
    expect(screen.queryByTestId("group-invite-card")).toBeNull();
    // The list has to go first, because the table draws the same rows and their action ids would
    // then be found twice.
    unmount();
    const invoke = vi.fn(async () => Promise.reject(new Error("Try later")));
    render(<GroupMembersWebComponent data={rows} user={owner} invoke={invoke} urls={urls} />);
    expect(screen.queryByTestId("action-r0")).toBeNull();
    expect(screen.getByTestId("action-r1").textContent).toBe(t("remove"));
    expect(screen.getByTestId("action-r2").textContent).toBe(t("cancelInvitation"));
    // Waiting inside `act` lets the rejected resend reach its toast before the check.
    await act(async () => fireEvent.click(screen.getByText(t("resendInvitation"))));
    expect(invoke).toHaveBeenCalledWith({
      service: { url: urls.addGroupMembers, uriProps: { data: { _id: "g1", members: ["new@x.com"] } } },
    });
    expect(deps.showMessage).toHaveBeenCalledWith("Try later", 2000);
  });
});

describe("what the phone's members list lets through", () => {
  const owner = { uid: "own", group };
  const member = { uid: "mem", group: { _id: "g1", is_group_owner: false } };
  // p2 carries no `accepted` field at all, which must count as pending just like an explicit
  // false.
  const live = [
    { _id: "p1", _op: "added", email: "new@x.com", accepted: false },
    { _id: "p2", _op: "modified", email: "old@x.com" },
    { _id: "m1", _op: "modified", email: "mem@x.com", accepted: true },
    { _id: "gone", _op: "removed" },
  ];

  // For a member, a page simply drops the pending row, but a live update turns it into a removal,
  // so a row already on screen goes away too. The replacement holds only the id and the operation,
  // so the invited address is not passed on.
  it("hands the owner every page row and live change, and a member no invitation", () => {
    const page = [live[0], live[2]];
    expect(visiblePage({ data: page, hasNext: false }, { user: owner }).state).toEqual({
      data: page,
      hasNext: false,
    });
    expect(visiblePage({ data: page }, { user: member }).state.data).toEqual([live[2]]);
    expect(visibleLiveRows({ result: live, user: owner }).result).toEqual(live);
    // A pending row a member may not see is taken out, also when it was never shown.
    expect(visibleLiveRows({ result: live, user: member }).result).toEqual([
      { _id: "p1", _op: "removed" },
      { _id: "p2", _op: "removed" },
      live[2],
      live[3],
    ]);
  });
});
