/*
 * Renders the header logo at the listed breakpoints, with and without a signed-in user, and checks
 * the route action it hands to its link and the image it draws. The user comes from the context
 * passed to atWidth, and the link component records the action it receives.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { Box } from "../../kit/ui/Box";
import { atWidth, BREAKPOINT_NAMES, buildTestFramework } from "../../test/screenRig";
import { createHeaderLogoLink } from "./headerLogoLink";

describe("HeaderLogoLink", () => {
  // Two cases per breakpoint: a signed-in user goes to the gallery tab of home, and without a user
  // the logo leads to the landing page.
  it.each(
    BREAKPOINT_NAMES.flatMap((mq) => [
      [mq, { uid: "u1" }, { uri: "/home#gallery", nestedTab: "galleryAll" }],
      [mq, undefined, { uri: "/landing" }],
    ]),
  )("at %s for user %j replaces the route with %j", (mq, user, link) => {
    const ui = buildTestFramework();
    const actions: UnknownRecord[] = [];
    function Link({ action, children }: UnknownRecord) {
      actions.push(action as UnknownRecord);
      return <>{children as ReactNode}</>;
    }
    const HeaderLogoLink = createHeaderLogoLink({
      Box,
      // The logo finds its link component by key, so answering "link" puts the recorder in its
      // place.
      getAction: (key) => (key === "link" ? Link : undefined),
      getImage: (key) => `${key}.png`,
      withContext: ui.withContext,
    });
    render(atWidth(ui, mq, <HeaderLogoLink icon="headerLogoWhiteText" />, { user }));
    expect(actions[0]).toEqual({ replace: true, link });
    const logo = screen.getByTestId("header-logo-link");
    // If the image is not drawn as an img element, the file name is looked for in the markup
    // instead.
    expect(logo.querySelector("img")?.getAttribute("src") ?? logo.innerHTML).toContain(
      "headerLogoWhiteText.png",
    );
  });
});
