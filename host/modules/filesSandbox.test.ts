/*
 * Checks how device paths become paths on this machine, and that links cannot lead a path out of
 * the sandbox. One tree, built while the file loads, serves the single lookup `hostPath` and the
 * resolver meant for many files, and the resolver's answers are mostly compared with those of the
 * single lookup. The two differ on purpose in one case: a link as the last part of the path.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FILES_OUTSIDE, FileSandbox, mountSharedStorage } from "./filesSandbox";

const root = mkdtempSync(join(tmpdir(), "host-sandbox-"));
/**
 * Made beside the sandbox, not below it, so that links to it really lead out.
 */
const outside = mkdtempSync(join(tmpdir(), "host-sandbox-outside-"));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const sandbox = new FileSandbox(root);
/**
 * Built from `sandbox.root` rather than `root`, so expected paths start the way the sandbox's
 * answers do.
 */
const camera = join(sandbox.root, "storage", "emulated", "0", "DCIM", "Camera");
mkdirSync(camera, { recursive: true });
writeFileSync(join(camera, "IMG_1.jpg"), "photo");
writeFileSync(join(outside, "secret.txt"), "secret");
mkdirSync(join(outside, "folder"));
writeFileSync(join(outside, "folder", "inner.txt"), "secret");
// The first two links leave the sandbox, one as a file and one as a folder; the third leads from
// one place inside to another.
symlinkSync(join(outside, "secret.txt"), join(camera, "IMG_link.jpg"));
symlinkSync(join(outside, "folder"), join(camera, "away"));
symlinkSync(camera, join(sandbox.root, "storage", "emulated", "0", "CameraLink"));

describe("the host file behind a device path", () => {
  it.each([
    ["an existing file", "/storage/emulated/0/DCIM/Camera/IMG_1.jpg", join(camera, "IMG_1.jpg")],
    [
      "a file not made yet in a folder not made yet",
      "file:///storage/emulated/0/New/a/b.txt",
      join(sandbox.root, "storage/emulated/0/New/a/b.txt"),
    ],
    [
      "a file through a link that stays inside",
      "/storage/emulated/0/CameraLink/IMG_1.jpg",
      join(sandbox.root, "storage/emulated/0/CameraLink/IMG_1.jpg"),
    ],
  ])("is given for %s", (_, path, expected) => {
    // The link's name stays in the answer: a link is checked for where it leads, not replaced by
    // its target.
    expect(sandbox.hostPath(path)).toBe(expected);
  });

  it.each([
    ["a file that is a link out", "/storage/emulated/0/DCIM/Camera/IMG_link.jpg"],
    ["an existing file below a folder link out", "/storage/emulated/0/DCIM/Camera/away/inner.txt"],
    ["a new file below a folder link out", "/storage/emulated/0/DCIM/Camera/away/new/x.txt"],
  ])("is refused for %s", (_, path) => {
    // The last case names nothing that exists, so the refusal has to come from the folder link
    // above it.
    expect(() => sandbox.hostPath(path)).toThrow(expect.objectContaining({ code: FILES_OUTSIDE }));
  });
});

describe("the resolver for many files of a call", () => {
  // One resolver serves all the cases below, so anything it keeps from one path is in play for the
  // next.
  const resolve = sandbox.fileResolver();
  it.each([
    ["a file", "file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg"],
    ["a path with empty, '.' and '..' parts", "/storage/emulated/0/DCIM//./Other/../Camera/IMG_1.jpg"],
    ["a hidden file", "/storage/emulated/0/DCIM/Camera/.hidden.jpg"],
    ["a folder given with a trailing slash", "/storage/emulated/0/DCIM/Camera/"],
    ["the storage's root", "/storage/emulated/0"],
    [
      "a climb above the device's root, which stays at it",
      "/storage/emulated/0/../../../../../../etc/passwd",
    ],
    ["a file through a folder link that stays inside", "/storage/emulated/0/CameraLink/IMG_1.jpg"],
  ])("gives what the single lookup gives for %s", (_, path) => {
    expect(resolve(path)).toBe(sandbox.hostPath(path));
  });

  it("leaves a link at the end to its caller, who opens it without following it", () => {
    // `hostPath` refuses this same path. The resolver's caller must therefore open the file
    // without following links, as `hashJob` does.
    expect(resolve("/storage/emulated/0/DCIM/Camera/IMG_link.jpg")).toBe(join(camera, "IMG_link.jpg"));
  });

  it.each([
    ["an existing file below a folder link out", "/storage/emulated/0/DCIM/Camera/away/inner.txt"],
    ["a new file below a folder link out", "/storage/emulated/0/DCIM/Camera/away/new/x.txt"],
  ])("refuses %s, also when asked again", (_, path) => {
    // The second round makes sure that a folder met before is not let through on the repeat.
    for (let time = 0; time < 2; time += 1)
      expect(() => resolve(path)).toThrow(expect.objectContaining({ code: FILES_OUTSIDE }));
  });

  it("maps a real folder standing in for the shared storage, its root included", () => {
    const realRoot = mkdtempSync(join(tmpdir(), "host-sandbox-mounted-"));
    const real = mkdtempSync(join(tmpdir(), "host-sandbox-real-"));
    try {
      // The mount is in place before the sandbox over it is built.
      mountSharedStorage(realRoot, real);
      const mounted = new FileSandbox(realRoot);
      const many = mounted.fileResolver();
      for (const path of [
        "/storage/emulated/0",
        "/storage/emulated/0/a.jpg",
        "/storage/emulated/0/DCIM/b.jpg",
      ])
        expect(many(path)).toBe(mounted.hostPath(path));
      // Equality with the single lookup would also hold if both were wrong, so one answer is
      // pinned to the real folder, with links in the temporary path resolved.
      expect(many("/storage/emulated/0/a.jpg")).toBe(join(realpathSync(real), "a.jpg"));
    } finally {
      rmSync(realRoot, { recursive: true, force: true });
      rmSync(real, { recursive: true, force: true });
    }
  });
});
