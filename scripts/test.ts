/*
 * Starts vitest through npx in a child process and passes this script's own arguments on to it.
 * The child's output goes straight to the terminal, while its counts come back through a JSON
 * report in a temporary folder. The summary line is taken from that report and the exit code from
 * the child's status, so the two are worked out separately.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { z } from "zod";
import { ensureChromium } from "./chromium";

// Runs every test project once and ends with one plain summary line. The browser tests need a
// chromium: one is installed first when the machine has none.
const given = process.argv.slice(2);
/**
 * `--project=unit` gives true and needs no browser; no arguments at all, or `--project=e2e`, give
 * false.
 */
const onlyOtherProjects =
  given.some((arg) => arg.startsWith("--project")) && !given.some((arg) => arg.includes("e2e"));
if (!onlyOtherProjects) {
  try {
    // Set on this process's own environment, which the child started below inherits.
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.log("0 passed, 1 failed");
    process.exit(1);
  }
}
const outDir = mkdtempSync(join(tmpdir(), "kelo-test-"));
const outFile = join(outDir, "results.json");
const args = ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${outFile}`];
const run = spawnSync("npx", [...args, ...given], { stdio: "inherit" });

const Results = z.object({
  numPassedTests: z.number(),
  numFailedTests: z.number(),
  numPendingTests: z.number().optional(),
});

let summary = "0 passed, 0 failed";
try {
  const results = Results.parse(JSON.parse(readFileSync(outFile, "utf8")));
  summary = `${results.numPassedTests} passed, ${results.numFailedTests} failed`;
  if (results.numPendingTests) summary += `, ${results.numPendingTests} skipped`;
} catch {
  // A report that is absent or has another shape still yields a summary line, counted as one
  // failure.
  summary = "0 passed, 1 failed";
}
rmSync(outDir, { recursive: true, force: true });
console.log(summary);
process.exit(run.status === 0 ? 0 : 1);
