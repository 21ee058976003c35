/*
 * Checks resumable uploads in two ways: over HTTP against a test cloud, and by calling the storage
 * helpers directly. The HTTP tests reserve a slot for a declared size, and those about stopped
 * uploads break a put part way, wait until the server reports the bytes it holds, and then send
 * the rest, start again or cancel. They share one uploading user, so quota figures are compared
 * with a value read beforehand, while each slot has a fresh id and its own address.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { PassThrough } from "node:stream";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { clientContext, startTestCloud, type TestCloud, type TestUser } from "../testing";
import { storedFilePath } from "./files";
import { appendPart, holdBody, oneAtATime } from "./partialUploads";

let cloud: TestCloud;
let user: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
});
afterAll(async () => {
  await cloud?.close();
});

async function uploadToken(who: TestUser = user): Promise<string> {
  const answer = await cloud
    .client(who)
    .post<{ uploadToken: string }>("/upload/getUploadToken", { context: clientContext() });
  return answer.uploadToken;
}

/** A fresh upload request for `size` bytes; answers its address and the token that reaches it. */
async function slot(size: number, who: TestUser = user) {
  const token = await uploadToken(who);
  const aggregateId = randomUUID();
  // The client is built without a user; the uploadtoken header carries whose upload this is.
  const answer = await cloud.client(null).request<{ result?: { uploadUrl: string }[] }>(
    "POST",
    "/upload/uploadRequest",
    {
      data: [{ aggregateId, resource_name: "notes.txt", resource_size: size, resource_lastModified: 1 }],
      context: clientContext(),
    },
    { uploadtoken: token },
  );
  const url = answer.body.result?.[0]?.uploadUrl ?? "";
  expect(url).not.toBe("");
  return { aggregateId, url, token };
}

async function call(method: string, url: string, token: string, body?: Uint8Array<ArrayBuffer>) {
  const response = await fetch(url, {
    method,
    headers: { uploadtoken: token, "content-type": "application/octet-stream" },
    body,
  });
  return {
    status: response.status,
    body: (await response.json()) as { result?: Record<string, unknown>; error?: { code?: string } },
  };
}

/**
 * An answer without a result gives NaN, which equals no expected count, so an error can't pass as
 * 0 bytes held.
 */
const received = async (url: string, token: string) =>
  Number((await call("GET", url, token)).body.result?.received);

/** A put that announces the whole file, sends `part` of it and then loses its connection. */
async function brokenPut(url: string, token: string, whole: Buffer, part: number): Promise<void> {
  await new Promise<void>((done) => {
    // The content-length announces the whole file, so ending after part bytes is a broken body to
    // the server and not a short but finished one.
    const outgoing = httpRequest(url, {
      method: "PUT",
      headers: {
        uploadtoken: token,
        "content-type": "application/octet-stream",
        "content-length": String(whole.length),
      },
    });
    // An error event without a listener would be thrown and could stop the run; resolving twice,
    // from error and then close, does no harm.
    outgoing.on("error", () => done());
    outgoing.on("close", () => done());
    // The connection is cut only after the write has been handed on and the event loop has moved
    // on once more; destroying it at once could drop the part before it left.
    outgoing.write(whole.subarray(0, part), () => setImmediate(() => outgoing.destroy()));
  });
}

const md5 = (bytes: Uint8Array) => createHash("md5").update(bytes).digest("hex");
const quota = () => cloud.cloud.store.findOne("user_quota", { firebaseUid: user.uid }) ?? {};
const folderOf = (id: string) =>
  join(storedFilePath(cloud.cloud, user.userId ?? user.uid, id, "resource_url"), "..");

describe("an upload that stopped part way", () => {
  it("keeps what a broken put delivered and takes the rest from there, storing the file whole", async () => {
    const whole = randomBytes(300_000);
    const { aggregateId, url, token } = await slot(whole.length);
    expect(await received(url, token)).toBe(0);

    await brokenPut(url, token, whole, 120_000);
    // brokenPut resolves when the client side has closed, which may be before the server has
    // written the bytes, so the count is polled.
    await vi.waitFor(async () => expect(await received(url, token)).toBe(120_000));

    // 120,000 bytes are held, so the rest is bytes 120,000 to 299,999.
    const rest = await call("PUT", `${url}?offset=120000`, token, new Uint8Array(whole.subarray(120_000)));
    expect(rest).toMatchObject({ status: 200, body: { result: { _id: aggregateId, uploaded: true } } });
    const doc = cloud.cloud.store.get("metadata", aggregateId) ?? {};
    expect(doc).toMatchObject({ uploaded: true });
    expect(
      readFileSync(storedFilePath(cloud.cloud, user.userId ?? user.uid, aggregateId, "resource_url")),
    ).toEqual(whole);
    // The digest is of the whole file although it arrived in two requests; the test does not fix
    // which field holds it.
    expect(Object.values(doc)).toContain(md5(whole));
    expect(existsSync(join(folderOf(aggregateId), "upload.part"))).toBe(false);
    expect(await call("GET", url, token)).toMatchObject({
      body: { result: { uploaded: true, received: whole.length } },
    });
  });

  it("refuses a rest that leaves a gap or runs past the file, and a look at another user's upload", async () => {
    const whole = randomBytes(50_000);
    const { url, token } = await slot(whole.length);
    await brokenPut(url, token, whole, 20_000);
    await vi.waitFor(async () => expect(await received(url, token)).toBe(20_000));

    // Offset 30,000 with 20,000 held would leave 10,000 bytes unwritten between them.
    const gap = await call("PUT", `${url}?offset=30000`, token, new Uint8Array(whole.subarray(30_000)));
    expect(gap).toMatchObject({ status: 416, body: { error: { code: "uploader/wrong-offset" } } });
    // 20,000 held and 40,000 more make 60,000, past the declared 50,000.
    const over = await call("PUT", `${url}?offset=20000`, token, new Uint8Array(40_000));
    expect(over.status).toBe(400);
    // This one ends at 40,000, so it is 10,000 bytes short of the declared size.
    const short = await call(
      "PUT",
      `${url}?offset=20000`,
      token,
      new Uint8Array(whole.subarray(20_000, 40_000)),
    );
    expect(short.status).toBe(400);
    // Refused puts leave the held bytes as they were.
    expect(await received(url, token)).toBe(20_000);

    const stranger = await uploadToken(await cloud.createUser());
    expect((await call("GET", url, stranger)).status).toBe(404);
    expect((await call("GET", url, "not-a-token")).status).toBeGreaterThanOrEqual(400);
  });

  it("takes a rest that starts before the held end, from its own first byte", async () => {
    const whole = randomBytes(40_000);
    const { aggregateId, url, token } = await slot(whole.length);
    await brokenPut(url, token, whole, 30_000);
    await vi.waitFor(async () => expect(await received(url, token)).toBe(30_000));
    // Bytes 10,000 to 29,999 are sent a second time; the file must still end at 40,000 with
    // nothing doubled.
    const rest = await call("PUT", `${url}?offset=10000`, token, new Uint8Array(whole.subarray(10_000)));
    expect(rest.status).toBe(200);
    expect(
      readFileSync(storedFilePath(cloud.cloud, user.userId ?? user.uid, aggregateId, "resource_url")),
    ).toEqual(whole);
  });

  it("a whole put after a broken one starts the file again", async () => {
    const whole = randomBytes(30_000);
    const { aggregateId, url, token } = await slot(whole.length);
    // The broken put sends other random bytes, so any of them left in the finished file would show
    // in the comparison.
    await brokenPut(url, token, randomBytes(30_000), 10_000);
    await vi.waitFor(async () => expect(await received(url, token)).toBe(10_000));
    expect((await call("PUT", url, token, new Uint8Array(whole))).status).toBe(200);
    expect(
      readFileSync(storedFilePath(cloud.cloud, user.userId ?? user.uid, aggregateId, "resource_url")),
    ).toEqual(whole);
  });
});

describe("the uploader's cancel", () => {
  it("removes its not-uploaded record, the bytes it sent and their share of the storage figures", async () => {
    const before = Number(quota().nonUploadedSize);
    const whole = randomBytes(60_000);
    const { aggregateId, url, token } = await slot(whole.length);
    // The full declared size counts as not uploaded as soon as the slot is made, before a byte
    // arrives.
    expect(Number(quota().nonUploadedSize)).toBe(before + whole.length);
    await brokenPut(url, token, whole, 25_000);
    await vi.waitFor(async () => expect(await received(url, token)).toBe(25_000));

    expect(await call("DELETE", url, token)).toMatchObject({
      status: 200,
      body: { result: { removed: true } },
    });
    expect(cloud.cloud.store.get("metadata", aggregateId)).toBeNull();
    // The whole 60,000 is given back, not just the 25,000 that arrived.
    expect(Number(quota().nonUploadedSize)).toBe(before);
    expect(existsSync(folderOf(aggregateId))).toBe(false);
    // Gone for good: a late put of the rest finds no upload to write to.
    expect(
      (await call("PUT", `${url}?offset=25000`, token, new Uint8Array(whole.subarray(25_000)))).status,
    ).toBe(404);
  });

  it("leaves another user's record and a finished upload alone", async () => {
    const whole = randomBytes(1_000);
    const mine = await slot(whole.length);
    const other = await cloud.createUser();
    expect((await call("DELETE", mine.url, await uploadToken(other))).status).toBe(404);
    expect(cloud.cloud.store.get("metadata", mine.aggregateId)).not.toBeNull();

    expect((await call("PUT", mine.url, mine.token, new Uint8Array(whole))).status).toBe(200);
    // Cancelling after the finish is answered with 200 and removed false, so a late cancel is no
    // error and the record stays.
    expect(await call("DELETE", mine.url, mine.token)).toMatchObject({
      status: 200,
      body: { result: { removed: false } },
    });
    expect(cloud.cloud.store.get("metadata", mine.aggregateId)).toMatchObject({ uploaded: true });
  });
});

describe("the partial storage itself", () => {
  it("keeps the bytes a body delivered before its connection broke, even those not yet read", async () => {
    const body = new PassThrough();
    // Holding starts before anything is written, so the chunks are kept when the stream is
    // destroyed.
    const held = holdBody(body);
    body.write(Buffer.alloc(1000, 1));
    body.write(Buffer.alloc(500, 2));
    // Broken before anyone reads it: a plain stream would throw its buffer away.
    await new Promise((done) => setImmediate(done));
    body.destroy(new Error("aborted"));
    // Folder x does not exist yet, so appendPart has to make it.
    const path = join(mkdtempSync(join(tmpdir(), "part-")), "x", "upload.part");
    expect(await appendPart(path, 0, held, 4000)).toEqual({ held: 1500, complete: false });
    expect(readFileSync(path)).toEqual(Buffer.concat([Buffer.alloc(1000, 1), Buffer.alloc(500, 2)]));
  });

  it("runs the work of one upload in the order it came, past a failure, and other uploads beside it", async () => {
    const order: string[] = [];
    // Assigned inside the first job once it runs; the wait for b below gives that job time to
    // start, and calling release earlier would find it unset.
    let release!: () => void;
    const first = oneAtATime("a", async () => {
      await new Promise<void>((done) => (release = done));
      order.push("a1");
      throw new Error("broken put");
    });
    const second = oneAtATime("a", async () => void order.push("a2"));
    // Finishing while the first job of "a" is still blocked shows that different keys do not wait
    // for each other.
    await oneAtATime("b", async () => void order.push("b1"));
    release();
    await expect(first).rejects.toThrow("broken put");
    await second;
    expect(order).toEqual(["b1", "a1", "a2"]);
  });
});
