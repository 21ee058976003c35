/*
 * Checks the captcha in two ways: as a drawn component whose renders the test settles by hand, and
 * as the bare renderer that the page setting makes fail. The first path runs from loading to the
 * refresh box, back to loading and on to the tick, which hands "validated" to setValue. That
 * string is neither empty nor "expired", so it passes the captchaVerify rule.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { realTimers } from "../../../platform/timers";
import { CAPTCHA_FAILURES_SETTING, CAPTCHA_RENDER_FAILED, createLocalCaptcha } from "./localCaptcha";
import { createReCaptcha } from "./ReCaptcha";

const texts: Record<string, string> = {
  "locale-string": "pt",
  refresh: "Atualizar",
  errorInCaptcha: "Não foi possível carregar a verificação. Toque para tentar novamente.",
};

/** Renders the test settles one by one. */
function heldRenders() {
  // Each render call appends its settle functions, so pending[0] is the first drawing and
  // pending[1] the one after the press. Nothing settles until the test says so, which holds the
  // loading state still for the assertions.
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const render = () =>
    new Promise<void>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { renderer: { render }, pending };
}

function drawCaptcha(renderer: { render: () => Promise<void> }) {
  const ReCaptcha = createReCaptcha(
    {
      theme: {},
      timers: realTimers,
      // A key absent from the table comes back as itself, so a missing text shows up as its key.
      t: (key) => texts[key] ?? key,
      getImage: (key) => ({ uri: `/images/${key}.png` }),
      Spinner: () => <span data-testid="spinner" />,
    },
    renderer,
  );
  const setValue = vi.fn();
  render(<ReCaptcha data={{}} field="captchaVerify" setValue={setValue} />);
  return setValue;
}

describe("the web captcha's box", () => {
  it("loads, fails into the refresh box, loads again on a press, and then ticks", async () => {
    const { renderer, pending } = heldRenders();
    const setValue = drawCaptcha(renderer);
    expect(screen.getByTestId("captcha-loading").querySelector("[data-testid='spinner']")).toBeTruthy();
    expect(screen.queryByTestId("captcha-check")).toBeNull();

    // Awaiting act lets the rejection reach the component and its state updates finish before the
    // refresh box is looked for.
    await act(async () => pending[0]?.reject(new Error("no box")));
    expect(screen.queryByTestId("captcha-loading")).toBeNull();
    const retry = screen.getByTestId("captcha-retry");
    expect(retry.textContent).toBe(texts.errorInCaptcha);
    expect(retry.getAttribute("aria-label")).toBe("Atualizar");
    expect(retry.querySelector("img")?.getAttribute("src")).toBe("/images/refreshIcon.png");

    fireEvent.click(retry);
    expect(screen.queryByTestId("captcha-retry")).toBeNull();
    expect(screen.getByTestId("captcha-loading")).toBeTruthy();
    expect(pending).toHaveLength(2);

    await act(async () => pending[1]?.resolve());
    expect(screen.queryByTestId("captcha-loading")).toBeNull();
    expect(screen.getByTestId("captcha-label").textContent).toBe("Não sou um robô");
    fireEvent.click(screen.getByTestId("captcha-check"));
    expect(setValue).toHaveBeenCalledWith({ data: {}, field: "captchaVerify", value: "validated" });
  });

  it.each([
    { setting: undefined, failures: 0 },
    { setting: "2", failures: 2 },
    { setting: "0", failures: 0 },
    { setting: "-1", failures: 0 },
    { setting: "many", failures: 0 },
    { setting: "1.5", failures: 0 },
  ])("fails its first $failures renders for the page setting $setting", async ({ setting, failures }) => {
    const settings = vi.fn((): Record<string, string> =>
      setting === undefined ? {} : { [CAPTCHA_FAILURES_SETTING]: setting },
    );
    const captcha = createLocalCaptcha(settings);
    // For "2" the renderer's count goes 2, 1, 0 over two rejections. For "-1", "many" or "1.5" it
    // starts at 0, so this loop is skipped and the first render must succeed.
    for (let at = 0; at < failures; at += 1)
      await expect(captcha.render()).rejects.toMatchObject({ code: CAPTCHA_RENDER_FAILED });
    await expect(captcha.render()).resolves.toBeUndefined();
    await expect(captcha.render()).resolves.toBeUndefined();
    // Read once: a later change of the settings does not start failing again.
    expect(settings).toHaveBeenCalledTimes(1);
  });
});
