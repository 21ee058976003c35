import { use, type Context } from "react";
import type { LooseComponent, UnknownRecord } from "../resolve/narrow";
import { parseContextPath, readContextPath, type ContextPath } from "./contextPath";

export interface ContextLookup {
  /** The context of a root, looked up at every render so later merges are seen. */
  get(root: string): Context<unknown> | undefined;
}

export type Bindings = Readonly<Record<string, string>>;

export type WithContext = (Component: LooseComponent, bindings: Bindings) => LooseComponent;

export function createBinder(lookup: ContextLookup): WithContext {
  return function withContext(Component, bindings) {
    const paths: Array<[string, ContextPath]> = Object.entries(bindings).map(([input, path]) => [
      input,
      parseContextPath(path),
    ]);

    function Bound(props: UnknownRecord) {
      const inputs: UnknownRecord = {};
      for (const [input, path] of paths) {
        const context = lookup.get(path.root);
        // `use` may be called in a loop; the set of roots can grow between renders.
        const rootValue = context ? use(context) : undefined;
        const value = readContextPath(rootValue, path);
        if (value !== undefined) inputs[input] = value;
      }
      // An input the parent gives wins over the bound one.
      for (const [key, value] of Object.entries(props)) if (value !== undefined) inputs[key] = value;
      return <Component {...inputs} />;
    }
    Bound.displayName = `withContext(${Component.displayName ?? Component.name ?? "Component"})`;
    return Bound;
  };
}
