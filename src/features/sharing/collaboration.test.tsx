/*
 * Checks how collaborators and shared collections are presented and how the collaboration mode is
 * switched. The pure helpers are called directly with small records, while the components are
 * rendered with faked services and then read through roles, test ids and text. Expected texts come
 * from the same English translator that the components are given, so rewording a translation does
 * not break a test. Each test builds its own parts, and the rendered page is cleared after each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { englishTexts } from "../../test/resourceActionRig";
import { collaboratorAvatar, createCollaborationParts } from "./collaboration";
import { createSharedCards, sharedDetailLink, sharedMenuKeys } from "./sharedCards";
import { createSwitch } from "../../kit/ui/Switch";

const Switch = createSwitch();

const t = (key: string) => englishTexts.t(key);
// Without this, a switch left from an earlier test would still be in the page and getByRole would
// fail on finding two.
afterEach(cleanup);

describe("collaborator avatars", () => {
  // Makes the fallback colour predictable and shows which uid it was asked for, so "colour-of-u"
  // in a result proves that no stored colour was used.
  const colourOf = (uid: string) => `colour-of-${uid}`;
  // The cases run in order of precedence: a picture beats stored initials, stored initials beat
  // the name, and no name at all gives null. For "ana maria silva" the middle word is skipped,
  // giving AS.
  it.each([
    [
      "a picture wins",
      { uid: "u", name: "Ana", collaboratorData: ["Ana", "an", "#111", "http://p/1"] },
      { picture: "http://p/1" },
    ],
    [
      "stored initials in capitals",
      { uid: "u", name: "x", collaboratorData: ["", "ab", "#123456"] },
      { initials: "AB", colour: "#123456" },
    ],
    [
      "first and last word of the name",
      { uid: "u", name: "ana maria silva", collaboratorData: [] },
      { initials: "AS", colour: "colour-of-u" },
    ],
    ["one word gives one letter", { uid: "u", name: "ana" }, { initials: "A", colour: "colour-of-u" }],
    ["nothing gives no avatar", { uid: "u", collaboratorData: [] }, null],
  ])("%s", (_case, entry, expected) => {
    expect(collaboratorAvatar(entry, colourOf)).toEqual(expected);
  });

  it("draws a random colour once per uid, each channel under 200", () => {
    // A random value just under 1 tests the upper end of the range: 0.999 × 200 is 199.8, and the
    // whole part, 199, is what each channel must show.
    const parts = createCollaborationParts({ translate: t, Switch, random: () => 0.999 });
    // The time in the uid keeps it different from uids used elsewhere, so a colour already
    // remembered for another entry cannot answer for this one.
    const entry = { uid: `fresh-${Date.now()}`, name: "Rui Costa", myProfile: false };
    const { rerender } = render(<parts.CollaborationCardSM data={entry} />);
    const colourOf = () => screen.getByTestId("collaborator-initials").style.backgroundColor;
    expect(colourOf()).toBe("rgb(199, 199, 199)");
    rerender(<parts.CollaborationCardSM data={{ ...entry, name: "Rui Costa Neto" }} />);
    expect(colourOf()).toBe("rgb(199, 199, 199)");
  });
});

describe("the collaboration mode switch", () => {
  // Mirrors the nesting in which a screen's route carries its collection; the parts read owner and
  // mode from there.
  const link = (collection: Record<string, unknown>) => ({ props: { params: { collection } } });
  const urls = { updateColloboratorMode: "meta/mode" };

  // An absent mode has to look the same as "write", so that collections stored without the field
  // show as open to collaborators.
  it.each([
    ["an absent mode shows on", undefined, true],
    ["write shows on", "write", true],
    ["read shows off", "read", false],
  ])("%s", (_case, mode, on) => {
    const parts = createCollaborationParts({ translate: t, Switch });
    render(<parts.CollaborationModeSwitch link={link({ _id: "c", owner: true, colloborator_mode: mode })} />);
    expect(screen.getByRole("switch").getAttribute("aria-checked") === "true").toBe(on);
  });

  it("sends read when switched off and says so for 2000 ms", async () => {
    const invoke = vi.fn(async () => ({}));
    const showMessage = vi.fn();
    const parts = createCollaborationParts({ translate: t, Switch, showMessage });
    render(
      <parts.CollaborationModeSwitch link={link({ _id: "c1", owner: true })} invoke={invoke} urls={urls} />,
    );
    // The async act waits for the faked request to settle and for the state change that follows
    // it, so the assertions below see the final switch.
    await act(async () => fireEvent.click(screen.getByRole("switch")));
    // The request carries the id and the mode being moved to, not the present one. The collection
    // has no mode, so it starts on and the first press asks for "read".
    expect(invoke).toHaveBeenCalledWith({
      service: { url: "meta/mode", uriProps: { data: { _id: "c1", colloborator_mode: "read" } } },
    });
    expect(showMessage).toHaveBeenCalledWith(t("turningOffCollaboration"), 2000);
    expect(screen.getByRole("switch").getAttribute("aria-checked") === "true").toBe(false);
  });

  it("shows a refusal's message and stands where the collection still is", async () => {
    // Rejects with a plain object, not an Error, so the message must be taken from its message
    // field.
    const invoke = vi.fn(async () => Promise.reject({ message: "Not allowed", code: "permission-denied" }));
    const showMessage = vi.fn();
    const parts = createCollaborationParts({ translate: t, Switch, showMessage });
    render(
      <parts.CollaborationModeSwitch
        link={link({ _id: "c1", owner: true, colloborator_mode: "read" })}
        invoke={invoke}
        urls={urls}
      />,
    );
    await act(async () => fireEvent.click(screen.getByRole("switch")));
    // Compares the whole argument list, so a second argument passed to invoke would fail the test
    // too.
    expect(invoke.mock.calls[0]).toEqual([
      { service: { url: "meta/mode", uriProps: { data: { _id: "c1", colloborator_mode: "write" } } } },
    ]);
    expect(showMessage).toHaveBeenCalledWith("Not allowed", 2000);
    // The collection was "read", the press asked for "write" and was refused, so the switch must
    // be off again, in line with what is stored.
    expect(screen.getByRole("switch").getAttribute("aria-checked") === "true").toBe(false);
  });

  it("heads the phone list for the owner only", () => {
    const parts = createCollaborationParts({ translate: t, Switch });
    // Ana is the owner while Bruno is the signed-in profile. The header must follow the owner flag
    // of the link's collection, which is the one thing changed between the two renders.
    const rows = [
      { uid: "a", name: "Ana Lima", owner: true, myProfile: false, collaboratorData: [] },
      { uid: "b", name: "Bruno Dias", owner: false, myProfile: true, collaboratorData: [] },
    ];
    const { rerender } = render(
      <parts.CollaborationListSM data={rows} link={link({ _id: "c", owner: true })} />,
    );
    expect(screen.getByTestId("collaboration-header").textContent).toContain(t("collaborationHeaderMessage"));
    // Each row's text is initials, name and label run together: AL, Ana Lima and the owner text
    // for the first, with no label for the second.
    expect(screen.getAllByTestId("collaborator-row").map((row) => row.textContent)).toEqual([
      `ALAna Lima${t("owner")}`,
      "BDBruno Dias",
    ]);
    rerender(<parts.CollaborationListSM data={rows} link={link({ _id: "c", owner: false })} />);
    expect(screen.queryByTestId("collaboration-header")).toBeNull();
  });
});

describe("shared cards", () => {
  it("offers each kind's menu in its order, sets without a cover entry", () => {
    // toEqual fixes the order as well as the content, so moving a menu entry is a change this test
    // reports.
    expect(sharedMenuKeys({ type: "album" }, false)).toEqual([
      "manageCollabration",
      "makePrivateAlbum",
      "share",
      "shareNative",
      "getLinkNative",
      "addItemsToAlbumLink",
      "setCoverLink",
      "renameAlbum",
      "markDeleteAlbum",
    ]);
    // Both values of the flag are joined, so neither variant of a set's menu may contain a key
    // with "cover" in any letter case.
    const setKeys = [...sharedMenuKeys({ type: "set" }, false), ...sharedMenuKeys({ type: "set" }, true)];
    expect(setKeys.some((key) => /cover/i.test(key))).toBe(false);
    expect(sharedMenuKeys({ type: "album" }, true)).toContain("setCoverWithGreyImage");
  });

  it("opens an album's detail for an album and the set detail for anything else", () => {
    const detail = (uri: string) => ({
      link: ({ data }: { data: { _id: string } }) => ({ uri, props: { filter: { _id: data._id } } }),
    });
    const open = sharedDetailLink({
      albumDetailLink: detail("/album-detail"),
      setDetailLink: detail("/set-detail"),
    });
    expect(open({ data: { _id: "a", type: "album" } })).toEqual({
      uri: "/album-detail",
      props: { filter: { _id: "a" } },
    });
    expect(open({ data: { _id: "s", type: "set" } })).toEqual({
      uri: "/set-detail",
      props: { filter: { _id: "s" } },
    });
  });

  it("writes the count as a whole number, then the mode text", () => {
    const { SharedSMComponent } = createSharedCards({
      translate: t,
      // The row below has owner false, so this returns "by Ana" and the figures must read 12, the
      // items text, a bar and then that text. A count written as 12.0 would fail.
      getModeText: (row) => (row.owner ? t("shared") : "by Ana"),
    });
    render(<SharedSMComponent item={{ _id: "s", type: "set", name: "Docs", itemCount: 12, owner: false }} />);
    expect(screen.getByTestId("shared-figures").textContent).toBe(`12 ${t("items")} | by Ana`);
  });
});
