/*
 * Tests the phone feed through the page it renders, with the ports it calls replaced by spies and
 * its two embedded parts by marker spans. Each test renders a new feed and reads promotion cards
 * back by their test ids. Taps are then checked by which navigation port was called and with what
 * link, so both the card list and the press path are covered.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createHighlightFeed } from "./HighlightFeed";

/**
 * The clock is fixed at 5, which is what a link's `when` must equal. The translator prefixes `t:`,
 * so an expected text proves the key went through translation.
 */
function feed({ web = false, isSyncProcessing = false, now = () => 5 } = {}) {
  const showMessage = vi.fn();
  const addUri = vi.fn();
  const replaceUri = vi.fn();
  const { HighlightFeed } = createHighlightFeed({
    translate: (key) => `t:${key}`,
    getImage: () => undefined,
    isWeb: () => web,
    now,
    showMessage,
    TransferCards: () => <span data-testid="cards" />,
    StoryStrip: () => <span data-testid="strip" />,
    colors: {},
  });
  render(<HighlightFeed addUri={addUri} replaceUri={replaceUri} isSyncProcessing={isSyncProcessing} />);
  return { showMessage, addUri, replaceUri };
}

/**
 * The ids come in page order, so comparing the whole array checks the order of the cards as well
 * as their presence.
 */
const promos = () => screen.queryAllByTestId(/^promo-/).map((node) => node.dataset.testid);

describe("HighlightFeed", () => {
  it("draws the cards, the strip and the three promotions on phones", () => {
    feed();
    expect(screen.getByTestId("cards")).toBeTruthy();
    expect(screen.getByTestId("strip")).toBeTruthy();
    expect(promos()).toEqual([
      "promo-unlimitedSpaceOnYourDevice",
      "promo-yourMemoriesSafeSound",
      "promo-JustForTheGroup",
    ]);
  });

  it("on the web shows only the group card, which replaces the route without a time", () => {
    const { replaceUri } = feed({ web: true });
    expect(promos()).toEqual(["promo-JustForTheGroup"]);
    fireEvent.click(screen.getByTestId("promo-JustForTheGroup"));
    expect(replaceUri).toHaveBeenCalledWith(undefined, { uri: "/home#group" });
  });

  it("the backup card during the first sync toasts and opens nothing; after it opens the picker", () => {
    const during = feed({ isSyncProcessing: true });
    fireEvent.click(screen.getByTestId("promo-yourMemoriesSafeSound"));
    expect(during.showMessage).toHaveBeenCalledWith("t:syncProcessingMessage", 2000);
    expect(during.addUri).not.toHaveBeenCalled();
  });

  it.each([
    ["promo-yourMemoriesSafeSound", "addUri", { uri: "/upload-gallery" }],
    ["promo-unlimitedSpaceOnYourDevice", "addUri", { uri: "/freeUpSpace" }],
    ["promo-JustForTheGroup", "replaceUri", { uri: "/home#group", when: 5 }],
  ] as const)("%s opens its link", (card, how, link) => {
    // On phones with no sync running, each card leads somewhere; `how` names the port expected to
    // receive the link.
    const ports = feed();
    fireEvent.click(screen.getByTestId(card));
    expect(ports[how]).toHaveBeenCalledWith(undefined, link);
  });
});
