/*
 * Checks how a Chromium is chosen, against a made-up machine. Each planChromium case describes
 * that machine through a probe and compares the plan returned: a path found, the commands to
 * install, or a reason for having none. The ensureChromium cases follow a plan to its outcome, a
 * path answered or an error thrown, with a mock as the second argument.
 */
import { describe, expect, it, vi } from "vitest";
import { ensureChromium, planChromium, type ChromiumProbe } from "./chromium";

/**
 * Describes an ordinary user with an empty environment; `options` is spread last so that a case
 * can replace either. A name missing from `onPath` answers undefined, meaning the command is not
 * on PATH.
 */
const probe = (onPath: Record<string, string>, options: Partial<ChromiumProbe> = {}): ChromiumProbe => ({
  env: {},
  which: (name) => onPath[name],
  isRoot: false,
  ...options,
});

const apt = { "apt-get": "/usr/bin/apt-get" };
const update = ["apt-get", "update", "-qq"];
const install = ["apt-get", "install", "-y", "-qq", "chromium"];
/**
 * Expected after `sudo`, not before it: sudo by default resets the environment, so a variable set
 * earlier could be lost.
 */
const quiet = ["env", "DEBIAN_FRONTEND=noninteractive"];

describe("planChromium", () => {
  it.each([
    {
      what: "CHROMIUM_PATH wins over PATH",
      given: probe({ chromium: "/usr/bin/chromium", ...apt }, { env: { CHROMIUM_PATH: "/opt/c/chrome" } }),
      plan: { kind: "found", path: "/opt/c/chrome" },
    },
    {
      what: "a chromium on PATH is used as it is, even as root",
      given: probe({ "chromium-browser": "/snap/bin/chromium-browser", ...apt }, { isRoot: true }),
      plan: { kind: "found", path: "/snap/bin/chromium-browser" },
    },
    {
      what: "root installs Debian's package directly",
      given: probe(apt, { isRoot: true }),
      plan: {
        kind: "install",
        commands: [
          [...quiet, ...update],
          [...quiet, ...install],
        ],
      },
    },
    {
      what: "another user installs through sudo",
      given: probe({ ...apt, sudo: "/usr/bin/sudo" }),
      plan: {
        kind: "install",
        commands: [
          ["sudo", ...quiet, ...update],
          ["sudo", ...quiet, ...install],
        ],
      },
    },
    {
      what: "another user without sudo cannot install",
      given: probe(apt),
      plan: { kind: "none", reason: expect.stringContaining("root or sudo") },
    },
    {
      what: "a machine without apt-get cannot install",
      given: probe({ sudo: "/usr/bin/sudo" }, { isRoot: true }),
      plan: { kind: "none", reason: expect.stringContaining("CHROMIUM_PATH") },
    },
  ])("$what", ({ given, plan }) => {
    expect(planChromium(given)).toEqual(plan);
  });
});

describe("ensureChromium", () => {
  it("answers the chromium found without running anything", () => {
    expect(ensureChromium(probe({ chromium: "/usr/bin/chromium" }), vi.fn())).toBe("/usr/bin/chromium");
  });

  it("refuses with the reason when none can be had", () => {
    // With neither a Chromium nor apt-get the plan is `none`, and its reason has to reach the
    // error message.
    expect(() => ensureChromium(probe({}), vi.fn())).toThrow(/CHROMIUM_PATH/);
  });
});
