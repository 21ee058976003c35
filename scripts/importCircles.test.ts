// The program's modules import one another without a circle, type imports included: a circle
// through the core's types once tied the group screens into the core's own build.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  importCircles,
  importSpecifiers,
  readImportGraph,
  type ImportGraph,
} from "../src/test/importCircles";

const repo = resolve(import.meta.dirname, "..");
const arrow = (circle: string[]) => circle.join(" -> ");

describe("the program's imports", () => {
  const graph = readImportGraph(join(repo, "src"), join(repo, "tsconfig.json"));

  it("are read from the whole tree, type imports among them", () => {
    expect(graph.get("app/appScreens.ts")).toContain("features/groups/appGroups.ts");
    expect(graph.get("features/groups/appGroups.ts")).toContain("core/namespace/appCore.ts");
  });

  it("form no circle", () => {
    // Each line names the files of one circle, in import order, back to its first file.
    expect(importCircles(graph).map(arrow)).toEqual([]);
  });
});

describe("import circles of a graph", () => {
  const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  it.each([
    ["none in a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["none in a diamond", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
    ["a module importing itself", { a: ["a"], b: ["a"] }, ["a -> a"]],
    ["two modules importing each other", { a: ["b"], b: ["a"] }, ["a -> b -> a"]],
    ["the shortest way round a group", { a: ["b", "d"], b: ["c"], c: ["a"], d: ["a"] }, ["a -> d -> a"]],
    [
      "one line per group, groups apart",
      { a: ["b"], b: ["a", "c"], c: ["d"], d: ["e"], e: ["c"], f: ["c"] },
      ["a -> b -> a", "c -> d -> e -> c"],
    ],
    ["a circle entered from outside it", { x: ["m"], m: ["n"], n: ["o"], o: ["m"] }, ["m -> n -> o -> m"]],
  ])("finds %s", (_, edges, expected) => {
    expect(importCircles(graphOf(edges)).map(arrow)).toEqual(expected);
  });

  it("walks a long import chain without running out of stack", () => {
    const length = 50_000;
    const edges = new Map<string, string[]>();
    for (let at = 0; at < length; at++) edges.set(`m${at}`, [`m${at + 1}`]);
    edges.set(`m${length}`, []);
    expect(importCircles(edges)).toEqual([]);
    edges.set(`m${length}`, ["m0"]);
    expect(importCircles(edges).map((circle) => circle.length)).toEqual([length + 2]);
  });
});

describe("import specifiers of a module", () => {
  it.each([
    ["a value import", 'import { a } from "./a";', ["./a"]],
    ["a type import", 'import type { A } from "./a";', ["./a"]],
    ["an inline type import", 'import { type A } from "./a";', ["./a"]],
    ["an import for its effect", 'import "./a";', ["./a"]],
    ["a re-export", 'export { a } from "./a";\nexport * from "./b";', ["./a", "./b"]],
    ["a type re-export", 'export type { A } from "./a";', ["./a"]],
    ["an import type in a type position", 'let x: typeof import("./a") | import("./b").B;', ["./a", "./b"]],
    ["a dynamic import", 'void import("./a").then(() => import(`./b`));', ["./a", "./b"]],
    ["an import-equals require", 'import a = require("./a");', ["./a"]],
    [
      "no import in comments or plain strings",
      '// import { a } from "./a";\nconst text = \'import { b } from "./b"\';\nrequire("./c");',
      [],
    ],
  ])("reads %s", (_, text, expected) => {
    expect(importSpecifiers("probe.ts", text)).toEqual(expected);
  });
});

describe("the import graph of a folder", () => {
  const dir = mkdtempSync(join(tmpdir(), "import-circles-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  write(
    "tsconfig.json",
    JSON.stringify({ compilerOptions: { moduleResolution: "bundler", module: "ESNext" } }),
  );
  write("outside.ts", 'import "./root/core";\n');
  write("root/core.ts", 'import { groups } from "./groups";\nexport const core = groups;\n');
  write("root/groups/index.ts", 'export { screens as groups } from "./screens";\n');
  write(
    "root/groups/screens.tsx",
    'import type { Core } from "../core";\nimport "../../outside";\nimport "zod";\nexport const screens = 1;\n',
  );
  write("root/leaf.ts", 'import "./missing";\nexport const leaf = 1;\n');

  it("resolves folders, extensions and type imports, and leaves out what lies outside the folder", () => {
    const graph = readImportGraph(join(dir, "root"), join(dir, "tsconfig.json"));
    expect(Object.fromEntries(graph)).toEqual({
      "core.ts": ["groups/index.ts"],
      "groups/index.ts": ["groups/screens.tsx"],
      "groups/screens.tsx": ["core.ts"],
      "leaf.ts": [],
    });
    expect(importCircles(graph).map(arrow)).toEqual([
      "core.ts -> groups/index.ts -> groups/screens.tsx -> core.ts",
    ]);
  });
});
