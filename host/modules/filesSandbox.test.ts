import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FILES_OUTSIDE, FileSandbox } from "./filesSandbox";

const root = mkdtempSync(join(tmpdir(), "host-sandbox-"));
const outside = mkdtempSync(join(tmpdir(), "host-sandbox-outside-"));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const sandbox = new FileSandbox(root);
const camera = join(sandbox.root, "storage", "emulated", "0", "DCIM", "Camera");
mkdirSync(camera, { recursive: true });
writeFileSync(join(camera, "IMG_1.jpg"), "photo");
writeFileSync(join(outside, "secret.txt"), "secret");
mkdirSync(join(outside, "folder"));
writeFileSync(join(outside, "folder", "inner.txt"), "secret");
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
    expect(sandbox.hostPath(path)).toBe(expected);
  });

  it.each([
    ["a file that is a link out", "/storage/emulated/0/DCIM/Camera/IMG_link.jpg"],
    ["an existing file below a folder link out", "/storage/emulated/0/DCIM/Camera/away/inner.txt"],
    ["a new file below a folder link out", "/storage/emulated/0/DCIM/Camera/away/new/x.txt"],
  ])("is refused for %s", (_, path) => {
    expect(() => sandbox.hostPath(path)).toThrow(expect.objectContaining({ code: FILES_OUTSIDE }));
  });
});
