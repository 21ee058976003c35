/*
 * Draws the two join popups with real English texts and checks what they ask, what they send and
 * where each answer of the service leads; the opening of a link is checked apart, with plain ports
 * and no drawing. Each popup case hands rig the answer its service call will give, presses a
 * button and then reads the recorded toasts, events and spies. The popups themselves never close
 * here, since onClose is a spy, so a text can still be read after the answer has arrived.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { englishTexts } from "../../test/resourceActionRig";
import { createJoinPopups } from "./JoinPopups";
import { openJoinLink, splitBePartToken } from "./joinQuestions";

const t = (key: string) => englishTexts.t(key);
// Unmounts what a case drew; otherwise the next lookup by test id could find two elements.
afterEach(cleanup);

/**
 * Marks that something is being asked; its absence is how a case proves that no question was
 * drawn.
 */
function Modal({ children }: UnknownRecord): ReactNode {
  return <div data-testid="modal">{children as ReactNode}</div>;
}
/**
 * The cancel label is fixed while the confirm label comes from the props, so cases find the first
 * by the literal word and the second by its translated text.
 */
function ConfirmBox(props: UnknownRecord): ReactNode {
  return (
    <div>
      {props.title ? <h1>{String(props.title)}</h1> : null}
      <p data-testid="message">{String(props.message)}</p>
      {props.skipCancel ? null : <button onClick={() => (props.onCancel as () => void)()}>cancel</button>}
      <button onClick={() => (props.onConfirm as () => void)()}>{String(props.confirmText)}</button>
    </div>
  );
}

/**
 * Toasts and events are kept as lists in the order they came, so an empty list also proves that
 * nothing was told or logged.
 */
function rig(answer: (request: UnknownRecord) => Promise<unknown>) {
  const toasts: [string, number][] = [];
  const events: unknown[] = [];
  const popups = createJoinPopups({
    translate: t,
    Modal,
    ConfirmBox,
    showMessage: (text, duration) => toasts.push([text, duration]),
    logEvent: (event) => events.push(event),
  });
  const invoke = vi.fn(answer);
  const onClose = vi.fn();
  const replaceUri = vi.fn();
  const urls = { bePartOfCollection: "/share/bePart", acceptInvitation: "/share/acceptInvitation" };
  // Spread first into each popup, so a prop written after it, such as activeMQ, replaces the value
  // here.
  const given = { invoke, urls, onClose, replaceUri, activeMQ: { mq: "MD" } };
  return { popups, toasts, events, invoke, onClose, replaceUri, given };
}

/**
 * A refusal as the popups read it: the code picks the outcome, and the message is what is left
 * when the code says nothing.
 */
const coded = (code: string, message = "refused") => Object.assign(new Error(message), { code });
/**
 * Unwraps the service description from the first argument of each call, in call order.
 */
const sent = (invoke: ReturnType<typeof rig>["invoke"]) =>
  invoke.mock.calls.map(([request]) => (request as { service: UnknownRecord }).service);

describe("the question of a be-part link", () => {
  it("asks under the decoded name and sends only the token before the name", async () => {
    const r = rig(async () => ({ collectionId: "c1" }));
    // The split is at the first double underscore: "tok__My%20Album" gives the token "tok" and the
    // name "My Album" once decoded.
    render(<r.popups.JoinCollectionPopup {...r.given} sharedToken="tok__My%20Album" origin="album" />);
    expect(screen.getByTestId("message").textContent).toBe(
      'Do you want to join the shared album "My Album"?',
    );
    expect(screen.getByText(t("joinCaps"))).toBeTruthy();
    // Awaiting act lets the answered promise and the updates after it settle; without it the
    // checks below would run before the popup has reacted.
    await act(async () => fireEvent.click(screen.getByText(t("join"))));
    expect(sent(r.invoke)).toEqual([{ url: "/share/bePart", uriProps: { data: { token: "tok" } } }]);
    expect(r.onClose).toHaveBeenCalledTimes(1);
    expect(r.toasts).toEqual([]);
  });

  it("leaves the name out of a token without one, and cancel sends nothing", () => {
    const r = rig(async () => ({}));
    render(<r.popups.JoinCollectionPopup {...r.given} sharedToken="plain" origin="set" />);
    // The name's placeholder becomes an empty string, and the space that stood before it stays,
    // hence the gap before the question mark.
    expect(screen.getByTestId("message").textContent).toBe("Do you want to join the shared set ?");
    fireEvent.click(screen.getByText("cancel"));
    expect(r.invoke).not.toHaveBeenCalled();
    expect(r.onClose).toHaveBeenCalledTimes(1);
  });

  it("toasts a refusal with the type filled in for 2000 ms and drops the join", async () => {
    const r = rig(async () => Promise.reject(coded("share/not-found")));
    render(<r.popups.JoinCollectionPopup {...r.given} sharedToken="gone__Docs" origin="set" />);
    await act(async () => fireEvent.click(screen.getByText(t("join"))));
    // The code is translated first and the origin's lower-case name then takes the place of
    // __type__ in that text.
    expect(r.toasts).toEqual([["The set you are trying to be part of is no longer available", 2000]]);
    expect(r.onClose).toHaveBeenCalledTimes(1);
  });

  it("answers a name part that is not valid URI encoding with the not-found text, asking and sending nothing", () => {
    // E0 opens a three-byte UTF-8 sequence and just one byte follows, so decodeURIComponent
    // throws; the token is still returned, but ok is false.
    expect(splitBePartToken("tok__%E0%A4")).toEqual({ ok: false, token: "tok" });
    const r = rig(async () => ({}));
    render(<r.popups.JoinCollectionPopup {...r.given} sharedToken="tok__%E0%A4" origin="album" />);
    expect(screen.queryByTestId("modal")).toBeNull();
    expect(r.invoke).not.toHaveBeenCalled();
    // Drawing alone gives this toast; no button was pressed, and the popup closes itself once.
    expect(r.toasts).toEqual([["The album you are trying to be part of is no longer available", 2000]]);
    expect(r.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("the question of a join-group link", () => {
  it("joins: logs the event, closes and replaces the stack with the group gallery carrying the group", async () => {
    const group = { _id: "g1", is_group_owner: false };
    const r = rig(async () => ({ group }));
    render(<r.popups.JoinGroupPopup {...r.given} sharedToken="join-tok" />);
    expect(screen.getByText(t("joinGroupCaps"))).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(t("join"))));
    expect(sent(r.invoke)).toEqual([
      { url: "/share/acceptInvitation", uriProps: { data: { token: "join-tok" } } },
    ]);
    expect(r.events).toEqual([{ event: "group_created" }]);
    expect(r.onClose).toHaveBeenCalled();
    // The uri and tab are those of GROUP_GALLERY, and _user carries the group from the answer
    // along with the navigation.
    expect(r.replaceUri).toHaveBeenCalledWith({
      uri: "/home#group",
      nestedTab: "groupGallery",
      _user: { group },
    });
  });

  it.each([
    ["group/multiple", "joinGroupAlreadyMemberMessage", "joinGroupCaps"],
    ["invitation/unknown", "linkExpiredMessage", "linkExpiredCaps"],
    ["Invitation/expired", "linkExpiredMessage", "linkExpiredCaps"],
  ])("turns %s into its state, with ok only, which then closes", async (code, message, title) => {
    const r = rig(async () => Promise.reject(coded(code)));
    render(<r.popups.JoinGroupPopup {...r.given} sharedToken="tok" />);
    await act(async () => fireEvent.click(screen.getByText(t("join"))));
    expect(screen.getByTestId("message").textContent).toBe(t(message));
    expect(screen.getByText(t(title))).toBeTruthy();
    expect(screen.queryByText("cancel")).toBeNull();
    // The refusal changes the question in place, so the popup has to stay open until ok is
    // pressed.
    expect(r.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(t("ok")));
    expect(r.onClose).toHaveBeenCalledTimes(1);
    // Still the one call from the first press: in these states the confirm button closes and does
    // not send the join again.
    expect(r.invoke).toHaveBeenCalledTimes(1);
  });

  // The code "internal" is none of those joinGroupFailure knows, so the error's own message is
  // shown as it came.
  it("toasts any other refusal's message untranslated and closes", async () => {
    const r = rig(async () => Promise.reject(coded("internal", "Internal error")));
    render(<r.popups.JoinGroupPopup {...r.given} sharedToken="tok" activeMQ={{ mq: "SM" }} />);
    // No title on phones.
    expect(screen.queryByText(t("joinGroupCaps"))).toBeNull();
    await act(async () => fireEvent.click(screen.getByText(t("join"))));
    expect(r.toasts).toEqual([["Internal error", 2000]]);
    expect(r.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("opening a join link", () => {
  // The introduction link is returned whatever user is asked about, so a case decides through it
  // alone whether the form is due.
  function ports(introduction?: { uri: string }) {
    return {
      setJoinInfo: vi.fn(),
      setAfterLoginLink: vi.fn(),
      getIntroductionLink: () => introduction,
      replaceUri: vi.fn(),
    };
  }

  it("sends a visitor to the landing with the target tab kept for after sign-in", () => {
    // No introduction and no user: the landing is the fallback, and the album's tab is stored for
    // later instead of being opened.
    const p = ports();
    openJoinLink(p, {
      sharedToken: "tok__My%20Album",
      origin: "album",
      user: undefined,
      activeMQ: { mq: "MD" },
    });
    expect(p.setJoinInfo).toHaveBeenCalledWith({ sharedToken: "tok__My%20Album", origin: "album" });
    expect(p.setAfterLoginLink).toHaveBeenCalledWith({ uri: "/home#gallery", nestedTab: "albums" });
    expect(p.replaceUri).toHaveBeenCalledWith({ uri: "/landing" });
  });

  it("sends a user who still has to introduce themself to the form first", () => {
    // The introduction wins over the landing although the user is signed in, and the target is
    // stored just as it is for a visitor.
    const p = ports({ uri: "/introduce-yourself" });
    openJoinLink(p, { sharedToken: "g", origin: "joinGroup", user: { uid: "u" }, activeMQ: { mq: "SM" } });
    expect(p.setAfterLoginLink).toHaveBeenCalledWith({ uri: "/home#group", nestedTab: "groupGallery" });
    expect(p.replaceUri).toHaveBeenCalledWith({ uri: "/introduce-yourself" });
  });

  it("takes a signed-in user straight to the target tab, and to the gallery for an unknown origin", () => {
    const p = ports();
    openJoinLink(p, { sharedToken: "s", origin: "set", user: { uid: "u" }, activeMQ: { mq: "SM" } });
    // An origin outside the known three has no target, so the plain gallery opens without a nested
    // tab.
    openJoinLink(p, { sharedToken: "x", origin: "other", user: { uid: "u" }, activeMQ: { mq: "SM" } });
    expect(p.replaceUri.mock.calls).toEqual([
      [{ uri: "/home#docs", nestedTab: "docsSets" }],
      [{ uri: "/home#gallery" }],
    ]);
    expect(p.setAfterLoginLink).not.toHaveBeenCalled();
    // Two links were opened but one join was noted: the unknown origin is not recorded.
    expect(p.setJoinInfo).toHaveBeenCalledTimes(1);
  });
});
