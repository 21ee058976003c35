// A page for the UI benchmarks: the document's globals on this process, as a browser tab has them.
import { JSDOM } from "jsdom";
import { resolve } from "node:path";

/** A page for the UI code: the document's globals, as a browser tab has them. */
export function installPage(): () => void {
  const dom = new JSDOM("<!doctype html><html><body></body></html>", {
    pretendToBeVisual: true,
    url: "http://localhost/",
  });
  const page = dom.window as unknown as Record<string, unknown>;
  const global = globalThis as Record<string, unknown>;
  const added: string[] = [];
  for (const key of Object.getOwnPropertyNames(page)) {
    if (key in global) continue;
    global[key] = page[key];
    added.push(key);
  }
  for (const key of ["window", "document", "navigator"]) {
    Object.defineProperty(global, key, {
      value: key === "window" ? page : page[key],
      configurable: true,
      writable: true,
    });
    added.push(key);
  }
  return () => {
    for (const key of added) delete global[key];
    dom.window.close();
  };
}

/**
 * Runs `measure` with a page and a scene module loaded as shipped (React's production build,
 * chosen when it loads), then takes the page and the loader away again.
 */
export async function withScene<T>(scenePath: string, measure: (scene: unknown) => Promise<T>): Promise<T> {
  const givenMode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const removePage = installPage();
  const root = resolve(import.meta.dirname, "../..");
  const { createServer } = await import("vite");
  const server = await createServer({
    root,
    configFile: resolve(root, "vite.config.ts"),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    logLevel: "error",
    optimizeDeps: { noDiscovery: true },
  });
  try {
    return await measure(await server.ssrLoadModule(scenePath));
  } finally {
    await server.close();
    // React's scheduler finishes its queued work on the page before the page goes.
    await new Promise((done) => setTimeout(done, 50));
    removePage();
    if (givenMode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = givenMode;
  }
}
