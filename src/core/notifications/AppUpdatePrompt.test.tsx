/*
 * Renders the update prompt with an in-memory store, a clock that the test moves by hand and a
 * captured app-state listener, then checks when the prompt is on screen. `setup` builds this
 * fixture and returns the handles that drive it. A check runs on mount and again on each
 * `foreground` call, so a test moves the clock first and then brings the app forward.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createMemoryKv } from "../../platform/kv";
import { createAppUpdatePrompt } from "./AppUpdatePrompt";
import { SKIP_UPDATE_TIME_KEY } from "./appUpdateCheck";

const HOUR = 3600000;

function Modal(props: UnknownRecord) {
  return props.isOpen ? <>{props.children as ReactNode}</> : null;
}

function setup(server: string) {
  // Months count from 0, so this is 14 March 2024, 09:00 local. The expiry served below is 20
  // March, which makes the prompt start out optional.
  let now = new Date(2024, 2, 14, 9).getTime();
  let appState: ((state: string) => void) | undefined;
  const kv = createMemoryKv();
  const logs: string[] = [];
  const texts: Record<string, string> = {
    appUpdateMessage: "Expires on __date__.",
    appUpdateMessageExpire: "Update now.",
    importantUpdate: "Important update",
    skip: "Skip",
    update: "Update",
  };
  const Prompt = createAppUpdatePrompt({
    Modal,
    I18N: { t: (key) => texts[key] ?? key },
    kv,
    getAnchor: () => undefined,
    subscribeAppState: (listener) => {
      appState = listener;
      return () => undefined;
    },
    pushLog: (text) => void logs.push(text),
    currentVersion: "2.4.12",
    updateUrl: "https://example.test/download",
    now: () => now,
  });
  const fetch = vi.fn(async () => ({ version: server, expiry: new Date(2024, 2, 20).toISOString() }));
  render(<Prompt fetch={fetch} />);
  return {
    kv,
    logs,
    fetch,
    advance: (ms: number) => (now += ms),
    foreground: () => act(() => appState?.("active")),
  };
}

describe("AppUpdatePrompt", () => {
  it("shows the expiry day in the message of an optional prompt, and a skip keeps it away for 12 hours", async () => {
    const prompt = setup("2.5");
    await screen.findByTestId("app-update-prompt");
    expect(screen.getByText("Expires on 20/03/2024.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("app-update-skip"));
    await waitFor(() => expect(screen.queryByTestId("app-update-prompt")).toBeNull());
    expect(JSON.parse((await prompt.kv.getItem(SKIP_UPDATE_TIME_KEY)) ?? "null")).toBe(
      new Date(2024, 2, 14, 9).toISOString(),
    );

    // 11 hours are still inside the 12-hour skip. Waiting for the second fetch shows that the
    // check was started again before the prompt's absence is asserted.
    prompt.advance(11 * HOUR);
    prompt.foreground();
    await waitFor(() => expect(prompt.fetch).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId("app-update-prompt")).toBeNull();
    expect(prompt.logs).toContain("App State : active");

    // 11 + 2 = 13 hours since the skip, past the limit, so the same server answer opens the prompt
    // again.
    prompt.advance(2 * HOUR);
    prompt.foreground();
    await screen.findByTestId("app-update-prompt");
  });

  it.each(["2.4.12.1", "2.4"])("stays hidden against server version %s", async (server) => {
    const prompt = setup(server);
    await waitFor(() => expect(prompt.fetch).toHaveBeenCalled());
    // Lets the promise steps behind the fetch settle, so a prompt that was going to open has had
    // its chance.
    await act(async () => undefined);
    expect(screen.queryByTestId("app-update-prompt")).toBeNull();
  });

  it("shows against 10.0 (numbers, not text)", async () => {
    setup("10.0");
    await screen.findByTestId("app-update-prompt");
  });
});
