// The browser's put of one file to its upload address. XMLHttpRequest rather than fetch: only it
// tells how many bytes have gone out.
import { platformError, type PlatformError } from "./slot";

/**
 * `done` settles once: with the parsed answer body, or with a rejection for a refusal, a network
 * error, a cancel or failed headers.
 */
export interface FilePut {
  done: Promise<unknown>;
  abort(): void;
}

export interface FilePutRequest {
  url: string;
  file: Blob;
  /** Asked just before sending, so a token is as fresh as it can be. */
  headers: () => Promise<Record<string, string>>;
  onProgress(sent: number, total: number): void;
}

export const FILE_PUT_CANCELLED = "upload/cancelled";

/**
 * Takes code and message from a body shaped like {error: {code, message}}, each on its own.
 * Whatever is absent or not a string falls back to the status: 502 with an HTML body gives code
 * "http/502" and message "Upload failed (502)".
 */
function failureOf(status: number, text: string): PlatformError {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const error = typeof body === "object" && body !== null ? (body as { error?: unknown }).error : undefined;
  const described = typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
  const message = typeof described.message === "string" ? described.message : `Upload failed (${status})`;
  return platformError(message, typeof described.code === "string" ? described.code : `http/${status}`);
}

export function putFile(request: FilePutRequest): FilePut {
  let xhr: XMLHttpRequest | undefined;
  // Remembers an abort made while the headers are still pending, when there is no request to
  // abort.
  let aborted = false;
  const cancelled = () => platformError("The upload was cancelled", FILE_PUT_CANCELLED);
  // If headers() rejects, `done` rejects with the same reason and no request is created.
  const done = request.headers().then(
    (headers) =>
      new Promise<unknown>((resolve, reject) => {
        if (aborted) {
          reject(cancelled());
          return;
        }
        const sending = new XMLHttpRequest();
        xhr = sending;
        sending.open("PUT", request.url);
        for (const [name, value] of Object.entries(headers)) sending.setRequestHeader(name, value);
        // Set after the given headers. XMLHttpRequest joins repeated values of one header instead
        // of replacing them, so the given headers should not carry a content type.
        sending.setRequestHeader("content-type", request.file.type || "application/octet-stream");
        sending.upload.onprogress = (event) => {
          // Without a computable length the event's total is 0, so such events are not passed on.
          if (event.lengthComputable) request.onProgress(event.loaded, event.total);
        };
        sending.onload = () => {
          if (sending.status >= 200 && sending.status < 300) {
            // Reports the full size before resolving, so a listener ends at 100% even if the last
            // progress event came earlier.
            request.onProgress(request.file.size, request.file.size);
            try {
              resolve(JSON.parse(sending.responseText));
            } catch {
              // A 2xx answer with an empty or non-JSON body still counts as a success; it just has
              // no value.
              resolve(undefined);
            }
          } else reject(failureOf(sending.status, sending.responseText));
        };
        sending.onerror = () => reject(platformError("Network Error", "no_internet"));
        sending.onabort = () => reject(cancelled());
        sending.send(request.file);
      }),
  );
  return {
    done,
    abort: () => {
      // The flag is set first and covers the wait for the headers; the request's abort covers the
      // time after sending. Aborting once `done` has settled changes nothing.
      aborted = true;
      xhr?.abort();
    },
  };
}
