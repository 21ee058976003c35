// The built page `npm start` and the browser tests serve: made by `vite build` when its inputs
// changed since the last build, else the one made before. A build goes into a fresh folder that
// is renamed to its inputs' hash once whole, under a lock, so two starts (or a start and a test
// run) at once neither build twice nor serve a half-written build.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join, resolve } from "node:path";
import { pageInputsHash } from "./pageBuildInputs";

const root = resolve(import.meta.dirname, "..");
/** Under node_modules: a fresh install is a fresh build, and `vite build`'s own dist/ is left alone. */
export const PAGE_BUILDS = join(root, "node_modules", ".cache", "page-builds");
const STAMP = "build-stamp.json";
const LOCK_WAIT_MS = 10 * 60_000;
const LOCK_POLL_MS = 200;
/** Builds kept beside the one in use, though no running start serves them. */
const KEPT_BUILDS = 2;
/** A build chosen this recently is kept: its start may not have marked it in use yet. */
const RECENT_MS = 10 * 60_000;

export interface PageBuildOptions {
  /** Where builds live (tests give their own). */
  buildsDir?: string;
  /** The project whose page is built. */
  root?: string;
  log?: (line: string) => void;
  /** Makes the build in `outDir` (tests stand in for `vite build`). */
  build?: (outDir: string) => Promise<void>;
  inputsHash?: () => string;
}

export interface PageBuild {
  dir: string;
  hash: string;
  /** Whether this call made it (false: it was there from before). */
  built: boolean;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

/** Takes the lock folder; one left by a process that is gone is taken over. */
async function lock(dir: string): Promise<() => void> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      mkdirSync(dir);
      writeFileSync(join(dir, "owner"), String(process.pid));
      return () => rmSync(dir, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    let owner = Number.NaN;
    try {
      owner = Number(readFileSync(join(dir, "owner"), "utf8"));
    } catch {
      // Made a moment ago, its owner not yet written: wait for it as for a live one, unless old.
      const made = statSync(dir, { throwIfNoEntry: false });
      if (made && Date.now() - made.mtimeMs > 10_000) owner = 0;
    }
    if (owner === 0 || (Number.isInteger(owner) && owner > 0 && !alive(owner)))
      rmSync(dir, { recursive: true, force: true });
    else if (Date.now() > deadline) throw new Error(`The page build is locked by process ${owner}`);
    else await new Promise((done) => setTimeout(done, LOCK_POLL_MS));
  }
}

function viteBuild(projectRoot: string, log: (line: string) => void) {
  return (outDir: string) =>
    new Promise<void>((done, fail) => {
      const child = spawn(
        process.execPath,
        [
          join(projectRoot, "node_modules/vite/bin/vite.js"),
          "build",
          "--outDir",
          outDir,
          "--emptyOutDir",
          "--logLevel",
          "warn",
        ],
        {
          cwd: projectRoot,
          env: { ...process.env, NODE_ENV: "production" },
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      let output = "";
      for (const stream of [child.stdout, child.stderr])
        stream.on("data", (chunk: Buffer) => (output += chunk));
      child.on("error", fail);
      child.on("exit", (code) => {
        if (code === 0) return done();
        log(output.trim());
        fail(new Error(`vite build ended with ${code}`));
      });
    });
}

const usersDir = (buildsDir: string, name: string) => join(buildsDir, ".users", name);

/** Marks build `name` as served by this process for as long as it lives. */
function markInUse(buildsDir: string, name: string): void {
  const dir = usersDir(buildsDir, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, String(process.pid)), "");
}

/** Whether a running process serves build `name` or chose it a moment ago; forgets the gone ones. */
function inUse(buildsDir: string, name: string): boolean {
  const dir = usersDir(buildsDir, name);
  // Read before the gone ones are forgotten, which changes it.
  const chosen = statSync(dir, { throwIfNoEntry: false });
  let live = false;
  for (const pid of chosen ? readdirSync(dir) : []) {
    if (alive(Number(pid))) live = true;
    else rmSync(join(dir, pid), { force: true });
  }
  return live || (chosen !== undefined && Date.now() - chosen.mtimeMs < RECENT_MS);
}

/**
 * Removes the builds no running start serves, but for the newest few: a page server that is
 * running (a start, a test run) goes on serving its own build while another start builds anew.
 */
function prune(buildsDir: string, keep: string) {
  const builds = readdirSync(buildsDir)
    .filter((name) => name.startsWith("page-") && name !== keep)
    .map((name) => ({ name, at: statSync(join(buildsDir, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at)
    .filter((build) => !inUse(buildsDir, build.name));
  for (const old of builds.slice(KEPT_BUILDS)) {
    rmSync(join(buildsDir, old.name), { recursive: true, force: true });
    rmSync(usersDir(buildsDir, old.name), { recursive: true, force: true });
  }
  // Fresh folders of builds that never ended (their process was killed).
  for (const name of readdirSync(buildsDir))
    if (name.startsWith(".building-")) rmSync(join(buildsDir, name), { recursive: true, force: true });
}

/** The folder of the built page for the sources as they are now, built first if there is none. */
export async function ensurePageBuild(options: PageBuildOptions = {}): Promise<PageBuild> {
  const projectRoot = options.root ?? root;
  const buildsDir = options.buildsDir ?? PAGE_BUILDS;
  const log = options.log ?? ((line: string) => console.log(line));
  const hash = (options.inputsHash ?? (() => pageInputsHash(projectRoot)))();
  const name = `page-${hash.slice(0, 16)}`;
  const dir = join(buildsDir, name);
  const whole = () => existsSync(join(dir, STAMP));
  // Marked before it is looked for, so a prune by another start leaves it be from here on.
  markInUse(buildsDir, name);
  if (whole()) return { dir, hash, built: false };
  const release = await lock(join(buildsDir, ".lock"));
  try {
    // Another start may have built it while this one waited.
    if (whole()) return { dir, hash, built: false };
    prune(buildsDir, name);
    const fresh = join(buildsDir, `.building-${randomBytes(6).toString("hex")}`);
    log("building the page...");
    try {
      await (options.build ?? viteBuild(projectRoot, log))(fresh);
      writeFileSync(join(fresh, STAMP), JSON.stringify({ inputs: hash, builtAt: new Date().toISOString() }));
      rmSync(dir, { recursive: true, force: true });
      renameSync(fresh, dir);
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
    return { dir, hash, built: true };
  } finally {
    release();
  }
}
