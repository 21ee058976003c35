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
  subjectMs: z.number(),
  baselineMs: z.number(),
  detail: z.string().optional(),
});

const dir = resolve(import.meta.dirname, "cases");
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = false;
for (const file of files) {
  const module: unknown = await import(pathToFileURL(resolve(dir, file)).href);
  const parsed = BenchCase.safeParse((module as { default?: unknown }).default ?? module);
  if (!parsed.success) {
    console.error(`${file}: not a benchmark case`);
    failed = true;
    continue;
  }
  try {
    const outcome = Outcome.parse(await (parsed.data.run as () => Promise<unknown>)());
    const ratio = outcome.subjectMs / Math.max(outcome.baselineMs, 0.001);
    console.log(
      `${parsed.data.name}: ${outcome.subjectMs.toFixed(1)} ms against baseline ${outcome.baselineMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}` +
        (outcome.detail ? ` (${outcome.detail})` : ""),
    );
  } catch (error) {
    console.error(`${parsed.data.name}: failed: ${error instanceof Error ? error.message : String(error)}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
