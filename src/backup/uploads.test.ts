/*
 * Exercises both functions that createUploads returns, with the HTTP client, the token step and
 * the file store replaced by plain functions. The first group drives upload and watches two
 * outputs together: how its promise settles and which texts land in the toast list. The second
 * drives uploadRequest with a picked file and inspects the body handed to postJson, because the
 * record is not part of what the call answers. That group uses the real mappings, so the extension
 * in a file's name decides which media reader runs.
 */
import { describe, expect, it, vi } from "vitest";
import {
  failedTask,
  storageError,
  type FileStorage,
  type StoredObject,
  type UploadTask,
} from "../platform/storage";
import { I18N } from "../resources/i18n";
import { mappings } from "../core/config/mappings";
import { createUploads } from "./uploads";
import type { MediaReaders } from "./webMedia/mediaFacts";

/**
 * Only then does real work here: awaiting the task inside upload calls it, so the task settles
 * exactly as outcome does.
 */
function taskOf(outcome: Promise<StoredObject>): UploadTask {
  return { on: () => () => undefined, cancel: () => false, then: (a, b) => outcome.then(a, b) };
}

/**
 * The given storage functions are spread over the defaults, so a test names just the ones it cares
 * about. The toasts array is filled as upload runs and must be read after its promise has settled.
 */
function setup(storage: Partial<FileStorage>) {
  const toasts: string[] = [];
  const uploads = createUploads({
    http: { postJson: async () => ({ status: 200, body: {} }), get: async () => ({ status: 200, body: {} }) },
    preFetch: async ({ url, props }) => ({
      url,
      props: { ...(props as object), context: {} as never },
      headers: {},
    }),
    uploadUrl: "http://upload",
    storage: {
      put: () => failedTask(storageError("x", "storage/unknown")),
      getDownloadURL: async () => "u",
      ...storage,
    },
    uuid: () => "id",
    deviceId: "d",
    platform: () => "web",
    mappings,
    I18N,
    // The display time passed as a second argument is dropped; only the texts are compared.
    showMessage: (text) => void toasts.push(text),
  });
  return { uploads, toasts };
}

const stored: StoredObject = { name: "p", size: 1, customMetadata: {} };

describe("upload to the file store", () => {
  // The fake URL echoes the path it was asked for, which proves that the link belongs to the path
  // just stored.
  it.each(["logs", "issues_file"])("answers the download URL for %s", async (uploadType) => {
    const { uploads } = setup({
      put: () => taskOf(Promise.resolve(stored)),
      getDownloadURL: async (path) => `url:${path}`,
    });
    await expect(
      uploads.upload(new Blob(["x"]), { path: "error_logs/a/b/logs.txt", uploadType }),
    ).resolves.toBe("url:error_logs/a/b/logs.txt");
  });

  it.each(["logs", "issues_file"])(
    "shows a failed %s put and answers nothing, so its caller adds no second message",
    async (uploadType) => {
      const { uploads, toasts } = setup({
        put: () => taskOf(Promise.reject(storageError("denied", "storage/unauthorized"))),
      });
      // Resolving with undefined is the signal that the failure has already been shown; a
      // rejection here would make the caller report it again.
      await expect(uploads.upload(new Blob(["x"]), { path: "p", uploadType })).resolves.toBeUndefined();
      expect(toasts).toEqual([I18N.translateOr("failedToUploadIssueFile", "Failed to upload issue file")]);
    },
  );

  it("shows and rejects a failed profile picture put", async () => {
    const { uploads, toasts } = setup({
      put: () => taskOf(Promise.reject(storageError("denied", "storage/unauthorized"))),
    });
    // The store's own code has to reach the caller, which works because failWith passes an Error
    // on unchanged instead of wrapping it.
    await expect(
      uploads.upload(new Blob(["x"]), { path: "p", uploadType: "profile_pic" }),
    ).rejects.toMatchObject({
      code: "storage/unauthorized",
    });
    expect(toasts).toEqual([
      I18N.translateOr("failedToUpdateProfilePicture", "Failed to update profile picture"),
    ]);
  });

  it("hands any other put to its caller at once", async () => {
    // This task never settles, so the test would time out if upload waited for it before
    // answering.
    const task = taskOf(new Promise(() => undefined));
    const onUploadStart = vi.fn();
    const { uploads } = setup({ put: () => task });
    await expect(uploads.upload(new Blob(["x"]), { path: "p", onUploadStart })).resolves.toBeUndefined();
    expect(onUploadStart).toHaveBeenCalledWith({ task });
  });

  it("shows and rejects a put that cannot start", async () => {
    // The put itself succeeds; the failure comes from onUploadStart, which upload calls inside the
    // same try block as the put.
    const { uploads, toasts } = setup({ put: () => taskOf(Promise.resolve(stored)) });
    const onUploadStart = () => {
      throw new Error("no file");
    };
    await expect(uploads.upload(new Blob(["x"]), { path: "p", onUploadStart })).rejects.toThrow("no file");
    expect(toasts).toEqual(["Error in uploadingno file"]);
  });
});

describe("the upload record of a file picked in the browser", () => {
  // Months count from zero, so this is 14 July 2023. It differs from CHANGED, which falls in
  // November 2023, so a record shows which of the two times was used.
  const TAKEN = Date.UTC(2023, 6, 14, 22, 30, 5);
  const CHANGED = 1700000000000;

  // Sends one file through uploadRequest and answers the record that was posted, with the kinds of
  // the default readers that ran. A reader passed in readers replaces the default and leaves no
  // trace in read.
  async function recordOf(file: File, readers: Partial<MediaReaders> = {}) {
    const sent: unknown[] = [];
    const read: string[] = [];
    const reader =
      <T>(kind: string, facts: T) =>
      async () => {
        read.push(kind);
        return facts;
      };
    const uploads = createUploads({
      http: {
        // The body is kept before answering, so it can be inspected whatever uploadRequest makes
        // of the reply.
        postJson: async (_url, body) => {
          sent.push(body);
          return { status: 200, body: { result: [] } };
        },
        get: async () => ({ status: 200, body: {} }),
      },
      // Props pass through untouched, so the posted body still has the data array just as
      // uploadRequest built it.
      preFetch: async ({ url, props }) => ({ url, props: props as never, headers: {} }),
      uploadUrl: "http://upload",
      storage: {
        put: () => failedTask(storageError("x", "storage/unknown")),
        getDownloadURL: async () => "u",
      },
      uuid: () => "agg-1",
      deviceId: "d",
      platform: () => "web",
      mappings,
      I18N,
      showMessage: () => undefined,
      mediaReaders: {
        picture: reader("picture", {}),
        video: reader("video", {}),
        audio: reader("audio", {}),
        ...readers,
      },
    });
    await uploads.uploadRequest({ file: [file] });
    // Without an uploadType the data stays an array with one record per file, hence data[0] for
    // the single file sent.
    const [body] = sent as { data: Record<string, unknown>[] }[];
    return { record: body?.data[0], read };
  }

  // The default content is ten bytes long, which is where resource_size 10 in common comes from.
  const file = (name: string, bytes = "0123456789") => new File([bytes], name, { lastModified: CHANGED });
  const common = { aggregateId: "agg-1", uploadSource: "web", secureType: "default", resource_size: 10 };

  // Each row gives a title, the picked file, the readers to replace and the fields expected beyond
  // the common ones. The scan has a latitude but no longitude, and half a place is not sent. The
  // untagged track's reader answers an empty object, so its title falls back to the file name.
  it.each<[string, File, Partial<MediaReaders>, Record<string, unknown>]>([
    [
      "a photo on its side goes under the day taken, with its place and stored size",
      file("praia.jpg"),
      {
        // Width and height come back unswapped despite orientation 6, since turning them is the
        // reader's job and not the record's. The place is rounded to six decimals: -22.9519166666
        // becomes -22.951917 and -43.2104861111 becomes -43.210486.
        picture: async () => ({
          width: 640,
          height: 480,
          orientation: 6,
          takenAt: TAKEN,
          latitude: -22.9519166666,
          longitude: -43.2104861111,
        }),
      },
      {
        resource_name: "praia.jpg",
        resource_lastModified: TAKEN,
        resource_width: 640,
        resource_height: 480,
        location: { latitude: -22.951917, longitude: -43.210486 },
      },
    ],
    [
      "a photo without EXIF keeps its file's time and has no place",
      file("scan.png"),
      { picture: async () => ({ width: 20, height: 10, latitude: 10 }) },
      { resource_name: "scan.png", resource_lastModified: CHANGED, resource_width: 20, resource_height: 10 },
    ],
    [
      "a video sends its length and frame size",
      file("festa.mp4"),
      { video: async () => ({ width: 320, height: 240, durationMs: 2000 }) },
      {
        resource_name: "festa.mp4",
        resource_lastModified: CHANGED,
        resource_width: 320,
        resource_height: 240,
        resource_duration: 2000,
      },
    ],
    [
      "a tagged track sends its tags and length",
      file("faixa.mp3"),
      {
        audio: async () => ({
          title: "Estrada Aberta",
          artist: "Lia Prado",
          album: "Litoral",
          genre: "Pop",
          durationMs: 6008,
        }),
      },
      {
        resource_name: "faixa.mp3",
        resource_lastModified: CHANGED,
        resource_title: "Estrada Aberta",
        resource_artist: "Lia Prado",
        resource_album: "Litoral",
        resource_genre: "Pop",
        resource_duration: 6008,
      },
    ],
    [
      "an untagged track is titled by its file name, as on the phone",
      file("gravação.mp3"),
      {},
      { resource_name: "gravação.mp3", resource_lastModified: CHANGED, resource_title: "gravação.mp3" },
    ],
    [
      "a file whose reader fails still goes with its name, time and size",
      file("quebrado.mp4"),
      { video: () => Promise.reject(new Error("unreadable")) },
      { resource_name: "quebrado.mp4", resource_lastModified: CHANGED },
    ],
  ])("%s", async (_, picked, readers, expected) => {
    const { record } = await recordOf(picked, readers);
    // toEqual ignores keys whose value is undefined, so fileUri, encrypted and encryptRequired
    // need no mention in the expected record.
    expect(record).toEqual({ ...common, deviceId: "d", ...expected });
  });

  it("reads no tags of a document", async () => {
    const { record, read } = await recordOf(file("contrato.pdf"));
    // All three default readers are in place here, so an empty list proves that none of them was
    // called.
    expect(read).toEqual([]);
    expect(record).toEqual({
      ...common,
      deviceId: "d",
      resource_name: "contrato.pdf",
      resource_lastModified: CHANGED,
    });
  });
});
