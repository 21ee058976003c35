/*
 * Builds the client through which the program posts to its services, reads lists and uploads
 * files. `invoke` resolves a record, passes it through `preFetch` for context and token, and posts
 * it, while a busy flag in the closure admits one ordinary call at a time. `fetch` goes past both
 * flag and envelope: a string `uri` is posted as it is, and an object with a query is answered by
 * a native view. The flag and the push token live as long as the client and are shared by its
 * callers.
 */
import type { HttpClient } from "../../platform/http";
import { connectMessage, isRefusedUrl, postForBody, type Payload, type PreFetch } from "./envelope";
import { translated, type Translator } from "./errorMessage";
import { INVOKE_ALREADY_IN_PROGRESS, serviceError } from "./serviceError";
import { createUploads, type UploadsOptions } from "../../backup/uploads";
import type { Urls } from "../config/urls";

/** One REST call: a full `url` (from `urls`), or a `uri` on the post base, and its payload. */
export interface ServiceRecord {
  url?: string;
  uri?: string;
  uriProps?: unknown;
}

/**
 * Builds the record from the call's arguments at the time of the call. An empty result is accepted
 * here but fails later in `send`.
 */
export type ServiceFunction = (
  args: Payload,
  helpers: { postUri: "/post"; urls: Urls },
) => ServiceRecord | undefined | null;

export interface InvokeArgs extends Payload {
  service: ServiceRecord | ServiceFunction;
  allowParallelInvoke?: boolean;
}

export interface FetchArgs {
  uri?: unknown;
  url?: string;
  uid?: string;
  props?: unknown;
  user?: unknown;
}

/** A list read answered by the view table instead of the server. */
export type ViewFetcher = (request: {
  uri: unknown;
  props: unknown;
  uid?: string;
  query: Payload;
  user?: unknown;
}) => Promise<unknown>;

export interface AppServiceOptions extends Omit<UploadsOptions, "preFetch" | "http"> {
  http: HttpClient;
  preFetch: PreFetch;
  urls: Urls;
  /** The metadata base: posts by `uri` and path reads go there. */
  postUrl: string;
  fetchUrl: string;
  nativeViews: Readonly<Record<string, ViewFetcher | undefined>>;
  I18N: Translator;
}

/**
 * Reads `uri.props.query` one level at a time and gives undefined as soon as a level is not an
 * object, so any value may be passed in.
 */
function queryOf(uri: unknown): Payload | undefined {
  if (typeof uri !== "object" || uri === null) return undefined;
  const props = (uri as Payload).props;
  if (typeof props !== "object" || props === null) return undefined;
  const query = (props as Payload).query;
  return typeof query === "object" && query !== null ? (query as Payload) : undefined;
}

/** The REST client of the program's own services. */
export function createAppService(options: AppServiceOptions) {
  let busy = false;
  let pushToken: string | undefined;
  const uploads = createUploads(options);

  // A full `url` wins over `uri`; a `uri` of "/a" is appended to the post base. With no record the
  // bare base stands in, so that the error below has a URL to name.
  const send = async (record: ServiceRecord | undefined | null): Promise<unknown> => {
    const target =
      record?.url ?? (record?.uri !== undefined ? options.postUrl + record.uri : options.postUrl);
    // Runs before the URL check, so a token failure is reported ahead of an invalid URL.
    const prepared = await options.preFetch({ url: target, uri: record?.uri, props: record?.uriProps });
    const { url } = prepared;
    if (!record || isRefusedUrl(url)) throw serviceError(`Invalid invoke url [${url}]`);
    return postForBody(options.http, url, prepared.props, prepared.headers, connectMessage(url));
  };

  /** One call at a time unless the call allows parallel runs. */
  const invoke = (args: InvokeArgs): Promise<unknown> => {
    const { service, allowParallelInvoke, ...rest } = args;
    // Refused calls reject rather than throw, so callers handle them like other failures. They
    // never reach the flag handling below and cannot free the flag of the running call.
    if (busy && !allowParallelInvoke) {
      const text = translated(options.I18N, "requestInProgress") ?? "Request Already in Progress";
      return Promise.reject(serviceError(text, INVOKE_ALREADY_IN_PROGRESS));
    }
    let record: ServiceRecord | undefined | null;
    try {
      // The function gets a copy of the remaining arguments, without `service` and
      // `allowParallelInvoke`. If it throws, the flag has not been set yet and needs no clearing.
      record =
        typeof service === "function"
          ? service({ ...rest }, { postUri: "/post", urls: options.urls })
          : service;
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : serviceError(String(failure)));
    }
    // The check above and this set happen in one step, so two calls never both pass.
    const holdsFlag = !allowParallelInvoke;
    if (holdsFlag) busy = true;
    // `finally` covers refused URLs, token failures and error answers alike. Only the call that
    // set the flag clears it, so a parallel call ending early leaves it alone.
    return send(record).finally(() => {
      if (holdsFlag) busy = false;
    });
  };

  const fetch = async (args: FetchArgs): Promise<unknown> => {
    const base = args.url ?? options.fetchUrl;
    if (typeof args.uri !== "string") {
      const query = queryOf(args.uri);
      // The view name picks the fetcher. An unknown view fails here, before anything is sent.
      const fetcher = query && typeof query.view === "string" ? options.nativeViews[query.view] : undefined;
      if (!query || !fetcher) throw serviceError(`Invalid fetch url [${base}/fetch]`);
      return fetcher({
        uri: args.uri,
        props: args.props,
        uid: args.uid,
        query: { ...query },
        user: args.user,
      });
    }
    const url = base + args.uri;
    if (isRefusedUrl(url)) throw serviceError(`Invalid fetch url [${url}]`);
    // No context and no token are added. The connection error names the base and not the full
    // path.
    return postForBody(options.http, url, args.props ?? {}, {}, connectMessage(base));
  };

  // A string is returned unchanged, even an empty one. In an object `uri` is preferred, and an
  // empty `uri` falls through to `url`.
  const getImageUrl = (value: unknown): string | undefined => {
    if (typeof value === "string") return value;
    if (typeof value !== "object" || value === null) return undefined;
    const { uri, url } = value as Payload;
    if (typeof uri === "string" && uri) return uri;
    if (typeof url === "string" && url) return url;
    return undefined;
  };

  return {
    invoke,
    fetch,
    uploadRequest: uploads.uploadRequest,
    upload: uploads.upload,
    getImageUrl,
    loadNotificationToken: ({ notification_token }: { notification_token?: string | null }) => {
      // An empty or missing token is ignored, so the last known one stays available.
      if (notification_token) pushToken = notification_token;
    },
    getNotificationToken: (): string | undefined => pushToken,
    urls: options.urls,
  };
}

export type AppService = ReturnType<typeof createAppService>;
export type Invoke = AppService["invoke"];
