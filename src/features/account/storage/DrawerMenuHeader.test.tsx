/*
 * Renders the drawer header with hand-made options and checks its quota polling, its name and
 * initials, and its logo row. Fake timers drive the polling interval, and each advance runs inside
 * `act` because a tick may redraw the component. The polling case changes the quota behind the
 * header's back and then looks at both the displayed text and the number of reads.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getSizeFormat } from "../../../ui/framework/appComponents/sizeFormat";
import { createDrawerMenuHeader, QUOTA_POLL_MS } from "./DrawerMenuHeader";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `setQuota` changes what the next read returns but redraws nothing, so a changed text proves that
 * the header itself reacted.
 */
function rig() {
  let quota: unknown;
  const refs: unknown[] = [];
  const reads = { count: 0 };
  const Header = createDrawerMenuHeader({
    getUserSpaceData: () => {
      reads.count += 1;
      return quota;
    },
    setUserSpaceRef: (ref) => refs.push(ref),
    getSizeFormat,
    getImage: () => undefined,
    t: (key) => ({ used: "used", of: "of", unlimited: "Unlimited" })[key] ?? key,
    theme: {},
    resolveMQ: () => ({}),
    random: () => 0.5,
  });
  return { Header, refs, reads, setQuota: (value: unknown) => (quota = value) };
}

describe("the drawer's profile header", () => {
  it("asks for the quota every second until the first record, then only redraws when told", () => {
    const { Header, refs, reads, setQuota } = rig();
    const view = render(<Header user={{ _id: "u1", name: "Ana Souza" }} />);
    expect(screen.getByTestId("drawer-header-usage").textContent).toBe("0 B used of 0 B ");
    act(() => void vi.advanceTimersByTime(QUOTA_POLL_MS * 2));
    // Used space and trash add up: 1048576 + 524288 = 1572864 bytes, shown as 1,5 MB.
    setQuota({ usedSpace: 1048576, trash: 524288, totalSpace: 1073741824 });
    act(() => void vi.advanceTimersByTime(QUOTA_POLL_MS));
    expect(screen.getByTestId("drawer-header-usage").textContent).toBe("1,5 MB used of 1 GB ");
    // Rendering reads the quota too, so the baseline is taken after the redraw; five more periods
    // without a read show that the interval is gone.
    const readsAfterRecord = reads.count;
    act(() => void vi.advanceTimersByTime(QUOTA_POLL_MS * 5));
    expect(reads.count).toBe(readsAfterRecord);
    // The core's announcement of a new record redraws it.
    setQuota({ nolimit: true, usedSpace: 2048 });
    // The first ref is the mounted component itself, handed over on mount.
    act(() => (refs[0] as { setInfo: () => void }).setInfo());
    expect(screen.getByTestId("drawer-header-usage").textContent).toBe("2 KB used - Unlimited");
    view.unmount();
    expect(refs.at(-1)).toBeUndefined();
  });

  // Initials come from the first and last name; a user with just a number has none, so the element
  // is absent and the value is null.
  it.each([
    [{ name: "Ana Maria Souza" }, "Ana Maria Souza", "AS"],
    [{ mobile: "+5511987654321" }, "+5511987654321", null],
  ])("shows %j as %s with initials %s", (user, name, initials) => {
    const { Header } = rig();
    render(<Header user={{ _id: "u1", ...user }} />);
    expect(screen.getByTestId("drawer-header-name").textContent).toBe(name);
    expect(screen.queryByTestId("drawer-header-initials")?.textContent ?? null).toBe(initials);
  });

  describe("the wide drawer's top row", () => {
    const logo = { uri: "/images/screenIcons/menuHeaderLogo.png", width: 160, height: 48 };
    const header = (logoStyle: unknown) =>
      createDrawerMenuHeader({
        getUserSpaceData: () => undefined,
        setUserSpaceRef: () => undefined,
        getSizeFormat,
        getImage: (key) => (key === "menuHeaderLogo" ? logo : { uri: `/images/${key}.png` }),
        t: (key) => key,
        theme: {},
        resolveMQ: () => ({ headerStyle: { logoStyle } }),
      });

    it.each([
      ["the theme's picture", { image: logo }],
      ["the theme's picture key", { image: "menuHeaderLogo" }],
      ["no theme picture", undefined],
    ])("shows the logo beside the close cross with %s", (_name, logoStyle) => {
      const Header = header(logoStyle);
      render(<Header user={{ _id: "u1", name: "Ana" }} showHeader closeDrawer={() => undefined} />);
      const shown = screen.getByTestId("drawer-header-logo");
      // Accepts the address from an `img` element or, without one, from the markup.
      expect(shown.querySelector("img")?.getAttribute("src") ?? shown.innerHTML).toContain(
        "menuHeaderLogo.png",
      );
      expect(screen.getByTestId("drawer-header-close")).toBeTruthy();
    });

    // The theme does name a logo here, so its absence comes from `showHeader` alone.
    it("is left out of the phone drawer", () => {
      const Header = header({ image: logo });
      render(<Header user={{ _id: "u1", name: "Ana" }} />);
      expect(screen.queryByTestId("drawer-header-logo")).toBeNull();
    });
  });
});
