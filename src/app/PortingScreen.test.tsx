/*
 * Drives the porting screen by hand: the fake porting function keeps the progress callback and the
 * promise's resolver, so the test decides when each count arrives and when the work ends.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createPortingScreen } from "./PortingScreen";

describe("porting screen", () => {
  it("shows 41%, 83% and 99% for 1200 rows, then hands over to the app", async () => {
    let report: (count: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    const PortingScreen = createPortingScreen({
      // Resolving is kept apart from reporting, because the last count alone must not hand over to
      // the app.
      portUploadAndDownloadToMetadata: (progress) => {
        report = progress;
        return new Promise<void>((resolve) => (finish = resolve));
      },
      translate: (key) => `[${key}]`,
    });
    const onComplete = vi.fn();
    render(<PortingScreen totalCount={1200} onComplete={onComplete} />);
    expect(screen.getByTestId("porting-percent").textContent).toBe("0%");
    expect(screen.getByText("[portWaitMessage]")).toBeTruthy();
    expect(screen.getByText("[JustForTheGroupDescription]")).toBeTruthy();
    const seen: string[] = [];
    // 500 of 1200 rows is 41.67, shown as 41; 1200 of 1200 is held at 99.
    for (const count of [500, 1000, 1200]) {
      act(() => report(count));
      seen.push(screen.getByTestId("porting-percent").textContent ?? "");
    }
    expect(seen).toEqual(["41%", "83%", "99%"]);
    expect(onComplete).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(onComplete).toHaveBeenCalledOnce();
  });
});
