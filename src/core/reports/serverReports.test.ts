/*
 * Tests the crash handler and the server log writer against a stubbed store. `setup` imitates the
 * platform's error hook with one variable, installs the handler over a `previous` mock, and
 * returns `raise` to trigger it. Tests await `raise`, because the handler saves its report before
 * passing a fatal error on.
 */
import { describe, expect, it, vi } from "vitest";
import { createServerReports, type GlobalErrorHandler } from "./serverReports";
import { createVersionData } from "../config/versionData";

const versionData = createVersionData("android");

/**
 * `handler` stands for the platform's single global slot. It must hold `previous` before
 * `handleGlobalError` runs, since that call picks up the handler to chain to and then replaces it.
 */
function setup(user: { uid: string } | undefined, save = vi.fn(async () => undefined)) {
  let handler: GlobalErrorHandler | undefined;
  const previous = vi.fn();
  handler = previous;
  const reports = createServerReports({
    deviceId: "device-1",
    getUser: () => user,
    firebaseSave: save,
    uuid: () => "crash-1",
    // Months count from zero, so this is 2 January 2024, 03:04:05 UTC, the `errorTime` expected in
    // the fatal report.
    now: () => Date.UTC(2024, 0, 2, 3, 4, 5),
    errorHook: { getGlobalErrorHandler: () => handler, setGlobalErrorHandler: (next) => (handler = next) },
  });
  const pushed: [string, boolean | undefined][] = [];
  reports.handleGlobalError({
    pushLog: (text, force) => pushed.push([text, force]),
    versionData,
    getUser: () => user,
    firebaseSave: save,
  });
  return {
    reports,
    save,
    previous,
    pushed,
    // Reads `handler` at the time of the call, so it reaches the installed handler and returns its
    // promise for the test to await.
    raise: (error: unknown, fatal: boolean) => handler?.(error, fatal),
  };
}

describe("global error handler", () => {
  it("writes only the log line for a non-fatal error while signed out", async () => {
    const { save, previous, pushed, raise } = setup(undefined);
    await raise(new Error("boom"), false);
    // The `true` is the force flag, which makes the log buffer write at once instead of holding
    // the line back.
    expect(pushed).toEqual([
      [
        expect.stringMatching(
          /^Error in App >>> message : boom , stack : .* , versionData : \{"appVersion"/s,
        ),
        true,
      ],
    ]);
    expect(save).not.toHaveBeenCalled();
    expect(previous).not.toHaveBeenCalled();
  });

  it("reports a fatal error before handing it to the previous handler", async () => {
    const order: string[] = [];
    const save = vi.fn(async () => void order.push("saved"));
    const { previous, raise } = setup({ uid: "u1" }, save);
    previous.mockImplementation(() => order.push("previous"));
    const error = new Error("fatal");
    await raise(error, true);
    // The order shows that the save is awaited: if it were not, the previous handler could take
    // its course before the report was stored.
    expect(order).toEqual(["saved", "previous"]);
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(save).toHaveBeenCalledWith({
      table: "crash_reports",
      insert: expect.objectContaining({ _id: "crash-1", versionData, user: { firebaseUid: "u1" } }),
    });
    // `info` is stored as a JSON string, so it has to be parsed before its fields can be compared.
    const info = JSON.parse((save.mock.calls[0] as unknown as [{ insert: { info: string } }])[0].insert.info);
    expect(info).toMatchObject({ error: "fatal", isFatal: true, errorTime: "2024-01-02T03:04:05.000Z" });
  });

  it("still hands a fatal error on when the report cannot be written", async () => {
    const { previous, raise } = setup(
      { uid: "u1" },
      vi.fn(async () => Promise.reject(new Error("offline"))),
    );
    // The thrown value is a plain string here. It is turned into a message for the report, but the
    // previous handler receives it unchanged.
    await raise("text error", true);
    expect(previous).toHaveBeenCalledWith("text error", true);
  });
});

describe("addLogsOnServer", () => {
  it("writes a log record only for a signed-in user on a known device, and drops failures", async () => {
    const save = vi.fn(async () => undefined);
    // No `now` is given, so the record carries the real time, and the partial match below leaves
    // `_createdOn` out.
    const signedIn = createServerReports({
      deviceId: "device-1",
      getUser: () => ({ uid: "u1" }),
      firebaseSave: save,
      uuid: () => "x",
    });
    await signedIn.addLogsOnServer("line", "sync");
    expect(save).toHaveBeenCalledWith({
      table: "user_logs",
      insert: expect.objectContaining({
        device: "device-1",
        log: "line",
        moduleName: "sync",
        user: { firebaseUid: "u1" },
      }),
    });
    const signedOut = createServerReports({
      deviceId: "device-1",
      getUser: () => undefined,
      firebaseSave: save,
      uuid: () => "x",
    });
    await signedOut.addLogsOnServer("line", "sync");
    // Both instances share `save`, so a count still at 1 means the signed-out call wrote nothing.
    expect(save).toHaveBeenCalledTimes(1);
    const failing = createServerReports({
      deviceId: "d",
      getUser: () => ({ uid: "u" }),
      firebaseSave: async () => Promise.reject(new Error("x")),
      uuid: () => "x",
    });
    // The store rejects, yet the promise resolves, so callers need no error handling of their own.
    await expect(failing.addLogsOnServer("line", "m")).resolves.toBeUndefined();
  });
});
