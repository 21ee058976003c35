/*
 * Checks the shared-file intake from the foreground event to the upload calls, and separately the
 * rules that decide which URIs it accepts. A rig feeds a fixed list of entries through the
 * hand-over callback and records notices and uploads in the order they happen. The acceptance
 * check is the real one, so the refusals seen in the intake tests come from the same rules as the
 * tables further down.
 */
import { describe, expect, it, vi } from "vitest";
import { createSharedFileIntake } from "./sharedFileIntake";
import { isAcceptedSharedUri, resolvePath } from "./sharedUris";

const ROOT = "/storage/emulated/0";
/**
 * An entry is an object whose first key is the shared URI. A picture also carries the URI in
 * node.image, and the intake judges both the key and that inner URI.
 */
const photo = (name: string) => ({
  [`file://${ROOT}/DCIM/Camera/${name}`]: {
    node: {
      type: "image/jpeg",
      image: { uri: `file://${ROOT}/DCIM/Camera/${name}`, fileName: name, size: 10 },
    },
  },
});
const pdf = (name: string) => ({
  [`file://${ROOT}/Download/${name}`]: {
    node: { type: "application/pdf", path: `${ROOT}/Download/${name}`, name, size: 20, mtime: 1 },
  },
});

/**
 * Names in uploaded are matched against the end of each URI, while failing lists upload types such
 * as "gallery", not file names.
 */
function rig(entries: unknown[], uploaded: string[] = [], failing: string[] = []) {
  const toasts: [string, number | undefined][] = [];
  const uploads: { uploadType: unknown; items: unknown[]; action: unknown }[] = [];
  const intake = createSharedFileIntake({
    getSharedText: async (callback) => callback(entries),
    hasUploadHost: () => true,
    invokeUploadAction: async ({ props }) => {
      const action = props.action as { uploadType: string };
      uploads.push({
        uploadType: action.uploadType,
        items: (props.getSelectedData as () => unknown[])(),
        action,
      });
      // Thrown after the upload was recorded, so a refused kind still shows up in uploads.
      if (failing.includes(action.uploadType)) throw new Error("refused");
    },
    getUploadedUris: vi.fn(async (uris: string[]) =>
      uris.filter((uri) => uploaded.some((name) => uri.endsWith(name))),
    ),
    showMessage: (text, duration) => void toasts.push([text, duration]),
    translate: (key) => key,
  });
  return { intake, toasts, uploads };
}

describe("the shared-file intake", () => {
  // With c.jpg already uploaded, a, b and d remain. They are grouped by kind in order of first
  // appearance: a opens "gallery", b opens "doc", and d joins the first group, giving 2 and 1
  // items.
  it("three photos (one uploaded) and a PDF: one notice, then two background uploads in order of first share", async () => {
    const { intake, toasts, uploads } = rig(
      [photo("a.jpg"), pdf("b.pdf"), photo("c.jpg"), photo("d.jpg")],
      ["c.jpg"],
    );
    await intake.handleAppState("active");
    expect(toasts).toEqual([["preparingYourFiles", 1500]]);
    expect(uploads.map((upload) => [upload.uploadType, upload.items.length])).toEqual([
      ["gallery", 2],
      ["doc", 1],
    ]);
    expect(uploads[0]?.action).toEqual({ uploadType: "gallery", uploadSource: "shared", background: true });
    // Pictures go as the whole entry, documents as their node.
    expect(uploads[1]?.items[0]).toMatchObject({ path: `${ROOT}/Download/b.pdf`, name: "b.pdf" });
  });

  it("everything already uploaded only says so", async () => {
    // The first notice is shown before the uploaded files are looked up, so it precedes the second
    // one even when nothing is left to send.
    const { intake, toasts, uploads } = rig([photo("a.jpg")], ["a.jpg"]);
    await intake.handleAppState("active");
    expect(toasts).toEqual([
      ["preparingYourFiles", 1500],
      ["sharedItemAlreadyExist", 2000],
    ]);
    expect(uploads).toEqual([]);
  });

  // The refused gallery upload is caught inside the loop over kinds, so "doc" is still attempted.
  it("a failing kind does not stop the next; other states and empty lists do nothing", async () => {
    const failing = rig([photo("a.jpg"), pdf("b.pdf")], [], ["gallery"]);
    await failing.intake.handleAppState("active");
    expect(failing.uploads.map((upload) => upload.uploadType)).toEqual(["gallery", "doc"]);

    // A state other than "active" returns before the shared files are even asked for; an empty
    // list is asked for and then dropped without a notice.
    const idle = rig([photo("a.jpg")]);
    await idle.intake.handleAppState("background");
    const empty = rig([]);
    await empty.intake.handleAppState("active");
    expect([...idle.toasts, ...empty.toasts, ...idle.uploads, ...empty.uploads]).toEqual([]);
  });

  it("refuses files of the app's own folders, also when the entry's key looks public", async () => {
    const own = "file:///data/user/0/com.kelo.client/databases/Pelmora";
    // The key points to the public Download folder while the node's path leads into the app's own
    // data, so only the second check refuses it.
    const disguised = {
      [`file://${ROOT}/Download/x.pdf`]: {
        node: { type: "application/pdf", path: "/data/user/0/com.kelo.client/files/logs.txt", name: "x.pdf" },
      },
    };
    const { intake, toasts, uploads } = rig([
      { [own]: { node: { type: "application/octet-stream", path: own.slice(7), name: "Pelmora" } } },
      disguised,
      { "file://null": { node: { type: "image/jpeg" } } },
    ]);
    await intake.handleAppState("active");
    // Not even the preparing notice appears, because the intake stops as soon as no accepted entry
    // is left.
    expect(toasts).toEqual([]);
    expect(uploads).toEqual([]);
  });
});

describe("which shared uris are accepted", () => {
  // Escapes are decoded before the path is resolved: "%2E%2E" becomes ".." and the DCIM path ends
  // up in Android/data, one of the app's private folders. A content URI is judged by its
  // authority, so the app id itself and anything starting with it plus a dot are refused.
  it.each([
    [`file://${ROOT}/DCIM/Camera/a.jpg`, true],
    [`${ROOT}/Download/b.pdf`, true],
    [`file://${ROOT}/Download/a%20b.pdf`, true],
    ["content://media/external/images/media/12", true],
    ["content://com.other.app.files/x", true],
    ["content://com.kelo.client.provider/files/logs.txt", false],
    ["content://com.kelo.client/db", false],
    ["file:///data/user/0/com.kelo.client/databases/Pelmora", false],
    [`file://${ROOT}/Android/data/com.kelo.client/files/x.jpg`, false],
    [`file://${ROOT}/DCIM/../Android/data/com.kelo.client/files/x.jpg`, false],
    [`file://${ROOT}/DCIM/%2E%2E/Android/data/com.kelo.client/x`, false],
    [`file://${ROOT}/../../data/user/0/com.kelo.client/x`, false],
    ["file:///etc/passwd", false],
    [`file://${ROOT}`, false],
    ["https://example.com/a.jpg", false],
    ["", false],
  ])("%s: %s", (uri, accepted) => {
    expect(isAcceptedSharedUri(uri)).toBe(accepted);
  });

  // In the first path "." and the doubled slash vanish and ".." removes c, leaving /a/b/d.
  // Climbing above the root or starting without a slash gives undefined.
  it.each([
    ["/a/./b//c/../d", "/a/b/d"],
    ["/..", undefined],
    ["relative/path", undefined],
  ])("resolves %s to %s", (path, resolved) => {
    expect(resolvePath(path)).toBe(resolved);
  });
});
