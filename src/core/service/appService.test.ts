// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defineEndpoint } from "../../../cloud/envelope";
import { createFetchHttp } from "../../platform/http";
import { createMemoryAuth } from "../../platform/auth";
import { I18N } from "../../resources/i18n";
import { createAppService } from "./appService";
import { createEnvelope } from "./envelope";
import { mappings } from "../config/mappings";
import { createRig, type Rig } from "../../test/testRig";
import { createVersionData } from "../config/versionData";

// Endpoints that show what the server received, and answers the client must handle.
let release: (() => void) | undefined;
// Answers with the body and the token header it received, so a test can read from the answer what
// was actually sent. A request without a token gives null.
defineEndpoint(
  "metadata",
  "/echoForTest",
  ({ body, request }) => ({ body, token: request.headers.token ?? null }),
  { open: true, skipBrandCheck: true },
);
// The answer stays pending until a test calls `release`, which is assigned only once the request
// has reached this handler.
defineEndpoint(
  "metadata",
  "/slowForTest",
  () => new Promise((resolve) => (release = () => resolve({ done: true }))),
  { open: true },
);
// A refusal that arrives as an ordinary answer with `error` in its body, the case `answerOrError`
// has to turn into a failure.
defineEndpoint(
  "metadata",
  "/softRefusalForTest",
  () => ({ error: { code: "already-added", message: "Already added into gallery" } }),
  {
    open: true,
  },
);

let rig: Rig;
let base: string;
beforeAll(async () => {
  rig = await createRig();
  base = `${rig.cloud.url}/metadata`;
});
afterAll(async () => {
  await rig.close();
});

/**
 * Gives a record with a full `url`, so `send` uses it as it stands and does not put the post base
 * in front.
 */
const service = (path: string, data: unknown = {}) => ({ url: `${base}${path}`, uriProps: { data } });

describe("invoke", () => {
  it("replaces the payload's context and sends the signed-in user's token", async () => {
    const user = await rig.cloud.createUser();
    await rig.auth.signInWithCustomToken(await rig.cloud.customToken(user.uid));
    const token = await rig.auth.getIdToken();
    // The payload brings its own `context`. `preFetch` spreads the payload first and writes
    // `context` after it, so the forged one is lost while `data` survives.
    const answer = (await rig.appService.invoke({
      service: {
        url: `${base}/echoForTest`,
        uriProps: { data: { a: 1 }, context: { token: "forged", brand: "other" } },
      },
    })) as { body: Record<string, unknown>; token: string };
    // The comparison covers the whole body, so a `token` key left over from the forged context
    // would fail it.
    expect(answer.body).toEqual({
      data: { a: 1 },
      context: {
        versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "android" },
        brand: "kelo",
        skipSuspended: true,
      },
    });
    expect(answer.token).toBe(token);
    await rig.auth.signOut();
  });

  it("sends no token when nobody is signed in", async () => {
    const answer = (await rig.appService.invoke({ service: service("/echoForTest") })) as { token: unknown };
    expect(answer.token).toBeNull();
  });

  it("refuses a second call while one runs, lets parallel calls through, and frees the flag afterwards", async () => {
    // Not awaited on purpose: `invoke` sets the busy flag before it returns its promise, so the
    // call on the next line already meets it.
    const first = rig.appService.invoke({ service: service("/slowForTest") });
    await expect(rig.appService.invoke({ service: service("/echoForTest") })).rejects.toMatchObject({
      code: "invoke_already_in_progress",
      message: I18N.t("requestInProgress"),
    });
    // A parallel call skips the check and does not hold the flag, so its end must not clear the
    // flag for the first call.
    await expect(
      rig.appService.invoke({ service: service("/echoForTest"), allowParallelInvoke: true }),
    ).resolves.toBeDefined();
    // An upload runs while the first call is still open. The refusal after it shows that the
    // upload left the flag in place.
    await rig.appService.uploadRequest({
      file: { aggregateId: "a", metadata: {} },
      uploadType: "issues_file",
    });
    await expect(rig.appService.invoke({ service: service("/echoForTest") })).rejects.toMatchObject({
      code: "invoke_already_in_progress",
    });
    // `release` exists only after the server has run the slow handler, so the request gets time to
    // arrive. Without it the optional call below could do nothing, and `first` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release?.();
    await expect(first).resolves.toEqual({ done: true });
    // `first` is the promise that `finally` returned, so the flag is already cleared by the time
    // awaiting it ends.
    await expect(rig.appService.invoke({ service: service("/echoForTest") })).resolves.toBeDefined();
  });

  // The rows are evaluated while the tests are collected, before `beforeAll` assigns `rig`, hence
  // the optional chaining and the fallback URL. One URL contains /post and the other /fetch, the
  // two parts `isRefusedUrl` looks for.
  it.each([
    ["a refused URL", { url: `${base}/post/x` }, "Invalid invoke url ["],
    [
      "a URL with /fetch",
      { url: rig?.urls?.getUserQuota ?? "http://x/upload/fetch" },
      "Invalid invoke url [",
    ],
  ])("fails for %s and accepts the next call", async (_name, record, message) => {
    // `send` throws this refusal after the flag was set, so the second call also proves that a
    // failed call frees it.
    await expect(rig.appService.invoke({ service: record })).rejects.toThrow(message);
    await expect(rig.appService.invoke({ service: service("/echoForTest") })).resolves.toBeDefined();
  });

  it("frees the flag when the ID token cannot be had", async () => {
    // A separate auth keeps the failing token away from the signed-in state the other tests share
    // through `rig`.
    const auth = createMemoryAuth();
    auth.setUser({ uid: "u" });
    auth.failTokensWith("auth/id-token-expired");
    const http = createFetchHttp();
    const envelope = createEnvelope({
      auth,
      http,
      versionData: createVersionData("android"),
      brandName: "kelo",
      addLog: () => undefined,
    });
    // The client has its own flag and envelope but posts to the same test server, so the echo
    // endpoint answers it too.
    const client = createAppService({
      http,
      preFetch: envelope.preFetch,
      urls: rig.urls,
      postUrl: base,
      fetchUrl: base,
      uploadUrl: base,
      nativeViews: {},
      uuid: () => "id",
      showMessage: () => undefined,
      storage: { put: () => Promise.reject(new Error("x")) as never, getDownloadURL: async () => "" },
      I18N,
      deviceId: "d",
      platform: () => "android",
      mappings,
    });
    // The token is fetched in `preFetch`, outside the try block of `postForBody`. The error
    // therefore keeps its code, which `errorFromTransport` would have dropped.
    await expect(client.invoke({ service: service("/echoForTest") })).rejects.toMatchObject({
      code: "auth/id-token-expired",
    });
    // The same client is used again: had the flag stayed set, this call would fail with
    // invoke_already_in_progress instead.
    auth.failTokensWith(null);
    await expect(client.invoke({ service: service("/echoForTest") })).resolves.toBeDefined();
  });

  it("turns a success answer that carries an error into a failure", async () => {
    await expect(rig.appService.invoke({ service: service("/softRefusalForTest") })).rejects.toMatchObject({
      code: "already-added",
      message: "Already added into gallery",
    });
  });

  it("maps an error status to its code and message", async () => {
    // The earlier tests sign their users out, so `preFetch` adds no token header and the server
    // answers with its own code and message.
    await expect(
      rig.appService.invoke({ service: { url: rig.urls.currentUserData, uriProps: {} } }),
    ).rejects.toMatchObject({
      code: "user/token-missing",
      message: "Context/Token is missing",
    });
  });

  it("fails with no_internet when the server cannot be reached", async () => {
    // Relies on nothing listening on this local port, so the request gets no answer at all rather
    // than an error status.
    const url = "http://127.0.0.1:9/metadata/anything";
    await expect(rig.appService.invoke({ service: { url, uriProps: {} } })).rejects.toMatchObject({
      code: "no_internet",
      message: `Unable to connect with server[${url}]`,
    });
    // `urlFetch` goes through `postForBody` as well, so an unreachable server gives it the same
    // code.
    await expect(rig.envelope.urlFetch({ url, props: {} })).rejects.toMatchObject({ code: "no_internet" });
  });
});

describe("fetch", () => {
  it("refuses a query for a view that has no fetcher and sends nothing", async () => {
    // The refusal alone would not show that the server was left alone, so the recorded requests
    // are counted before and after.
    const before = rig.fetched.length;
    await expect(rig.appService.fetch({ uri: { props: { query: { view: "nowhere" } } } })).rejects.toThrow(
      `Invalid fetch url [${base}/fetch]`,
    );
    expect(rig.fetched.length).toBe(before);
  });

  it("posts a path without context or token", async () => {
    const answer = (await rig.appService.fetch({ uri: "/echoForTest", props: { x: 1 } })) as {
      body: unknown;
    };
    // `fetch` posts `props` as the whole body. An added `context` would make this comparison fail.
    expect(answer.body).toEqual({ x: 1 });
  });
});

describe("uploadRequest", () => {
  it.each([
    ["profile_pic", "/uploadProfilePic"],
    ["contact_pic", "/uploadContactPic"],
  ])("with type %s sends one record to %s", async (uploadType, path) => {
    const before = rig.fetched.length;
    // Only the outgoing request matters here, so a failing upload is ignored and the record is
    // read from `rig.fetched`.
    await rig.appService
      .uploadRequest({
        file: [
          {
            aggregateId: "agg-1",
            fileUri: "file:///a.jpg",
            metadata: { resource_name: "a.jpg", resource_size: 0, resource_width: 10 },
          },
        ],
        uploadType,
      })
      .catch(() => undefined);
    // Slicing at `before` leaves out requests of earlier tests. If none matches, reading `data` on
    // the next line throws and the test fails.
    const sent = rig.fetched.slice(before).find((call) => call.url.endsWith(path));
    const data = (sent?.body as { data: Record<string, unknown> }).data;
    // The file went in as an array of one, but these two types must send the bare record.
    expect(Array.isArray(data)).toBe(false);
    expect(data).toMatchObject({
      aggregateId: "agg-1",
      fileUri: "file:///a.jpg",
      secureType: "default",
      resource_width: 10,
    });
    // The size of 0 is left out of the record, while the width of 10 above is kept.
    expect(data).not.toHaveProperty("resource_size");
    // Checks both rows at once: contact_pic must have a `photo_id` and profile_pic must not.
    expect(data.photo_id !== undefined).toBe(uploadType === "contact_pic");
  });
});

describe("urlFetch logging", () => {
  it("logs the call and its outcome, never the body or the token", async () => {
    const user = await rig.cloud.createUser();
    await rig.auth.signInWithCustomToken(await rig.cloud.customToken(user.uid));
    const token = await rig.auth.getIdToken();
    rig.logs.setLogsEnabled(true);
    await rig.envelope.urlFetch({
      url: `${base}/echoForTest`,
      props: { data: { device: "secret-device", fcmToken: "secret-push" } },
    });
    rig.logs.pushLog("flush", true);
    const text = rig.logFile.join("\n");
    // The echo answer has no `result`, so the outcome line is this same text followed by " done ".
    expect(text).toContain(`Url fetch called url : ${base}/echoForTest`);
    // The token travels in the header and the other two in the body, so both ways into the log are
    // covered.
    for (const secret of [token, "secret-device", "secret-push"]) expect(text).not.toContain(secret);
    // The rig is shared by the whole file, so logging and the signed-in user are reset for
    // whatever runs after.
    rig.logs.setLogsEnabled(false);
    await rig.auth.signOut();
  });
});
