// Where the browser tests find their chromium, and how `npm test` gets one on a machine that has
// Node alone: Debian's package, through apt-get, as root or through sudo.
import { execFileSync, spawnSync } from "node:child_process";

export const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"] as const;

/** What the machine answers; passed in so the decision tests without touching the machine. */
export interface ChromiumProbe {
  env: Readonly<Record<string, string | undefined>>;
  /** The full path of a command on PATH, or nothing. */
  which(name: string): string | undefined;
  isRoot: boolean;
}

export type ChromiumPlan =
  | { kind: "found"; path: string }
  | { kind: "install"; commands: string[][] }
  | { kind: "none"; reason: string };

/** A chromium already there, by CHROMIUM_PATH first, then PATH. */
export function findChromium(probe: Pick<ChromiumProbe, "env" | "which">): string | undefined {
  const configured = probe.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of CHROMIUM_NAMES) {
    const path = probe.which(name);
    if (path) return path;
  }
  return undefined;
}

const APT_STEPS = [
  ["apt-get", "update", "-qq"],
  ["apt-get", "install", "-y", "-qq", "chromium"],
];

export function planChromium(probe: ChromiumProbe): ChromiumPlan {
  const path = findChromium(probe);
  if (path) return { kind: "found", path };
  if (!probe.which("apt-get"))
    return { kind: "none", reason: "No chromium on PATH and no apt-get to install one; set CHROMIUM_PATH" };
  const noPrompt = ["env", "DEBIAN_FRONTEND=noninteractive"];
  if (probe.isRoot) return { kind: "install", commands: APT_STEPS.map((step) => [...noPrompt, ...step]) };
  if (probe.which("sudo"))
    return { kind: "install", commands: APT_STEPS.map((step) => ["sudo", ...noPrompt, ...step]) };
  return {
    kind: "none",
    reason: "No chromium on PATH, and installing one needs root or sudo; set CHROMIUM_PATH",
  };
}

function which(name: string): string | undefined {
  try {
    const path = execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
    return path.trim() || undefined;
  } catch {
    return undefined;
  }
}

export function machineProbe(): ChromiumProbe {
  return { env: process.env, which, isRoot: process.getuid?.() === 0 };
}

/** The chromium to drive, installed first when the machine has none; throws when none can be had. */
export function ensureChromium(probe: ChromiumProbe = machineProbe(), log = console.log): string {
  const plan = planChromium(probe);
  if (plan.kind === "found") return plan.path;
  if (plan.kind === "none") throw new Error(plan.reason);
  log("No chromium found: installing Debian's chromium");
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, { stdio: "inherit" });
    if (run.status !== 0) throw new Error(`${[command, ...args].join(" ")} failed`);
  }
  const path = findChromium(probe);
  if (!path) throw new Error("chromium was installed but is not on PATH");
  return path;
}
