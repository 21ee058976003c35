/*
 * Checks the issue helpers without a screen: the upload, the reading of stored attachment values
 * and dates, the error text and the support-list slot. The upload tests build their ports with
 * `ports`, whose fakes answer by platform and return addresses that spell out the path, so one
 * string shows how the path was put together. Names, addresses and error texts run through tables
 * of input and expected output. The slot is module state, so its test clears it again.
 */
import { describe, expect, it, vi } from "vitest";
import { mappings } from "../../core/config/mappings";
import {
  COULD_NOT_RESOLVE,
  createGetErrorMessage,
  createGetFileType,
  createOnUploadFile,
  dateModifier,
  getFileInfo,
  getSupportIssueRef,
  openableUrl,
  setSupportIssueRef,
  submitErrorText,
  type UploadPorts,
} from "./issueHelpers";

const t = (key: string) => `t:${key}`;

/**
 * `overrides` is spread last, so a test can replace a single port; the returned mocks stay the
 * default ones even then.
 */
function ports(platform: string, overrides: Partial<UploadPorts> = {}) {
  const upload = vi.fn(
    async (_source: unknown, options: Record<string, unknown>) => `url:${String(options.path)}`,
  );
  // Only the web answer names an id and a file; for a phone the empty resource makes the upload
  // fall back to `uuid` and the pick's own name.
  const uploadRequest = vi.fn(async ({ file }: { file: unknown[] }) => ({
    uploadProps: { data: "prepared" },
    resource: platform === "web" ? { aggregateId: "agg-web", resource_name: (file[0] as File).name } : {},
  }));
  const given: UploadPorts = {
    uploadRequest,
    upload,
    getFileUriFromContentUri: async (uri) => `file:///resolved/${uri.slice(-1)}`,
    platform: () => platform,
    uuid: () => "uuid-1",
    translate: t,
    ...overrides,
  };
  return { given, upload, uploadRequest };
}

const user = { _id: "u-1" };

describe("onUploadFile", () => {
  it("stores the browser's file below the user's issue area under the request's aggregate id", async () => {
    const { given, upload, uploadRequest } = ports("web");
    const file = new File(["x"], "shot.png", { type: "image/png" });
    await expect(createOnUploadFile(given)({ props: { attachment: file, user } })).resolves.toBe(
      "url:issues/u-1/agg-web/shot.png",
    );
    expect(uploadRequest).toHaveBeenCalledWith({ file: [file], uploadType: "issues_file" });
    expect(upload).toHaveBeenCalledWith(file, {
      uploadProps: { data: "prepared" },
      path: "issues/u-1/agg-web/shot.png",
      customMetadata: { issue: "true" },
      uploadType: "issues_file",
    });
  });

  it("puts a phone pick at a new id under its own name, from the file its content URI names", async () => {
    const { given, upload } = ports("android");
    const picked = { uri: "content://downloads/document/7", name: "log.txt", fileName: "log.txt", size: 3 };
    await expect(createOnUploadFile(given)({ props: { attachment: picked, user } })).resolves.toBe(
      "url:issues/u-1/uuid-1/log.txt",
    );
    // The resolved file URI is the source, not the picked object.
    expect(upload.mock.calls[0]?.[0]).toBe("file:///resolved/7");
    // A phone pick's own fields are spread into the options, so its `fileName` goes along.
    expect(upload.mock.calls[0]?.[1]).toMatchObject({
      fileName: "log.txt",
      customMetadata: { issue: "true" },
    });
  });

  it("asks for another file when the content URI leads to no file", async () => {
    const { given, upload } = ports("android", {
      getFileUriFromContentUri: async () => {
        // `onUploadFile` recognises the failure by this exact message, not by the code, and
        // replaces the text on the same error before throwing it on.
        throw Object.assign(new Error(COULD_NOT_RESOLVE), { code: "transfer/no-file-path" });
      },
    });
    const upload$ = createOnUploadFile(given)({
      props: { attachment: { uri: "content://x/document/1" }, user },
    });
    await expect(upload$).rejects.toThrow("t:chooseAnotherFile");
    expect(upload).not.toHaveBeenCalled();
  });

  it("gives nothing without an attachment, a prepared resource or a stored address", async () => {
    // No answer means no `resource`, so the upload is never tried.
    const { given } = ports("web", { uploadRequest: async () => undefined });
    const upload = createOnUploadFile(given);
    await expect(upload({ props: { attachment: undefined, user } })).resolves.toBeUndefined();
    await expect(upload({ props: { attachment: new File(["x"], "a.png"), user } })).resolves.toBeUndefined();
    const failedPut = ports("web", { upload: async () => undefined }).given;
    await expect(
      createOnUploadFile(failedPut)({ props: { attachment: new File(["x"], "a.png"), user } }),
    ).resolves.toBeUndefined();
  });
});

describe("attachment names, kinds and addresses", () => {
  const getFileType = createGetFileType(mappings);
  // The name is decoded and keeps its case, while the kind is looked up in lower case:
  // "shot%20one.PNG" gives "shot one.PNG" and image. A name ending in "xyz" is still read but has
  // no kind.
  it.each([
    ["https://c/o/issues%2Fu%2Fa%2Fshot%20one.PNG?alt=media", "shot one.PNG", "image"],
    ["https://c/o/issues%2Fu%2Fa%2Fsong.mp3?alt=media", "song.mp3", "audio"],
    ["https://c/o/issues%2Fu%2Fa%2Fnotes.pdf?alt=media", "notes.pdf", "doc"],
    ["https://c/o/issues%2Fu%2Fa%2Fclip.mov?alt=media", "clip.mov", "video"],
    ["https://c/o/issues/u/a/no-query.png", undefined, undefined],
    [{ name: "data.xyz", url: "https://c/x" }, "data.xyz", undefined],
  ])("reads %j as %j of kind %j", (value, name, kind) => {
    const info = getFileInfo(value);
    expect(info.imgName).toBe(name);
    expect(getFileType(info.imgName)).toBe(kind);
  });

  // Only http and https pass, whatever their case; a leading blank doesn't hide another scheme.
  it.each([
    ["https://c/o/a.png?x", true],
    ["HTTP://c/a", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["mailto:a@b.c", false],
    [undefined, false],
  ])("opens %j: %s", (url, opens) => {
    expect(openableUrl(url) !== undefined).toBe(opens);
  });

  it("shows a stored time as day and hour", () => {
    // Built in local time with months counted from 0, so 0 is January and the expected text
    // doesn't depend on the machine's time zone.
    const at = new Date(2026, 0, 2, 9, 5).getTime();
    expect(dateModifier({ date: { seconds: at / 1000, nanoseconds: 0 } })).toEqual({
      date: "02/01/2026",
      time: "09:05",
    });
    // The ISO string is in UTC, and formatting turns it back to the local 09:05.
    expect(dateModifier({ date: new Date(at).toISOString() })).toEqual({ date: "02/01/2026", time: "09:05" });
  });
});

describe("the issue area's error text", () => {
  const texts: Record<string, string> = {
    "share/attachments-length": "You can only add upto __attachmentLimit__ items.",
    "share/title-length": "Title length must be between 5-100",
  };
  // Answers an unknown key with a "missing translation" text, so "other/code" falls back to
  // "server text".
  const getErrorMessage = createGetErrorMessage((key) => texts[key] ?? `[missing "en.${key}" translation]`);

  it.each([
    [{ code: "share/title-length", message: "server text" }, "Title length must be between 5-100"],
    [{ code: "other/code", message: "server text" }, "server text"],
    [{ message: "plain" }, "plain"],
    [
      { code: "share/attachments-length", message: "You can only add upto __attachmentLimit__ items." },
      "You can only add upto 3 items.",
    ],
  ])("tells %j as %j", (error, text) => {
    expect(submitErrorText(getErrorMessage, error)).toBe(text);
  });
});

describe("the support-list slot", () => {
  it("hands the info to the list stored last, and to none once cleared", () => {
    const setInfo = vi.fn();
    getSupportIssueRef({ setInfo });
    setSupportIssueRef({ data: { issueId: "i-1" } });
    // Clearing makes the next call a no-op, so only "i-1" reaches the list.
    getSupportIssueRef(undefined);
    setSupportIssueRef({ data: { issueId: "i-2" } });
    expect(setInfo.mock.calls).toEqual([[{ data: { issueId: "i-1" } }]]);
  });
});
