/*
 * Renders the banner against an in-memory store, a fake `invoke` and a clock the test moves by
 * hand. `setup` catches the ref the banner registers, so a test can start further loads itself,
 * and changes the screen count by rendering again. The tests cover the request sent, the pause
 * between showings, and when warnings are hidden or come back.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createMemoryKv } from "../../platform/kv";
import { LAST_WARNING_TIME_KEY } from "./accountWarnings";
import { createAccountWarningsBanner } from "./AccountWarningsBanner";
import type { WarningRef } from "../state/refRegistry";

const HOUR = 3600000;
const start = Date.UTC(2024, 2, 14, 8);

/**
 * `lastShownHoursAgo` seeds the store with an earlier showing, 11 giving a time eleven hours
 * before `start`. Left out, the store begins empty.
 */
function setup(answer: unknown[], lastShownHoursAgo?: number) {
  let now = start;
  const kv = createMemoryKv(
    lastShownHoursAgo === undefined
      ? {}
      : { [LAST_WARNING_TIME_KEY]: JSON.stringify(new Date(start - lastShownHoursAgo * HOUR)) },
  );
  let ref: WarningRef | undefined;
  const invoke = vi.fn(async () => answer);
  const Banner = createAccountWarningsBanner({
    kv,
    I18N: { t: (key) => (key === "locale-string" ? "pt" : key) },
    setWarningRef: (next) => (ref = next),
    // Reads the variable at each call, so `advance` takes effect without rendering again.
    now: () => now,
    debug: () => undefined,
  });
  const view = (componentsCount: number) => (
    <Banner
      invoke={invoke}
      urls={{ getAppWarnings: "http://user/getWarnings" }}
      componentsCount={componentsCount}
    />
  );
  const rendered = render(view(1));
  return {
    kv,
    invoke,
    rerender: (count: number) => rendered.rerender(view(count)),
    // Wrapped in `act` so that the state set by the load is rendered before the test looks at the
    // screen.
    load: () => act(async () => void (await ref?.loadWarnings())),
    advance: (ms: number) => (now += ms),
  };
}

describe("AccountWarningsBanner", () => {
  it("asks in the text language when no language is persisted, in parallel with other calls", async () => {
    const banner = setup([{ code: "notice", warning: "Hello" }]);
    await screen.findByText("Hello");
    expect(banner.invoke).toHaveBeenCalledWith({
      service: { url: "http://user/getWarnings", uriProps: { data: { language: "pt" } } },
      allowParallelInvoke: true,
    });
  });

  // The two rows lie on either side of the limit: 11 hours is too soon to show a generic warning
  // again, 13 is enough.
  it.each([
    [11, false],
    [13, true],
  ])("a generic warning %i hours after the last showing is shown: %s", async (hours, shown) => {
    const banner = setup([{ code: "notice", warning: "Generic" }], hours);
    await waitFor(() => expect(banner.invoke).toHaveBeenCalled());
    // `invoke` having been called only shows that the load began. This lets the rest of it finish,
    // otherwise the absence check could pass too early.
    await act(async () => undefined);
    expect(Boolean(screen.queryByText("Generic"))).toBe(shown);
  });

  it("draws nothing over two screens, and a closed warning stays closed until the next load", async () => {
    const banner = setup([{ code: "notice", warning: "First", title: "Notice" }]);
    await screen.findByText("First");
    banner.rerender(2);
    expect(screen.queryByTestId("account-warnings")).toBeNull();
    banner.rerender(1);
    fireEvent.click(screen.getByTestId("account-warning-close-0"));
    expect(screen.queryByText("First")).toBeNull();
    // The first load has already shown the warning, so the clock must pass the pause before
    // another load brings it back.
    banner.advance(13 * HOUR);
    await banner.load();
    expect(screen.getByText("First")).toBeTruthy();
  });
});
