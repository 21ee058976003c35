import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routeTable";
import { englishTexts } from "../../test/resourceActionRig";
import { createMyConnections } from "./MyConnections";

afterEach(cleanup);

describe("the connections page", () => {
  it("invites, then lists Facebook and Gmail, each pushed over the page by its path", () => {
    const addUri = vi.fn();
    const { MyConnections } = createMyConnections({
      translate: (key) => englishTexts.t(key),
      getImage: () => undefined,
    });
    render(<MyConnections addUri={addUri} getPath={() => "/connections"} />);
    expect(screen.getByTestId("my-connections").textContent).toMatch(
      /^View content from other clouds.*FacebookGmail$/,
    );
    fireEvent.click(screen.getByTestId("connection-Facebook"));
    fireEvent.click(screen.getByTestId("connection-Gmail"));
    expect(addUri.mock.calls).toEqual([
      ["/connections", { uri: "/facebook" }],
      ["/connections", { uri: "/gmail" }],
    ]);
    // Neither service has a page: the router answers with its route-not-found screen.
    expect(Object.keys(routes)).toContain("/connections");
    expect(Object.keys(routes)).not.toContain("/facebook");
    expect(Object.keys(routes)).not.toContain("/gmail");
  });
});
