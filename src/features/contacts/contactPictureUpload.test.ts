/*
 * Drives one picture upload from the request for a slot to its end, with fake timers in place of
 * the real two-second waits. Each test builds a rig of mocked ports and a mocked form, starts the
 * upload, then advances the clock and checks which calls were made. The cases cover the ways a
 * wait can end: a stored picture, a failed put, a failed poll, too many polls, no picture id, and
 * a closed form. Timers must be faked before an upload starts, since the poll delay is a plain
 * setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { MAX_POLLS, POLL_MS, uploadContactPicture, type PicturePorts } from "./contactPictureUpload";

const t = (key: string) =>
  key === "contactPictureNotStored" ? "Not stored" : `[missing "${key}" translation]`;

interface Rig {
  ports: PicturePorts;
  answers: string[];
  form: { setLoading: Mock<(loading: boolean) => void>; setPhotoId: Mock<(photoId: string) => void> };
  failPut: (error: unknown) => void;
  invoke: ReturnType<typeof vi.fn>;
  showMessage: ReturnType<typeof vi.fn>;
}

/**
 * The default slot carries a photo_id, without which the upload ends before any bytes are sent.
 * Poll answers are taken from the queue in order, and an empty queue answers "no", so a test that
 * queues nothing waits until something else ends it.
 */
function rig(slot: unknown = { path: "contact_pics/u/p1/a.png", metadata: { photo_id: "p1" } }): Rig {
  const answers: string[] = [];
  let onError: ((error: unknown) => void) | undefined;
  const invoke = vi.fn(async () => ({ result: answers.shift() ?? "no" }));
  const showMessage = vi.fn();
  const ports: PicturePorts = {
    uploadRequest: vi.fn(async () => slot),
    upload: vi.fn(async (_file: unknown, options: Record<string, unknown>) => {
      const start = options.onUploadStart as (arg: unknown) => void;
      // Keeps the error callback that the upload registers on the task, so a test can fail the put
      // at a moment it picks. Until the upload has started there is no callback, and failPut does
      // nothing.
      start({ task: { on: (_next: unknown, error: (e: unknown) => void) => (onError = error) } });
      return undefined;
    }),
    invoke,
    urls: { isContactPicUploaded: "/upload/isContactPicUploaded" },
    later: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    showMessage,
    t,
  };
  return {
    ports,
    answers,
    form: { setLoading: vi.fn<(loading: boolean) => void>(), setPhotoId: vi.fn<(photoId: string) => void>() },
    failPut: (error) => onError?.(error),
    invoke,
    showMessage,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("waiting for a contact picture", () => {
  it("asks every 2000 ms while the answer is no, then sets the id and ends the wait", async () => {
    const r = rig();
    r.answers.push("no", "no", "yes");
    uploadContactPicture("file", r.ports, r.form);
    // Advancing by 0 ms lets the pending promises settle, so the slot is answered, the upload is
    // done and the first poll timer is set at time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.form.setLoading).toHaveBeenLastCalledWith(true);
    expect(r.ports.upload).toHaveBeenCalledWith(
      "file",
      expect.objectContaining({ path: "contact_pics/u/p1/a.png", uploadType: "contact_pic" }),
    );
    // At 1999 ms nothing has been asked; the next millisecond fires the first poll. The following
    // two come at 4000 and 6000 ms, and the third takes the "yes".
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(r.invoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.invoke).toHaveBeenCalledTimes(1);
    expect(r.invoke.mock.calls[0]?.[0]).toMatchObject({
      service: { url: "/upload/isContactPicUploaded", uriProps: { photo_id: "p1" } },
    });
    await vi.advanceTimersByTimeAsync(2 * POLL_MS);
    expect(r.invoke).toHaveBeenCalledTimes(3);
    expect(r.form.setPhotoId).toHaveBeenCalledWith("p1");
    expect(r.form.setLoading).toHaveBeenLastCalledWith(false);
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(r.invoke).toHaveBeenCalledTimes(3);
  });

  it("ends at a failed put: its message for 2000 ms, no id, loading cleared", async () => {
    const r = rig();
    uploadContactPicture("file", r.ports, r.form);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The first poll has been answered "no" by now and a second is scheduled. The failure has to
    // cancel that timer, which is why the count stays at 1 afterwards. Its message is shown as it
    // stands, though a code is present too.
    r.failPut({ code: "storage/refused", message: "The put failed" });
    expect(r.showMessage).toHaveBeenCalledWith("The put failed", 2000);
    expect(r.form.setLoading).toHaveBeenLastCalledWith(false);
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(r.invoke).toHaveBeenCalledTimes(1);
    expect(r.form.setPhotoId).not.toHaveBeenCalled();
  });

  it("gives up after a bounded wait when the picture never arrives", async () => {
    const r = rig();
    uploadContactPicture("file", r.ports, r.form);
    // The timer with count 90 gives up instead of asking, so 89 polls are sent and the wait ends
    // at 180000 ms, inside the 190000 ms advanced here.
    await vi.advanceTimersByTimeAsync((MAX_POLLS + 5) * POLL_MS);
    expect(r.invoke.mock.calls.length).toBeLessThan(MAX_POLLS);
    expect(r.showMessage).toHaveBeenCalledWith("Not stored", 2000);
    expect(r.form.setLoading).toHaveBeenLastCalledWith(false);
    expect(r.form.setPhotoId).not.toHaveBeenCalled();
  });

  it("shows a failed poll call's message and stops", async () => {
    const r = rig();
    r.invoke.mockRejectedValueOnce({ message: "Network Error" });
    uploadContactPicture("file", r.ports, r.form);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(r.invoke).toHaveBeenCalledTimes(1);
    expect(r.showMessage).toHaveBeenCalledWith("Network Error", 2000);
    expect(r.form.setLoading).toHaveBeenLastCalledWith(false);
  });

  it("clears loading without a wait when the service names no picture id", async () => {
    const r = rig({ path: "x" });
    uploadContactPicture("file", r.ports, r.form);
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(r.ports.upload).not.toHaveBeenCalled();
    expect(r.invoke).not.toHaveBeenCalled();
    expect(r.form.setLoading).toHaveBeenLastCalledWith(false);
    expect(r.showMessage).not.toHaveBeenCalled();
  });

  it("touches nothing once the form has closed", async () => {
    const r = rig();
    r.answers.push("yes");
    const stop = uploadContactPicture("file", r.ports, r.form);
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // Loading was already set to true at the start, so the mock is cleared to count only calls
    // made after the stop.
    r.form.setLoading.mockClear();
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(r.invoke).not.toHaveBeenCalled();
    expect(r.form.setLoading).not.toHaveBeenCalled();
    expect(r.form.setPhotoId).not.toHaveBeenCalled();
  });
});
