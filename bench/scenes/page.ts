// A page for the UI benchmarks: the document's globals on this process, as a browser tab has them.
import { JSDOM } from "jsdom";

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
