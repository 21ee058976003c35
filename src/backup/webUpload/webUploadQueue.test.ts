/*
 * Drives the upload queue through fake ports and checks which puts start, which events go out and
 * what the queue state reads. Tests build a fresh rig, add files, settle a put by hand through
 * `puts`, then await `settle` so the queue's promise callbacks run before the assertions. Within a
 * rig, `held` is the only state a test writes to steer the answers; the other arrays record what
 * the queue called. Ids come from the rig's counter, so "id-1" is the first file given a record.
 */
import { describe, expect, it, vi } from "vitest";
import { LISTENER_TYPE, type TransferEvent } from "../../platform/transfer";
import { createWebUploadQueue, RECORDS_PER_REQUEST, type WebUploadFile } from "./webUploadQueue";

/**
 * A Blob with a name is enough here: no fake reads the bytes, but `size` matters, since a resume
 * offset is accepted only below it.
 */
const file = (name: string, size = 10): WebUploadFile =>
  Object.assign(new Blob([new Uint8Array(size)]), { name });

/**
 * One call of the fake `putFile`: what the queue asked for, plus the handles by which a test
 * moves, ends or fails it.
 */
interface Put {
  url: string;
  offset: number;
  onProgress(sent: number, total: number): void;
  resolve(): void;
  reject(error: unknown): void;
  aborted: boolean;
}

/** A queue whose puts wait for the test, and every event it sent, in order. */
function rig(options: { refuse?: unknown; answerFewer?: boolean; removalFails?: boolean } = {}) {
  // In order of start. A resumed file that sends bytes adds a second entry, so an index here is
  // not a file's position in the queue.
  const puts: Put[] = [];
  /** What the upload service holds of each file, by its address. */
  const held = new Map<string, { received: number; uploaded: boolean }>();
  const looks: string[] = [];
  const removals: string[][] = [];
  const logged: string[] = [];
  const requests: WebUploadFile[][] = [];
  const errors: unknown[] = [];
  const done: number[] = [];
  // Shared by all requests of one rig, so ids run on across batches and later calls of `add`.
  let counter = 0;
  const queue = createWebUploadQueue({
    uploadRequest: async ({ file: files }) => {
      requests.push(files);
      if (options.refuse) throw options.refuse;
      // The queue matches slots to files by position. With two files the single slot therefore
      // goes to the first one, and the last file is the one left without a record.
      const answered = options.answerFewer ? files.slice(1) : files;
      return {
        result: answered.map(() => {
          counter += 1;
          return { aggregateId: `id-${counter}`, uploadUrl: `http://cloud/upload/uploadFile/id-${counter}` };
        }),
      };
    },
    putFile: ({ url, offset, onProgress }) => {
      // The promise executor runs at once, so `settle` is assigned before it is spread into the
      // put below; hence the `!`.
      let settle!: { resolve(): void; reject(error: unknown): void };
      const done = new Promise<unknown>((resolve, reject) => {
        settle = { resolve: () => resolve({}), reject };
      });
      const put: Put = { url, offset, onProgress, ...settle, aborted: false };
      puts.push(put);
      return {
        done,
        // Rejects as a stopped put would. The queue clears its running put before it calls this,
        // so the late rejection matches nothing and is ignored.
        abort: () => {
          put.aborted = true;
          settle.reject(Object.assign(new Error("aborted"), { code: "upload/cancelled" }));
        },
      };
    },
    heldBytes: async (url) => {
      looks.push(url);
      return held.get(url) ?? { received: 0, uploaded: false };
    },
    removeRequests: async (ids) => {
      removals.push(ids);
      if (options.removalFails) throw new Error("offline");
    },
    fileTypeOf: (name) => (name.endsWith(".pdf") ? "doc" : "gallery"),
    reportError: (error) => errors.push(error),
    reportDone: (count) => done.push(count),
    log: (line) => logged.push(line),
  });
  const events: [TransferEvent, unknown][] = [];
  // Listens to every event type before any file is added. Payloads hold a copy of the row, so
  // later status changes do not alter what was recorded.
  for (const event of Object.values(LISTENER_TYPE))
    queue.addListener(event, (payload) => events.push([event, payload]));
  const names = () => events.map(([event]) => event);
  // A zero timeout runs after the pending promise callbacks, which covers the whole chain from a
  // settled put, or an answer on held bytes, to the start of the next put.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, puts, requests, errors, events, names, settle, held, looks, removals, logged, done };
}

describe("the browser's upload queue", () => {
  it("sends the chosen files one at a time, with rising progress, and empties when done", async () => {
    const { queue, puts, names, events, settle } = rig();
    await queue.add([file("praia.jpg"), file("serra.jpg")]);
    // No `settle` is needed: the queue starts the first put before `add` resolves.
    expect(puts.map((put) => put.url)).toEqual(["http://cloud/upload/uploadFile/id-1"]);
    expect(queue.queueState()).toMatchObject({
      queuedItems: 2,
      uploadingItem: { resource: "id-1", fileName: "praia.jpg", fileType: "gallery", status: "uploading" },
    });

    // 5 of 10 bytes gives round(0.5 * 100) = 50.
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
    // 100 * 2 + 5 = 205 files, cut at 0, 100 and 200. The first put is never settled, so all 205
    // rows still count afterwards.
    const many = Array.from({ length: RECORDS_PER_REQUEST * 2 + 5 }, (_, index) => file(`p${index}.jpg`));
    await queue.add(many);
    expect(requests.map((batch) => batch.length)).toEqual([100, 100, 5]);
    expect(queue.queueState().queuedItems).toBe(205);
  });

  it("reports a refused request and queues nothing; a file the service gave no slot is left out", async () => {
    const refusal = { code: "uploader/limit-exceeds", message: "Insufficient Storage" };
    const refused = rig({ refuse: refusal });
    // `add` resolves even when the request is refused; the error reaches only `reportError`.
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

  it("pauses the running file and sends only the rest the upload service lacks on resume", async () => {
    const { queue, puts, errors, settle, held, looks, events } = rig();
    await queue.add([file("a.jpg", 100), file("b.jpg")]);
    // The progress told here is 40, but the service will answer 35 below: the offset of the
    // resumed put comes from the service, not from the bar.
    puts[0].onProgress(40, 100);
    queue.pause();
    await settle();
    expect(puts[0].aborted).toBe(true);
    expect(errors).toEqual([]);
    expect(queue.queueState()).toMatchObject({
      queuedItems: 2,
      pausedItem: { resource: "id-1", pauseReason: "manual" },
    });
    // The card keeps the bar where it stopped.
    expect(queue.progressOf("id-1")).toBe(40);
    // While held, nothing else starts.
    expect(puts).toHaveLength(1);

    held.set(puts[0].url, { received: 35, uploaded: false });
    queue.resume();
    await settle();
    expect(looks).toEqual([puts[0].url]);
    expect(puts.map((put) => [put.url.slice(-4), put.offset])).toEqual([
      ["id-1", 0],
      ["id-1", 35],
    ]);
    expect(queue.queueState()).toMatchObject({ uploadingItem: { resource: "id-1" } });
    // Progress counts against the whole file, not the 65 bytes left, so 70 of 100 reads as 70.
    puts[1].onProgress(70, 100);
    expect(events.at(-1)).toEqual([LISTENER_TYPE.UPLOAD_PROGRESS, expect.objectContaining({ progress: 70 })]);
    puts[1].resolve();
    await settle();
    expect(puts.map((put) => [put.url.slice(-4), put.offset])).toEqual([
      ["id-1", 0],
      ["id-1", 35],
      ["id-2", 0],
    ]);
    // A file never paused is sent without asking first.
    expect(looks).toHaveLength(1);
  });

  // Each answer breaks one condition on the offset: above zero, below the file's size of 100, and
  // a whole number.
  it.each([
    ["holds nothing", { received: 0, uploaded: false }],
    ["tells of more bytes than the file has", { received: 500, uploaded: false }],
    ["tells of a fraction of a byte", { received: 12.5, uploaded: false }],
  ])("sends a paused file from its first byte when the upload service %s", async (_case, answer) => {
    const { queue, puts, settle, held } = rig();
    await queue.add([file("a.jpg", 100)]);
    // Pausing marks the row as begun even though no progress was told, so resume still asks the
    // service first.
    queue.pause();
    held.set(puts[0].url, answer);
    queue.resume();
    await settle();
    expect(puts.map((put) => put.offset)).toEqual([0, 0]);
  });

  it("completes a paused file the upload service already holds whole without sending it", async () => {
    const { queue, puts, settle, held, names } = rig();
    await queue.add([file("a.jpg", 100)]);
    queue.pause();
    // With `uploaded` true the resumed put ends without calling `putFile`; the one entry in `puts`
    // is the put stopped by the pause.
    held.set(puts[0].url, { received: 100, uploaded: true });
    queue.resume();
    await settle();
    expect(puts).toHaveLength(1);
    expect(names().at(-1)).toBe(LISTENER_TYPE.UPLOAD_COMPLETE);
    expect(queue.queueState()).toEqual({ queuedItems: 0 });
  });

  it("pauses again while it asks what is held: nothing is sent until the next resume", async () => {
    const { queue, puts, settle, held } = rig();
    await queue.add([file("a.jpg", 100)]);
    queue.pause();
    held.set(puts[0].url, { received: 30, uploaded: false });
    queue.resume();
    // The question is already out but unanswered. This pause marks it stopped, so the answer of 30
    // starts no put; the next resume asks again and sends from 30.
    queue.pause();
    await settle();
    expect(puts).toHaveLength(1);
    expect(queue.queueState()).toMatchObject({ pausedItem: { resource: "id-1" } });
    queue.resume();
    await settle();
    expect(puts.map((put) => put.offset)).toEqual([0, 30]);
  });

  it("cancels one file or the whole queue without reporting an error", async () => {
    const { queue, puts, errors, settle } = rig();
    await queue.add([file("a.jpg"), file("b.jpg"), file("c.jpg")]);
    // A waiting row leaves without touching the running put. Cancelling "id-1" next stops that put
    // and moves on to "id-3".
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

  it("takes back the records of cancelled files, a hundred at a time, but not on a change of user", async () => {
    const { queue, removals, settle } = rig();
    await queue.add([file("a.jpg"), file("b.jpg")]);
    queue.cancel("id-1");
    expect(removals).toEqual([["id-1"]]);
    // 101 new files join the waiting "id-2", so `cancelAll` takes back 102 records, as 100 and 2.
    const many = Array.from({ length: RECORDS_PER_REQUEST + 1 }, (_, index) => file(`p${index}.jpg`));
    await queue.add(many);
    queue.cancelAll();
    expect(removals.map((batch) => batch.length)).toEqual([1, 100, 2]);
    expect(removals.flat()).toContain("id-2");

    await queue.add([file("c.jpg")]);
    queue.forget();
    await settle();
    expect(queue.queueState()).toEqual({ queuedItems: 0 });
    expect(removals).toHaveLength(3);
  });

  it("tells the developer, not the user, of a record it could not take back", async () => {
    const { queue, errors, logged, settle } = rig({ removalFails: true });
    await queue.add([file("a.jpg")]);
    queue.cancel("id-1");
    // The removal fails asynchronously, after `cancel` has returned, so the log line appears only
    // once callbacks have run.
    await settle();
    expect(errors).toEqual([]);
    expect(logged).toEqual([expect.stringContaining("id-1")]);
  });

  it("starts the files chosen after the paused queue was emptied", async () => {
    const { queue, puts } = rig();
    await queue.add([file("a.jpg")]);
    queue.pause();
    // Emptying also lifts the hold; otherwise the file added next would wait for a resume.
    queue.cancelAll();
    await queue.add([file("b.jpg")]);
    expect(puts).toHaveLength(2);
    expect(queue.queueState()).toMatchObject({ uploadingItem: { fileName: "b.jpg" } });
  });

  it("stops telling a listener once it is removed", async () => {
    const { queue } = rig();
    const heard = vi.fn();
    queue.addListener(LISTENER_TYPE.UPLOAD_ADDED, heard);
    // Removal goes by identity, so it takes the same function that was added.
    queue.removeListener(LISTENER_TYPE.UPLOAD_ADDED, heard);
    await queue.add([file("a.jpg")]);
    expect(heard).not.toHaveBeenCalled();
  });

  it("tells once the queue ran dry how many files went up, a failed one not counted", async () => {
    const { queue, puts, settle, done } = rig();
    await queue.add([file("praia.jpg"), file("serra.jpg"), file("rio.jpg")]);
    puts[0].resolve();
    await settle();
    // Two files still wait, and the count is told only when no queued row is left.
    expect(done).toEqual([]);
    puts[1].reject(new Error("Upload failed"));
    await settle();
    puts[2].resolve();
    await settle();
    // One success, one failure, one success: 2.
    expect(done).toEqual([2]);
    await queue.add([file("mar.jpg")]);
    puts[3].resolve();
    await settle();
    // The count starts again from zero after each report, so the second one is 1, not 3.
    expect(done).toEqual([2, 1]);
  });
});
