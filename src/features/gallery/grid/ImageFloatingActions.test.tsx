/*
 * Checks the overlay by rendering it for small hand-made rows and looking for the test ids of its
 * marks, then checks the badge helpers directly as plain functions. The overlay is called as a
 * function, as the tiles do, so its result is wrapped in a fragment before it is rendered. Random
 * colours are replaced by fixed ones or by a queue of numbers, which makes the expected strings
 * exact.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Box } from "../../../kit/ui/Box";
import { createImageFloatingActions } from "./ImageFloatingActions";
import { createPosterColours, initialsOfName, posterBadgeOf } from "./posterBadge";

/**
 * No `getImage` is given, so the marks have no picture; they are still drawn and can be found by
 * test id.
 */
const overlay = createImageFloatingActions({ Box, posterColour: () => "rgb(1,2,3)" });
const draw = (node: ReactNode) => render(<>{node}</>);
/**
 * The result follows the order of this id list, not the order in the document, so it tells which
 * marks exist but nothing about which lies on top. The stacking test compares positions for that
 * reason.
 */
const marks = () =>
  ["uploading-mark", "downloading-mark", "poster-badge", "video-mark"].filter((id) =>
    screen.queryByTestId(id),
  );

describe("ImageFloatingActions", () => {
  it.each([
    ["an uploaded photo", { uploaded: true }, []],
    ["a photo not yet uploaded", {}, ["uploading-mark"]],
    ["one also downloading", { downloading: true }, ["uploading-mark", "downloading-mark"]],
    ["an uploaded video", { uploaded: true, type: "video" }, ["video-mark"]],
  ])("marks %s", (_case, row, expected) => {
    draw(overlay({ data: { _id: "r1", ...row } }));
    expect(marks()).toEqual(expected);
  });

  it("puts the downloading mark over the uploading mark", () => {
    draw(overlay({ data: { _id: "r1", downloading: true } }));
    const [uploading, downloading] = ["uploading-mark", "downloading-mark"].map((id) =>
      screen.getByTestId(id),
    );
    // compareDocumentPosition returns a bit mask, hence the `&`. The FOLLOWING bit means the
    // downloading mark comes later in the document; as both sit in the same corner with no z-index
    // of their own, the later one is painted on top.
    expect(uploading.compareDocumentPosition(downloading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("draws nothing without a row", () => {
    expect(overlay({})).toBeNull();
  });

  it("shows the poster's badge only on group screens", () => {
    const row = { _id: "r1", uploaded: true, avatar: {}, postedBy: { name: "Ana Maria Silva" } };
    draw(overlay({ data: row }));
    expect(screen.queryByTestId("poster-badge")).toBeNull();
    // The first drawing stays in the document. It holds no badge, so the single match below must
    // come from this second one.
    draw(overlay({ data: row }, "group"));
    expect(screen.getByTestId("poster-badge").textContent).toBe("AS");
  });
});

describe("posterBadgeOf", () => {
  const colour = () => "rgb(9,9,9)";
  it.each([
    ["a three-word name", { avatar: {}, postedBy: { name: "Ana Maria Silva" } }, "AS"],
    ["a one-word name", { avatar: {}, postedBy: { name: "ana" } }, "A"],
    ["stored initials, upper-cased", { avatar: { initials: "jd" }, postedBy: { name: "Ana Silva" } }, "JD"],
  ])("gives initials for %s", (_case, row, initials) => {
    expect(posterBadgeOf(row, colour)?.initials).toBe(initials);
  });

  it("gives no badge without an avatar, or with nothing to show in it", () => {
    expect(posterBadgeOf({ postedBy: { name: "Ana" } }, colour)).toBeUndefined();
    // An avatar alone is not enough: with no picture, no stored initials and no name there is
    // nothing to put in the badge.
    expect(posterBadgeOf({ avatar: {} }, colour)).toBeUndefined();
  });

  it("prefers the stored colour and picture", () => {
    expect(posterBadgeOf({ avatar: { color: "red", profile_pic: "https://p.test/a.jpg" } }, colour)).toEqual({
      colour: "red",
      initials: undefined,
      picture: "https://p.test/a.jpg",
    });
  });

  it("keeps one random colour per creator", () => {
    // One colour uses up three numbers: 0.5, 0.1 and 0.999 give 100, 20 and 199. The second call
    // for u1 must take nothing from the queue, or it would get the three zeros and return
    // rgb(0,0,0); those are left for u2.
    const values = [0.5, 0.1, 0.999, 0, 0, 0];
    const posterColour = createPosterColours(() => values.shift() ?? 0);
    expect(posterColour("u1")).toBe("rgb(100,20,199)");
    expect(posterColour("u1")).toBe("rgb(100,20,199)");
    expect(posterColour("u2")).toBe("rgb(0,0,0)");
  });

  it("splits names at single blanks", () => {
    // Splitting at each blank makes the doubled blank yield an empty middle word, which does not
    // disturb the first and last letters. A trailing blank makes the last word empty, so only the
    // A remains.
    expect(initialsOfName("Ana  Silva")).toBe("AS");
    expect(initialsOfName("Ana Silva ")).toBe("A");
  });
});
