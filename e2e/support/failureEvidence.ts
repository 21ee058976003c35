// A failed browser test says what its pages showed: each open page's address and the text of each
// of its frames goes to the test's output, and a screenshot to a file named there, so a failure met
// once on a loaded machine can be read afterwards.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { openContexts } from "./errorTrap";

const TEXT_LIMIT = 1500;
const STEP_MS = 3000;

interface FinishedTest {
  task: { name: string; result?: { state?: string; errors?: unknown[] } };
}

const within = <T>(work: Promise<T>, fallback: T) =>
  Promise.race([
    work.catch(() => fallback),
    new Promise<T>((done) => setTimeout(() => done(fallback), STEP_MS)),
  ]);

const squeezed = (text: string) => {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length > TEXT_LIMIT ? `${flat.slice(0, TEXT_LIMIT)}…` : flat;
};

async function describePage(page: Page, shot: string): Promise<string> {
  const lines = [`page ${page.url()}`];
  for (const frame of page.frames()) {
    const text = await within(
      frame.evaluate(() => document.body?.innerText ?? ""),
      "(unreadable)",
    );
    lines.push(`  frame ${frame === page.mainFrame() ? "main" : frame.url()}: ${squeezed(text)}`);
  }
  const taken = await within(
    page.screenshot({ path: shot }).then(() => true),
    false,
  );
  if (taken) lines.push(`  screenshot ${shot}`);
  return lines.join("\n");
}

export async function reportFailureEvidence(context: FinishedTest): Promise<void> {
  const { task } = context;
  const failed = task.result?.state === "fail" || (task.result?.errors?.length ?? 0) > 0;
  if (!failed) return;
  const folder = join(tmpdir(), "e2e-failures");
  mkdirSync(folder, { recursive: true });
  const stem = `${Date.now()}-${task.name.replace(/[^\w]+/g, "-").slice(0, 60)}`;
  const pages = openContexts().flatMap((open) => open.pages());
  const described = await Promise.all(
    pages.map((page, at) => describePage(page, join(folder, `${stem}-${at}.png`))),
  );
  if (described.length > 0)
    console.error(`What the pages showed when "${task.name}" failed:\n${described.join("\n")}`);
}
