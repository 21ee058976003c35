/*
 * Checks, through the rendered screen, that a connected first answer arms the button without
 * calling the retry, and that unmounting ends the watch.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createSimulatedNetwork } from "../../platform/network";
import { createNoInternetScreen } from "./NoInternetScreen";

describe("NoInternetScreen", () => {
  it("takes the network module's answer at mount: Try Again works at once, and nothing retries by itself", async () => {
    const network = createSimulatedNetwork({ isConnected: true, type: "wifi" });
    const NoInternetScreen = createNoInternetScreen({
      subscribeNetwork: network.subscribe,
      fetchNetwork: network.fetch,
      I18N: { t: (key) => key },
    });
    const retry = vi.fn();
    const view = render(<NoInternetScreen retryInternet={retry} />);
    // Lets the fetched answer arrive; a press before it would do nothing.
    await act(async () => undefined);
    expect(retry).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("tryAgain"));
    expect(retry).toHaveBeenCalledTimes(1);
    view.unmount();
    // The unmount has already unsubscribed the watcher, so this connected report must leave the
    // count at 1.
    network.set({ isConnected: true, type: "wifi" });
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
