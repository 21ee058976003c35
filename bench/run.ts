import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { z } from "zod";

// Each case measures its subject and a baseline in the same run, so the ratio holds on a noisy machine.
const BenchCase = z.object({
  name: z.string(),
  run: z.function(),
});
const Outcome = z.object({
  name: z.string().optional(),
  subjectMs: z.number(),
  baselineMs: z.number(),
  /** What the two figures count, when not milliseconds. */
  unit: z.string().optional(),
  /** The ratio to stay within. */
  goal: z.number().optional(),
  detail: z.string().optional(),
});
// A case that measures several things from one costly setup answers a list.
const Outcomes = z.union([
  Outcome.transform((one) => [one]),
  z.object({ results: z.array(Outcome) }).transform((all) => all.results),
]);

function line(caseName: string, outcome: z.infer<typeof Outcome>): string {
  const unit = outcome.unit ?? "ms";
  const ratio = outcome.subjectMs / Math.max(outcome.baselineMs, 0.001);
  const goal =
    outcome.goal === undefined
      ? ""
      : ratio <= outcome.goal
        ? ` within goal ${outcome.goal}`
        : ` OVER goal ${outcome.goal}`;
  return (
    `${outcome.name ?? caseName}: ${outcome.subjectMs.toFixed(1)} ${unit} against baseline ${outcome.baselineMs.toFixed(1)} ${unit}, ratio ${ratio.toFixed(2)}${goal}` +
    (outcome.detail ? ` (${outcome.detail})` : "")
  );
}

const dir = resolve(import.meta.dirname, "cases");
const args = process.argv.slice(2);
// "--case FILE": this process runs that one case (see below).
const own = args[0] === "--case" ? args[1] : undefined;
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
  .filter((name) => (own ? name === own : args.length === 0 || args.some((word) => name.includes(word))))
  .sort();

async function runCase(file: string): Promise<boolean> {
  const module: unknown = await import(pathToFileURL(resolve(dir, file)).href);
  const parsed = BenchCase.safeParse((module as { default?: unknown }).default ?? module);
  if (!parsed.success) {
    console.error(`${file}: not a benchmark case`);
    return false;
  }
  try {
    const outcomes = Outcomes.parse(await (parsed.data.run as () => Promise<unknown>)());
    for (const outcome of outcomes) console.log(line(parsed.data.name, outcome));
    return true;
  } catch (error) {
    console.error(`${parsed.data.name}: failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

let failed = false;
if (own !== undefined || files.length === 1) {
  for (const file of files) if (!(await runCase(file))) failed = true;
} else {
  // Each case in a process of its own: what one loads, caches or leaves on the heap (React in
  // one build or the other, tables marked ready, garbage) must not change the next one's figures.
  for (const file of files) {
    const child = spawnSync(process.execPath, [...process.execArgv, import.meta.filename, "--case", file], {
      stdio: "inherit",
    });
    if (child.status !== 0) failed = true;
  }
}
process.exit(failed ? 1 : 0);
