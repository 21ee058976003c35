// The kit's small components and the slideshow card as the built app hands them out: each draws
// its own content, none is a stand-in that shows only what it wraps.
import { fireEvent, render, screen } from "@testing-library/react";
import { afterAll, describe, expect, it, vi } from "vitest";
import { createAppCore } from "../core/namespace/appCore";
import { defaultConfiguration, defaultPlatformServices } from "../core/namespace/appCoreOptions";
import { createMemoryAuth } from "../platform/auth";
import { initEdition } from "../platform/edition";
import { createMemoryKv } from "../platform/kv";
import { startLocalDbHost } from "../test/localdbTesting";
import type { LooseComponent } from "../kit/resolve/narrow";
import { createAppDefinition } from "./appDefinition";

/**
 * Started at module load, ahead of the describe body that builds the app, and disposed only after
 * the last test of the file.
 */
const host = startLocalDbHost();
afterAll(() => host.dispose());

/**
 * The edition is set before the core is created. Storage and sign-in are held in memory, so
 * nothing carries over from one run to the next.
 */
function builtApp() {
  initEdition("android");
  const core = createAppCore({
    platform: () => "android",
    services: { ...defaultPlatformServices(), kv: createMemoryKv(), auth: createMemoryAuth() },
    config: defaultConfiguration(),
    userAgent: "test",
  });
  // Called for its effect on the registries, so the result is dropped. The stub never reports a
  // state change and returns an unsubscribe function that does nothing.
  createAppDefinition(core, { subscribeAppState: () => () => undefined });
  return core;
}

describe("the built app's kit components", () => {
  // Built once while the tests are collected and shared by the three of them, so a change one test
  // made to a registry would be seen by the next.
  const core = builtApp();
  const ui = core.uiFramework;
  const members = core as unknown as Record<string, LooseComponent>;

  it('draws the multiple text registered as "multipleText"', () => {
    const MultipleText = ui.getComponent("multipleText") as LooseComponent;
    render(
      <MultipleText
        testID="line"
        texts={[
          { text: "Read the " },
          { text: "terms", link: { uri: "https://example.test/t" }, external: true },
        ]}
      />,
    );
    // The parts are joined without a separator: the space in "Read the terms" is the one that ends
    // the first text.
    expect(screen.getByTestId("line").textContent).toBe("Read the terms");
    expect(screen.getByRole("link", { name: "terms" }).getAttribute("href")).toBe("https://example.test/t");
  });

  it("draws the switch and the masonry list", () => {
    const { Switch } = members;
    const MasonryList = ui.getComponent("masonryList") as LooseComponent;
    const onChangeValue = vi.fn();
    // Members are read by name through a cast, so an absent one gives undefined. Throwing here
    // names it, and also narrows the type for the JSX below.
    if (!Switch) throw new Error("no switch");
    render(<Switch value name="sync" onChangeValue={onChangeValue} />);
    fireEvent.click(screen.getByRole("switch"));
    // The switch is drawn with value true, so a click reports the opposite, false, followed by the
    // name it was given.
    expect(onChangeValue).toHaveBeenCalledWith(false, "sync");
    render(<MasonryList data={[{ _id: "p1", thumbnail_url: "p1.jpg" }]} width={200} />);
    expect(screen.getByTestId("masonry-cell-p1")).toBeTruthy();
  });

  it('draws the slideshow button as the card component "albumSlideShow"', () => {
    const SlideShow = ui.getCardComponent("albumSlideShow") as LooseComponent;
    render(<SlideShow data={{ _id: "al1", name: "Trip" }} origin="album" />);
    expect(screen.getByTestId("slideshow-al1")).toBeTruthy();
  });
});
