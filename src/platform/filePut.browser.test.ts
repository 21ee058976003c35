/*
 * These tests drive putFile through a hand-controlled request put in place of the global
 * XMLHttpRequest. Each case starts a put, usually waits one timer turn so that the headers resolve
 * and the request is created, then fires an event by hand and checks how `done` settles. The
 * newest request is reachable through a static field that the cases share, so it is cleared after
 * each case together with the global stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FILE_PUT_CANCELLED, putFile } from "./filePut.browser";

/** A stand-in request that the test answers by hand. */
class FakeRequest {
  /**
   * Written by the constructor, so it stays undefined as long as putFile has created no request;
   * the early abort case relies on that.
   */
  static last: FakeRequest | undefined;
  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = "";
  upload: { onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    FakeRequest.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.onabort?.();
  }
  /**
   * Status and text are set before onload fires, because putFile's handler reads both from the
   * request at that moment.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so by then the resolved headers have led
 * putFile to open and send its request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("putFile", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeRequest.last = undefined;
  });

  it("puts the file with the given headers and its type, telling progress, and answers the body", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeRequest);
    const file = new Blob([new Uint8Array(10)], { type: "image/jpeg" });
    const progress: [number, number][] = [];
    const put = putFile({
      url: "http://cloud/upload/uploadFile/a1",
      file,
      headers: async () => ({ token: "id-token" }),
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    await settle();
    const request = FakeRequest.last as FakeRequest;
    expect(request).toMatchObject({
      method: "PUT",
      url: "http://cloud/upload/uploadFile/a1",
      headers: { token: "id-token", "content-type": "image/jpeg" },
      body: file,
    });
    request.upload.onprogress?.({ lengthComputable: true, loaded: 4, total: 10 });
    request.answer(200, { result: { _id: "a1", uploaded: true } });
    await expect(put.done).resolves.toEqual({ result: { _id: "a1", uploaded: true } });
    // The request itself reports only 4 of 10 bytes. The closing [10, 10] comes from putFile's
    // onload handler, which reports the size of the 10-byte blob on success.
    expect(progress).toEqual([
      [4, 10],
      [10, 10],
    ]);
  });

  it.each([
    {
      what: "a refusal with the service's error",
      act: (request: FakeRequest) =>
        request.answer(413, { error: { code: "uploader/limit-exceeds", message: "Insufficient Storage" } }),
      error: { code: "uploader/limit-exceeds", message: "Insufficient Storage" },
    },
    {
      what: "a refusal without a readable body",
      // The fields are set directly because answer() would JSON-encode the text, and this case
      // needs a body that JSON.parse rejects.
      act: (request: FakeRequest) => {
        request.status = 502;
        request.responseText = "<html>";
        request.onload?.();
      },
      error: { code: "http/502", message: "Upload failed (502)" },
    },
    {
      what: "a lost connection",
      act: (request: FakeRequest) => request.onerror?.(),
      error: { code: "no_internet", message: "Network Error" },
    },
  ])("rejects on $what", async ({ act, error }) => {
    vi.stubGlobal("XMLHttpRequest", FakeRequest);
    const put = putFile({
      url: "u",
      file: new Blob(["x"]),
      headers: async () => ({}),
      onProgress: () => undefined,
    });
    await settle();
    act(FakeRequest.last as FakeRequest);
    await expect(put.done).rejects.toMatchObject(error);
  });

  it("stops when aborted, also before the headers are ready, without sending", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeRequest);
    const early = putFile({
      url: "u",
      file: new Blob(["x"]),
      headers: async () => ({}),
      onProgress: () => undefined,
    });
    // This abort runs in the same turn as putFile, before the headers callback can run. No request
    // exists yet, so only the remembered flag can stop the put.
    early.abort();
    await expect(early.done).rejects.toMatchObject({ code: FILE_PUT_CANCELLED });
    expect(FakeRequest.last).toBeUndefined();

    const late = putFile({
      url: "u",
      file: new Blob(["x"]),
      headers: async () => ({}),
      onProgress: () => undefined,
    });
    // Here the request is already sent, so the abort has to travel through the request's own abort
    // event.
    await settle();
    late.abort();
    await expect(late.done).rejects.toMatchObject({ code: FILE_PUT_CANCELLED });
  });
});
