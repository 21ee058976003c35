/*
 * Renders the connections page with the English texts and no pictures, and checks its rows, the
 * link each row pushes and the page behind each link. The second test ties three places together:
 * the rows, the app's route table and the page components.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routeTable";
import { englishTexts } from "../../test/resourceActionRig";
import { CONNECTION_ROWS, createMyConnections } from "./MyConnections";

// Unmounts what a test rendered, so the next test's queries do not find old nodes.
afterEach(cleanup);

describe("the connections page", () => {
  it("invites, then lists Facebook and Gmail, each pushed over the page by its path", () => {
    const addUri = vi.fn();
    const { MyConnections } = createMyConnections({
      translate: (key) => englishTexts.t(key),
      getImage: () => undefined,
    });
    render(<MyConnections addUri={addUri} getPath={() => "/connections"} />);
    // textContent joins the nodes without a separator, which is why the two names run together.
    expect(screen.getByTestId("my-connections").textContent).toMatch(
      /^View content from other clouds.*FacebookGmail$/,
    );
    fireEvent.click(screen.getByTestId("connection-Facebook"));
    fireEvent.click(screen.getByTestId("connection-Gmail"));
    expect(addUri.mock.calls).toEqual([
      ["/connections", { uri: "/facebook" }],
      ["/connections", { uri: "/gmail" }],
    ]);
  });

  it("gives each row's path a route to a page of its own, which tells that no connection is made yet", () => {
    const parts = createMyConnections({ translate: (key) => englishTexts.t(key), getImage: () => undefined });
    const pages = { "/facebook": parts.FacebookConnection, "/gmail": parts.GmailConnection };
    // Going over CONNECTION_ROWS makes a new row without a route or a page fail here.
    for (const row of CONNECTION_ROWS) {
      const route = routes[row.link.uri] as { screen?: string } | undefined;
      expect(route?.screen, row.link.uri).toBe(`${row.title}Connection`);
      const Page = pages[row.link.uri];
      const { unmount } = render(<Page />);
      expect(screen.getByTestId(`connection-page-${row.title}`).textContent).toBe(
        `${row.title}Connecting this service is not available yet.`,
      );
      // Each page is removed before the next one is rendered.
      unmount();
    }
  });
});
