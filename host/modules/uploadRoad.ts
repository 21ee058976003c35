// How the transfer service talks to the upload service: an upload token for the signed-in user,
// the upload request that makes the server's record, the put of the bytes, and the cancel that
// takes the record back. A refusal comes back with the server's own code and message.
import { createReadStream } from "node:fs";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { z } from "zod";

export const UPLOAD_NETWORK = "uploader/network";
export const UPLOAD_ABORTED = "uploader/aborted";

/** A failure of the upload road: the server's refusal, or what stopped the request. */
export class UploadRoadError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = "UploadRoadError";
  }
}

/** What every body carries as `context`. */
export interface RoadContext {
  versionData: { appVersion?: unknown; commonVersion?: unknown; platform?: unknown };
  brand?: string;
  skipSuspended: true;
}

const errorBody = z.object({
  error: z.looseObject({
    code: z.union([z.string(), z.number()]).optional(),
    message: z.string().optional(),
  }),
});

function refusalOf(status: number, body: unknown): UploadRoadError {
  const parsed = errorBody.safeParse(body);
  const code =
    parsed.success && parsed.data.error.code !== undefined
      ? String(parsed.data.error.code)
      : `http/${status}`;
  const message =
    parsed.success && parsed.data.error.message
      ? parsed.data.error.message
      : `Upload service answered ${status}`;
  return new UploadRoadError(code, message, status);
}

async function readJson(response: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of response)
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk)));
  const text = Buffer.concat(chunks).toString("utf8");
  try {
    return text === "" ? null : JSON.parse(text);
  } catch {
    return text;
  }
}

interface SendOptions {
  method: "POST" | "PUT" | "DELETE";
  headers: Record<string, string>;
  body: Buffer | { path: string; size: number; onBytes(sent: number): void; throttle?: () => Promise<void> };
  signal?: AbortSignal;
}

function send(url: string, options: SendOptions): Promise<unknown> {
  const target = new URL(url);
  if (target.protocol !== "http:" && target.protocol !== "https:")
    return Promise.reject(new UploadRoadError(UPLOAD_NETWORK, "Only http and https addresses are reached"));
  const request = target.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const length = Buffer.isBuffer(options.body) ? options.body.length : options.body.size;
    const outgoing = request(
      target,
      {
        method: options.method,
        headers: { ...options.headers, "content-length": String(length) },
        signal: options.signal,
      },
      (response) => {
        readJson(response).then((body) => {
          const status = response.statusCode ?? 0;
          if (status >= 200 && status < 300) resolve(body);
          else reject(refusalOf(status, body));
        }, reject);
      },
    );
    // A put stopped by a pause or a cancel reads no more of its file, so no progress follows it.
    let stopReading: () => void = () => undefined;
    outgoing.on("error", (error: Error & { code?: string }) => {
      stopReading();
      if (options.signal?.aborted || error.name === "AbortError")
        reject(new UploadRoadError(UPLOAD_ABORTED, "The transfer was stopped"));
      else reject(new UploadRoadError(UPLOAD_NETWORK, "Network Error"));
    });
    if (Buffer.isBuffer(options.body)) {
      outgoing.end(options.body);
      return;
    }
    const file = options.body;
    const stream = createReadStream(file.path, { highWaterMark: 64 * 1024 });
    let sent = 0;
    stopReading = () => void stream.destroy();
    stream.on("error", (error) => outgoing.destroy(error));
    stream.on("data", (chunk) => {
      if (outgoing.destroyed) {
        stream.destroy();
        return;
      }
      sent += chunk.length;
      const more = outgoing.write(chunk);
      file.onBytes(sent);
      if (!more || file.throttle) {
        stream.pause();
        const waits: Promise<unknown>[] = [];
        if (!more) waits.push(new Promise((done) => outgoing.once("drain", done)));
        if (file.throttle) waits.push(file.throttle());
        void Promise.all(waits).then(() => stream.resume());
      }
    });
    stream.on("end", () => outgoing.end());
  });
}

function json(body: unknown): Buffer {
  return Buffer.from(JSON.stringify(body), "utf8");
}

const tokenAnswer = z.looseObject({
  uploadToken: z.string().min(1),
  expiresIn: z.number().positive().optional(),
});
const requestAnswer = z.looseObject({
  result: z
    .array(
      z.looseObject({
        aggregateId: z.string(),
        uploadUrl: z.string().min(1),
        uploaded: z.boolean().optional(),
      }),
    )
    .min(1),
});

export async function fetchUploadToken(
  tokenUrl: string,
  idToken: string,
  context: RoadContext,
): Promise<{ uploadToken: string; expiresIn: number }> {
  const answer = await send(tokenUrl, {
    method: "POST",
    headers: { "content-type": "application/json", token: idToken },
    body: json({ context }),
  });
  const parsed = tokenAnswer.safeParse(answer);
  if (!parsed.success)
    throw new UploadRoadError("uploader/bad-answer", "The upload service gave no upload token");
  return { uploadToken: parsed.data.uploadToken, expiresIn: parsed.data.expiresIn ?? 3600 };
}

/**
 * Asks for the server's record of one file; answers where its bytes go, and whether the server
 * already holds them (a repeated request for a file it finished).
 */
export async function requestUpload(
  url: string,
  uploadToken: string,
  record: Record<string, unknown>,
  context: RoadContext,
  signal?: AbortSignal,
): Promise<{ uploadUrl: string; uploaded: boolean }> {
  const answer = await send(url, {
    method: "POST",
    headers: { "content-type": "application/json", uploadtoken: uploadToken },
    body: json({ data: [record], context }),
    signal,
  });
  const parsed = requestAnswer.safeParse(answer);
  if (!parsed.success)
    throw new UploadRoadError("uploader/bad-answer", "The upload service gave no upload address");
  const [answered] = parsed.data.result;
  return { uploadUrl: answered.uploadUrl, uploaded: answered.uploaded === true };
}

export interface PutOptions {
  uploadToken: string;
  path: string;
  size: number;
  onBytes(sent: number): void;
  /** Waits after each chunk, to hold the pace a test asks for. */
  throttle?: () => Promise<void>;
  signal?: AbortSignal;
}

export function putFile(url: string, options: PutOptions): Promise<unknown> {
  return send(url, {
    method: "PUT",
    headers: { "content-type": "application/octet-stream", uploadtoken: options.uploadToken },
    body: { path: options.path, size: options.size, onBytes: options.onBytes, throttle: options.throttle },
    signal: options.signal,
  });
}

/**
 * Takes back the record of an upload the user cancelled, with any bytes it sent; answers whether
 * one was removed. None there (never made, or gone already) is no failure; one whose bytes all
 * came in stays.
 */
export async function cancelUploadRequest(url: string, uploadToken: string): Promise<boolean> {
  try {
    const answer = await send(url, {
      method: "DELETE",
      headers: { uploadtoken: uploadToken },
      body: Buffer.alloc(0),
    });
    return cancelAnswer.safeParse(answer).data?.result.removed === true;
  } catch (error) {
    if (error instanceof UploadRoadError && error.status === 404) return false;
    throw error;
  }
}

const cancelAnswer = z.object({ result: z.looseObject({ removed: z.boolean() }) });

/** Reports failed uploads to the metadata service's error endpoint. */
export async function reportUploadErrors(
  url: string,
  idToken: string,
  reports: { resourceId: string; upload_error: string }[],
  context: RoadContext,
): Promise<void> {
  await send(url, {
    method: "POST",
    headers: { "content-type": "application/json", token: idToken },
    body: json({ data: reports, context }),
  });
}
