// Uploads that stop on the way are part of an uploader's day (a pause, a cancel): cloud/ writes one
// plain line for each and no error with its stack.
import { randomUUID } from "node:crypto";
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { clientContext, startTestCloud, type TestCloud, type TestUser } from "../testing";

/**
 * Far more than the 4096 bytes `brokenPut` sends, so that put can never complete. The log patterns
 * below spell out the same number.
 */
const SIZE = 100_000;
let cloud: TestCloud;
let user: TestUser;

beforeAll(async () => {
  // `linesOf` counts every line that holds the upload's id, and the upload address holds it too,
  // so a line per request would upset the counts.
  cloud = await startTestCloud({ logRequests: false });
  user = await cloud.createUser();
});
afterAll(async () => {
  await cloud?.close();
});

async function uploadSlot(): Promise<{ url: string; token: string; id: string }> {
  const { uploadToken: token } = await cloud
    .client(user)
    .post<{ uploadToken: string }>("/upload/getUploadToken", { context: clientContext() });
  const id = randomUUID();
  const record = {
    aggregateId: id,
    fileUri: "file:///storage/emulated/0/DCIM/Camera/IMG_9.jpg",
    deviceId: "device-1",
    uploadSource: "upload",
    secureType: "default",
    resource_name: "IMG_9.jpg",
    resource_lastModified: 1_700_000_000_000,
    resource_size: SIZE,
  };
  const answer = await cloud.client(null).request<{
    result: { uploadUrl: string }[];
  }>("POST", "/upload/uploadRequest", { data: [record], context: clientContext() }, { uploadtoken: token });
  return { url: answer.body.result[0]?.uploadUrl ?? "", token, id };
}

/** A put whose connection the uploader drops after the first bytes, as a pause does. */
function brokenPut(url: string, token: string): Promise<void> {
  const target = new URL(url);
  return new Promise((resolve) => {
    const outgoing = httpRequest(target, {
      method: "PUT",
      headers: {
        uploadtoken: token,
        "content-type": "application/octet-stream",
        "content-length": String(SIZE),
      },
    });
    // Destroying a request before its response raises an error event. Here that is the expected
    // ending, so it resolves the promise; unhandled, it would fail the run.
    outgoing.on("error", () => resolve());
    // The connection is dropped only once the first chunk has been handed over, with 95,904 of the
    // announced bytes still owed.
    outgoing.write(Buffer.alloc(4096, 7), () => outgoing.destroy());
  });
}

const linesOf = (id: string) => cloud.logLines.filter((line) => line.includes(id));

describe("an upload that stops on the way", () => {
  it.each([
    { ending: "paused", cancel: false, lines: [/^upload \S+ stopped with \d+ of 100000 bytes held$/] },
    {
      ending: "paused, then cancelled",
      cancel: true,
      lines: [/^upload \S+ stopped with \d+ of 100000 bytes held$/, /^upload \S+ cancelled by its uploader$/],
    },
  ])("is one line each when $ending, without a stack", async ({ cancel, lines }) => {
    const { url, token, id } = await uploadSlot();
    await brokenPut(url, token);
    // The server notices the drop in its own time, hence the polling. Waiting for this line before
    // the DELETE also fixes the order in which the patterns are matched.
    await vi.waitFor(() => expect(linesOf(id)).toHaveLength(1));
    if (cancel) {
      const answer = await fetch(url, { method: "DELETE", headers: { uploadtoken: token } });
      expect(await answer.json()).toEqual({ result: { _id: id, removed: true } });
    }
    await vi.waitFor(() => expect(linesOf(id)).toHaveLength(lines.length));
    linesOf(id).forEach((line, at) => expect(line).toMatch(lines[at] as RegExp));
    // Looks through the whole log, not just this upload's lines, for the indented "at" rows of a
    // stack trace.
    expect(cloud.logLines.filter((line) => /\n\s+at /.test(line))).toEqual([]);
  });
});
