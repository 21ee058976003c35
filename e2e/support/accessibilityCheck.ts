// Every page a browser test opened is checked for what a screen reader or keyboard user cannot get
// past (the WCAG 2 A and AA rules of axe-core), in every frame: the phone edition runs the app in
// one. The e2e set-up file fails each test at its end on what the check finds; a test may also
// check at any point it names. A violation a test must live with is named in that test, with its
// reason, and holds for that test alone.
import { createRequire } from "node:module";
import type { BrowserContext, Frame, Page } from "playwright-core";

/** A violation a test accepts: the rule, why, and optionally the one element it is accepted on. */
export interface AcceptedViolation {
  rule: string;
  reason: string;
  /** A text the element's selector contains; without it the rule is accepted on every element. */
  target?: string;
  /** A text the failure's summary contains (a contrast failure's colours). */
  detail?: string;
  /** A text the element's html snippet contains. */
  html?: string;
}

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  where: string;
  why: string;
}

interface Watched {
  /** What the running test accepts; emptied at its end. */
  accepted: AcceptedViolation[];
  /** The violations already failed for, so one fault fails the one test that first met it. */
  reported: Set<string>;
}

const TAGS = ["wcag2a", "wcag2aa"];
const SETTLE_MS = 600;
const watched = new Map<BrowserContext, Watched>();
let axeSource: string | undefined;

function source(): string {
  if (axeSource === undefined) {
    const axe = createRequire(import.meta.url)("axe-core") as { source: string };
    axeSource = axe.source;
  }
  return axeSource;
}

/** Makes the end-of-test check cover `context`'s pages. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  if (!watched.has(context)) watched.set(context, { accepted: [], reported: new Set() });
  context.on("close", () => watched.delete(context));
}

function watchOf(target: BrowserContext | Page): Watched | undefined {
  const context = "context" in target && typeof target.context === "function" ? target.context() : target;
  return watched.get(context as BrowserContext);
}

/** Says which violations `target`'s pages may show for the rest of the running test, each with its reason. */
export function acceptViolations(
  target: BrowserContext | Page,
  accepted: readonly AcceptedViolation[],
): void {
  for (const one of accepted)
    if (!one.reason.trim()) throw new Error(`Accepting the rule ${one.rule} needs a reason`);
  const watch = watchOf(target);
  if (!watch) throw new Error("This page's context is not watched: make it through the file's browser");
  watch.accepted.push(...accepted);
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

async function frameViolations(frame: Frame): Promise<Violation[]> {
  const url = frame.url();
  if (!url.startsWith("http")) return [];
  const loaded = await frame.evaluate(() => "axe" in window).catch(() => null);
  if (loaded === null) return [];
  if (!loaded) await frame.evaluate(source());
  const results = await frame
    .evaluate(async (tags) => {
      const axe = (
        window as unknown as { axe: { run(context: Document, options: unknown): Promise<unknown> } }
      ).axe;
      const found = (await axe.run(document, {
        runOnly: { type: "tag", values: tags },
        iframes: false,
        resultTypes: ["violations"],
      })) as { violations: unknown };
      return found.violations;
    }, TAGS)
    .catch(() => null);
  if (!Array.isArray(results)) return [];
  return (results as AxeResult[]).flatMap((result) =>
    result.nodes.map((node) => ({
      rule: result.id,
      impact: result.impact ?? "",
      help: result.help,
      target: node.target.map(String).join(" > "),
      html: node.html.replace(/\s+/g, " ").slice(0, 160),
      // The measured colours and ratio of a contrast failure, or what the element lacks.
      why: (node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 200),
      where: new URL(url).pathname,
    })),
  );
}

function acceptedBy(accepted: readonly AcceptedViolation[], violation: Violation): boolean {
  return accepted.some(
    (one) =>
      one.rule === violation.rule &&
      (one.target === undefined || violation.target.includes(one.target)) &&
      (one.detail === undefined || violation.why.includes(one.detail)) &&
      (one.html === undefined || violation.html.includes(one.html)),
  );
}

/** The violations `page` shows now, in any of its frames, less those `accept` and its context let pass. */
export async function accessibilityViolations(
  page: Page,
  accept: readonly AcceptedViolation[] = [],
): Promise<Violation[]> {
  if (page.isClosed()) return [];
  const allowed = [...accept, ...(watchOf(page)?.accepted ?? [])];
  const found: Violation[] = [];
  for (const frame of page.frames()) found.push(...(await frameViolations(frame)));
  return found.filter((violation) => !acceptedBy(allowed, violation));
}

const keyOf = (violation: Violation) => `${violation.rule} ${violation.target} ${violation.where}`;

/**
 * The violations `page` shows and still shows a moment later: a screen that is fading in or
 * sliding shows colours and boxes of no settled screen.
 */
export async function lastingViolations(
  page: Page,
  accept: readonly AcceptedViolation[] = [],
): Promise<Violation[]> {
  const first = await accessibilityViolations(page, accept);
  if (first.length === 0 || page.isClosed()) return first;
  await page.waitForTimeout(SETTLE_MS).catch(() => undefined);
  const again = new Set((await accessibilityViolations(page, accept)).map(keyOf));
  return first.filter((violation) => again.has(keyOf(violation)));
}

export function describeViolation(violation: Violation): string {
  return `${violation.rule} (${violation.impact}) on ${violation.target} at ${violation.where}: ${violation.help}\n    ${violation.html}\n    ${violation.why}`;
}

/** Fails now, naming each rule and element, when `page` shows a violation; `label` says where the test was. */
export async function checkAccessibility(
  page: Page,
  label: string,
  accept: readonly AcceptedViolation[] = [],
): Promise<void> {
  const found = await lastingViolations(page, accept);
  const watch = watchOf(page);
  for (const violation of found) watch?.reported.add(keyOf(violation));
  if (found.length > 0)
    throw new Error(`Accessibility violations at ${label}:\n${found.map(describeViolation).join("\n")}`);
}

/**
 * Throws with the violations every watched page shows that no test was failed for yet; what the
 * test accepted goes with it, so the next test on the same pages accepts nothing it did not name.
 */
export async function failOnAccessibilityViolations(): Promise<void> {
  const fresh: string[] = [];
  for (const [context, watch] of watched) {
    for (const page of context.pages()) {
      for (const violation of await lastingViolations(page)) {
        const key = keyOf(violation);
        if (watch.reported.has(key)) continue;
        watch.reported.add(key);
        fresh.push(describeViolation(violation));
      }
    }
    watch.accepted = [];
  }
  if (fresh.length > 0) throw new Error(`Accessibility violations at the test's end:\n${fresh.join("\n")}`);
}
