// The built page is made again only when its inputs changed, once however many starts ask at the
// same moment, and never served half-made.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ensurePageBuild } from "./pageBuild";
import { hashOfFiles, isPageInput } from "./pageBuildInputs";

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "kelo-page-build-"));
  made.push(dir);
  return dir;
}

/** A stand-in for `vite build` that counts its runs and can be held until released. */
function standInBuild() {
  let runs = 0;
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  return {
    get runs() {
      return runs;
    },
    release,
    build: async (outDir: string) => {
      runs += 1;
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, "index.html"), "<html></html>");
      await held;
    },
  };
}

describe("the page build", () => {
  it("builds once for the same inputs, and again when they change", async () => {
    const buildsDir = tempDir();
    const builder = standInBuild();
    builder.release();
    const first = await ensurePageBuild({
      buildsDir,
      build: builder.build,
      inputsHash: () => "a".repeat(64),
      log: () => undefined,
    });
    const again = await ensurePageBuild({
      buildsDir,
      build: builder.build,
      inputsHash: () => "a".repeat(64),
      log: () => undefined,
    });
    expect([first.built, again.built, again.dir === first.dir, builder.runs]).toEqual([true, false, true, 1]);
    expect(JSON.parse(readFileSync(join(first.dir, "build-stamp.json"), "utf8"))).toMatchObject({
      inputs: "a".repeat(64),
    });
    const changed = await ensurePageBuild({
      buildsDir,
      build: builder.build,
      inputsHash: () => "b".repeat(64),
      log: () => undefined,
    });
    expect([changed.built, changed.dir === first.dir, builder.runs]).toEqual([true, false, 2]);
    expect(existsSync(join(changed.dir, "index.html"))).toBe(true);
  });

  it("builds once when two starts ask at the same time, and shows neither a half-made build", async () => {
    const buildsDir = tempDir();
    const builder = standInBuild();
    const options = {
      buildsDir,
      build: builder.build,
      inputsHash: () => "c".repeat(64),
      log: () => undefined,
    };
    const both = Promise.all([ensurePageBuild(options), ensurePageBuild(options)]);
    await expect.poll(() => builder.runs).toBe(1);
    // While it builds, no folder carries the inputs' name.
    expect(readdirSync(buildsDir).filter((name) => name.startsWith("page-"))).toEqual([]);
    builder.release();
    const [one, other] = await both;
    expect([one.dir === other.dir, [one.built, other.built].sort(), builder.runs]).toEqual([
      true,
      [false, true],
      1,
    ]);
  });

  it("leaves nothing of a failed build, and builds at the next ask", async () => {
    const buildsDir = tempDir();
    const options = { buildsDir, inputsHash: () => "d".repeat(64), log: () => undefined };
    const failing = async (outDir: string) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, "index.html"), "half");
      throw new Error("the build broke");
    };
    await expect(ensurePageBuild({ ...options, build: failing })).rejects.toThrow("the build broke");
    expect(readdirSync(buildsDir).filter((name) => name !== ".users")).toEqual([]);
    const builder = standInBuild();
    builder.release();
    expect((await ensurePageBuild({ ...options, build: builder.build })).built).toBe(true);
  });

  it("keeps the builds a running process serves, and the newest others, when it builds anew", async () => {
    const buildsDir = tempDir();
    const gone = "2147483646";
    const old = Date.now() / 1000 - 3600;
    // Oldest first: page-0 is served by this very process, the others by processes that are gone.
    for (const [index, user] of [String(process.pid), gone, gone, gone, gone].entries()) {
      const name = `page-${index}`;
      mkdirSync(join(buildsDir, name));
      writeFileSync(join(buildsDir, name, "build-stamp.json"), "{}");
      mkdirSync(join(buildsDir, ".users", name), { recursive: true });
      writeFileSync(join(buildsDir, ".users", name, user), "");
      for (const dir of [join(buildsDir, name), join(buildsDir, ".users", name)])
        utimesSync(dir, old + index, old + index);
    }
    const builder = standInBuild();
    builder.release();
    await ensurePageBuild({
      buildsDir,
      build: builder.build,
      inputsHash: () => "f".repeat(64),
      log: () => undefined,
    });
    const left = readdirSync(buildsDir).filter((name) => name.startsWith("page-"));
    expect(left.sort()).toEqual(["page-0", "page-3", "page-4", `page-${"f".repeat(16)}`]);
  });

  it("takes over the lock of a process that is gone", async () => {
    const buildsDir = tempDir();
    mkdirSync(join(buildsDir, ".lock"), { recursive: true });
    // No process has this id: ids stop far below it.
    writeFileSync(join(buildsDir, ".lock", "owner"), "2147483646");
    const builder = standInBuild();
    builder.release();
    const build = await ensurePageBuild({
      buildsDir,
      build: builder.build,
      inputsHash: () => "e".repeat(64),
      log: () => undefined,
    });
    expect(build.built).toBe(true);
    expect(existsSync(join(buildsDir, ".lock"))).toBe(false);
  });
});

describe("the inputs of the page", () => {
  it.each([
    ["src/app/index.tsx", true],
    ["src/features/music/MusicRow.tsx", true],
    ["public/images/logo/icon.png", true],
    ["index.html", true],
    ["src/app/index.test.tsx", false],
    ["src/localdb/sync.test.ts", false],
    ["src/test/rig.ts", false],
  ])("%s is an input: %s", (file, expected) => {
    expect(isPageInput(file)).toBe(expected);
  });

  it("hashes names and contents: a change of either is a new hash", () => {
    const root = tempDir();
    writeFileSync(join(root, "a.txt"), "one");
    writeFileSync(join(root, "b.txt"), "one");
    const first = hashOfFiles(root, ["a.txt"]);
    expect(hashOfFiles(root, ["a.txt"])).toBe(first);
    expect(hashOfFiles(root, ["b.txt"])).not.toBe(first);
    writeFileSync(join(root, "a.txt"), "two");
    expect(hashOfFiles(root, ["a.txt"])).not.toBe(first);
  });
});
