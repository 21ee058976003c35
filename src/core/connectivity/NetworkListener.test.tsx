/*
 * Mounts the network listener over a simulated network and checks two results separately: the
 * banner text, and the `online` flag that a child reads from the context. The real toast and box
 * are rendered, so the banner is found by its translated text.
 */
import { act, render, screen } from "@testing-library/react";
import { use } from "react";
import { View } from "react-native";
import { describe, expect, it } from "vitest";
import type { LooseComponent } from "../../kit/resolve/narrow";
import { Box } from "../../kit/ui/Box";
import { createSimulatedNetwork } from "../../platform/network";
import { createNetworkListener, NetworkListenerContext } from "./NetworkListener";
import { createNoNetworkToast } from "./NoNetworkToast";

const NoNetworkToast = createNoNetworkToast({
  Box,
  I18N: { t: (key) => (key === "no_internet" ? "No Internet Connection" : key) },
});

function Reader() {
  const value = use(NetworkListenerContext) as { online?: boolean };
  // `String` keeps the unanswered state apart: it would print "undefined", not "false".
  return <span data-testid="online">{String(value.online)}</span>;
}

async function mount(user: unknown, connected: boolean) {
  const network = createSimulatedNetwork({ isConnected: connected, type: connected ? "wifi" : "none" });
  const NetworkListener = createNetworkListener({
    View: View as unknown as LooseComponent,
    NoNetworkToast,
    network,
  });
  render(
    <NetworkListener user={user}>
      <Reader />
    </NetworkListener>,
  );
  // The first answer arrives through a promise. Without this flush `answered` would still be false
  // and the banner could not show.
  await act(async () => undefined);
  return network;
}

describe("NetworkListener", () => {
  it("shows the banner to a signed-in user while offline", async () => {
    const network = await mount({ uid: "u1" }, false);
    expect(screen.getByText("No Internet Connection")).toBeTruthy();
    act(() => network.set({ isConnected: true, type: "wifi" }));
    expect(screen.queryByText("No Internet Connection")).toBeNull();
    expect(screen.getByTestId("online").textContent).toBe("true");
  });

  it("shows no banner when signed out, while readers still see offline", async () => {
    // A missing user hides the banner only; the context value does not depend on the user.
    await mount(undefined, false);
    expect(screen.queryByText("No Internet Connection")).toBeNull();
    expect(screen.getByTestId("online").textContent).toBe("false");
  });
});
