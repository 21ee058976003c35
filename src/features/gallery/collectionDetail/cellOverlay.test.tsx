/*
 * Checks which badge a creator gets over a grid cell and which marks are drawn with it. The first
 * group calls cellBadge directly with an item and a collaborator list, walking down its fallbacks
 * from the avatar to initials to no badge. The second renders what createCellOverlay returns and
 * finds the parts by test id, so a changed id breaks these checks.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Box } from "../../../kit/ui/Box";
import { cellBadge, createCellOverlay } from "./cellOverlay";

const by = (firebaseUid: string, name?: string) => ({ _createdBy: { firebaseUid, name } });

describe("the creator's badge", () => {
  it.each([
    [
      "an avatar wins",
      by("u1"),
      { u1: ["Ana", "AS", "rgb(1,2,3)", "http://a/p.png"] },
      { photo: "http://a/p.png" },
    ],
    [
      "known initials and colour",
      by("u2"),
      { u2: ["Ana", "as", "rgb(1,2,3)"] },
      { initials: "AS", colour: "rgb(1,2,3)" },
    ],
    [
      "initials from the creator's first and last words",
      by("u3", "ana maria souza"),
      { u3: [null, null, "#123"] },
      { initials: "AS", colour: "#123" },
    ],
    [
      "one word gives one initial",
      by("u4", "rita"),
      { u4: [null, "", "#456"] },
      { initials: "R", colour: "#456" },
    ],
    ["no name and no initials: no badge", by("u5"), {}, undefined],
  ])("%s", (_name, item, collaborators, expected) => {
    expect(cellBadge(item, collaborators)).toEqual(expected);
  });

  it("draws a missing colour once per collaborator and keeps it on every cell", () => {
    // The counter also feeds the random source, which gives 0.1, 0.2, 0.3, so the number of draws
    // can be checked at the end.
    let draws = 0;
    const random = () => {
      draws += 1;
      return draws / 10;
    };
    const first = cellBadge(by("same-collaborator", "Ana Lima"), {}, random);
    const again = cellBadge(by("same-collaborator", "Ana Lima"), {}, random);
    expect(first?.colour).toMatch(/^rgb\(\d{1,3},\d{1,3},\d{1,3}\)$/);
    expect(again?.colour).toBe(first?.colour);
    // One colour takes three draws; a second lookup that drew again would raise the count.
    expect(draws).toBe(3);
  });
});

describe("the cell overlay", () => {
  const overlay = createCellOverlay({ Box, getImage: (key) => `${key}.png` });
  it("marks downloads and videos, and badges only album cells", () => {
    const item = { ...by("u9", "Rui Alves"), type: "video", downloading: true };
    const album = render(<>{overlay(item, "album", { collaboratorData: {} })}</>);
    // The collaborator list has no entry for u9, so the initials come from the name Rui Alves.
    expect(album.getByTestId("cell-badge-initials").textContent).toBe("RA");
    expect(album.getByTestId("cell-downloading")).toBeTruthy();
    expect(album.getByTestId("cell-video")).toBeTruthy();
    // Queries returned by render search the whole document body, so an album cell left mounted
    // would be found by the null checks below.
    album.unmount();
    const place = render(<>{overlay({ ...item, type: "image", downloading: false }, "places", {})}</>);
    expect(place.queryByTestId("cell-badge-initials")).toBeNull();
    expect(place.queryByTestId("cell-downloading")).toBeNull();
    expect(place.queryByTestId("cell-video")).toBeNull();
  });
});
