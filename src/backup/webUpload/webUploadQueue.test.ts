import { describe, expect, it, vi } from "vitest";
import { LISTENER_TYPE, type TransferEvent } from "../../platform/transfer";
import { createWebUploadQueue, RECORDS_PER_REQUEST, type WebUploadFile } from "./webUploadQueue";

const file = (name: string, size = 10): WebUploadFile =>
  Object.assign(new Blob([new Uint8Array(size)]), { name });

interface Put {
  url: string;
  onProgress(sent: number, total: number): void;
  resolve(): void;
  reject(error: unknown): void;
  aborted: boolean;
}

/** A queue whose puts wait for the test, and every event it sent, in order. */
function rig(options: { refuse?: unknown; answerFewer?: boolean } = {}) {
  const puts: Put[] = [];
  const requests: WebUploadFile[][] = [];
  const errors: unknown[] = [];
  let counter = 0;
  const queue = createWebUploadQueue({
    uploadRequest: async ({ file: files }) => {
      requests.push(files);
      if (options.refuse) throw options.refuse;
      const answered = options.answerFewer ? files.slice(1) : files;
      return {
        result: answered.map(() => {
          counter += 1;
          return { aggregateId: `id-${counter}`, uploadUrl: `http://cloud/upload/uploadFile/id-${counter}` };
        }),
      };
    },
    putFile: ({ url, onProgress }) => {
      let settle!: { resolve(): void; reject(error: unknown): void };
      const done = new Promise<unknown>((resolve, reject) => {
        settle = { resolve: () => resolve({}), reject };
      });
      const put: Put = { url, onProgress, ...settle, aborted: false };
      puts.push(put);
      return {
        done,
        abort: () => {
          put.aborted = true;
          settle.reject(Object.assign(new Error("aborted"), { code: "upload/cancelled" }));
        },
      };
    },
    fileTypeOf: (name) => (name.endsWith(".pdf") ? "doc" : "gallery"),
    reportError: (error) => errors.push(error),
  });
  const events: [TransferEvent, unknown][] = [];
  for (const event of Object.values(LISTENER_TYPE))
    queue.addListener(event, (payload) => events.push([event, payload]));
  const names = () => events.map(([event]) => event);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, puts, requests, errors, events, names, settle };
}

describe("the browser's upload queue", () => {
  it("sends the chosen files one at a time, with rising progress, and empties when done", async () => {
    const { queue, puts, names, events, settle } = rig();
    await queue.add([file("praia.jpg"), file("serra.jpg")]);
    expect(puts.map((put) => put.url)).toEqual(["http://cloud/upload/uploadFile/id-1"]);
    expect(queue.queueState()).toMatchObject({
      queuedItems: 2,
      uploadingItem: { resource: "id-1", fileName: "praia.jpg", fileType: "gallery", status: "uploading" },
    });

    puts[0].onProgress(5, 10);
    expect(queue.progressOf("id-1")).toBe(50);
    expect(events.at(-1)).toEqual([
      LISTENER_TYPE.UPLOAD_PROGRESS,
      expect.objectContaining({ progress: 50, data: expect.objectContaining({ resource: "id-1" }) }),
    ]);
    puts[0].resolve();
    await settle();
    expect(puts).toHaveLength(2);
    expect(queue.queueState()).toMatchObject({ queuedItems: 1, uploadingItem: { resource: "id-2" } });
    puts[1].resolve();
    await settle();

    expect(queue.queueState()).toEqual({ queuedItems: 0 });
    expect(names()).toEqual([
      LISTENER_TYPE.UPLOAD_ADDED,
      LISTENER_TYPE.UPLOAD_START,
      LISTENER_TYPE.UPLOAD_PROGRESS,
      LISTENER_TYPE.UPLOAD_COMPLETE,
      LISTENER_TYPE.UPLOAD_START,
      LISTENER_TYPE.UPLOAD_COMPLETE,
    ]);
    // What the events tell carries no file bytes.
    expect(JSON.stringify(events)).not.toContain("uploadUrl");
  });

  it("asks for at most a hundred records at a time", async () => {
    const { queue, requests } = rig();
    const many = Array.from({ length: RECORDS_PER_REQUEST * 2 + 5 }, (_, index) => file(`p${index}.jpg`));
    await queue.add(many);
    expect(requests.map((batch) => batch.length)).toEqual([100, 100, 5]);
    expect(queue.queueState().queuedItems).toBe(205);
  });

  it("reports a refused request and queues nothing; a file the service gave no slot is left out", async () => {
    const refusal = { code: "uploader/limit-exceeds", message: "Insufficient Storage" };
    const refused = rig({ refuse: refusal });
    await refused.queue.add([file("a.jpg")]);
    expect(refused.errors).toEqual([refusal]);
    expect(refused.queue.queueState()).toEqual({ queuedItems: 0 });
    expect(refused.puts).toHaveLength(0);

    const short = rig({ answerFewer: true });
    await short.queue.add([file("a.jpg"), file("b.pdf")]);
    expect(short.queue.queueState()).toMatchObject({ queuedItems: 1 });
  });

  it("goes on with the next file after one fails, and reports the failure", async () => {
    const { queue, puts, errors, names, settle } = rig();
    await queue.add([file("a.jpg"), file("b.jpg")]);
    const failure = { code: "not-found", message: "Upload not found" };
    puts[0].reject(failure);
    await settle();
    expect(errors).toEqual([failure]);
    expect(names()).toContain(LISTENER_TYPE.UPLOAD_ERROR);
    expect(puts).toHaveLength(2);
    expect(queue.queueState()).toMatchObject({ queuedItems: 1, uploadingItem: { resource: "id-2" } });
  });

  it("pauses the running file and sends it again from the start on resume", async () => {
    const { queue, puts, errors, settle } = rig();
    await queue.add([file("a.jpg"), file("b.jpg")]);
    puts[0].onProgress(8, 10);
    queue.pause();
    await settle();
    expect(puts[0].aborted).toBe(true);
    expect(errors).toEqual([]);
    expect(queue.queueState()).toMatchObject({
      queuedItems: 2,
      pausedItem: { resource: "id-1", pauseReason: "manual" },
    });
    expect(queue.progressOf("id-1")).toBeUndefined();
    // While held, nothing else starts.
    expect(puts).toHaveLength(1);

    queue.resume();
    expect(puts.map((put) => put.url.slice(-4))).toEqual(["id-1", "id-1"]);
    expect(queue.queueState()).toMatchObject({ uploadingItem: { resource: "id-1" } });
  });

  it("cancels one file or the whole queue without reporting an error", async () => {
    const { queue, puts, errors, settle } = rig();
    await queue.add([file("a.jpg"), file("b.jpg"), file("c.jpg")]);
    queue.cancel("id-2");
    expect(queue.queueState()).toMatchObject({ queuedItems: 2, uploadingItem: { resource: "id-1" } });
    queue.cancel("id-1");
    await settle();
    expect(puts[0].aborted).toBe(true);
    expect(queue.queueState()).toMatchObject({ queuedItems: 1, uploadingItem: { resource: "id-3" } });
    queue.cancelAll();
    await settle();
    expect(queue.queueState()).toEqual({ queuedItems: 0 });
    expect(puts).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it("starts the files chosen after the paused queue was emptied", async () => {
    const { queue, puts } = rig();
    await queue.add([file("a.jpg")]);
    queue.pause();
    queue.cancelAll();
    await queue.add([file("b.jpg")]);
    expect(puts).toHaveLength(2);
    expect(queue.queueState()).toMatchObject({ uploadingItem: { fileName: "b.jpg" } });
  });

  it("stops telling a listener once it is removed", async () => {
    const { queue } = rig();
    const heard = vi.fn();
    queue.addListener(LISTENER_TYPE.UPLOAD_ADDED, heard);
    queue.removeListener(LISTENER_TYPE.UPLOAD_ADDED, heard);
    await queue.add([file("a.jpg")]);
    expect(heard).not.toHaveBeenCalled();
  });
});
