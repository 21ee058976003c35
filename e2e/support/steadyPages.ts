// Browser tests run against the page server's live sources: a source file saved during a run
// makes it reload every open page. Pages of a context set up here never hear of such changes.
import type { BrowserContext } from "playwright-core";

/** Answers the page server's reload channel in place of the server, so it never asks for a reload. */
export async function withoutSourceReloads(context: BrowserContext): Promise<BrowserContext> {
  await context.routeWebSocket(
    (url) => url.pathname === "/" && url.searchParams.has("token"),
    () => undefined,
  );
  return context;
}
