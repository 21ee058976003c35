import type { FastifyReply, FastifyRequest } from "fastify";
import type { VerifiedCaller } from "./auth";
import type { CloudContext } from "./context";
import { CloudError, clientNotFound } from "./errors";
import { isPlainObject } from "./query";
import type { Doc, DocumentStore } from "./store";
import { getUserDoc } from "./users";

/** The six REST services and their base paths. */
export const SERVICES = ["metadata", "share", "upload", "user", "stream", "download-zip"] as const;
export type Service = (typeof SERVICES)[number];

/** The `context` member of a request body; members beyond these are ignored. */
export interface RequestContext {
  brand?: unknown;
  versionData?: { appVersion?: unknown; commonVersion?: unknown; platform?: unknown };
  skipSuspended?: unknown;
  [member: string]: unknown;
}

interface CallBase {
  /** The whole JSON body (POST) or the query parameters (GET). Narrow with zod (`parseInput`). */
  body: Record<string, unknown>;
  /** `body.data`: a record, a list or undefined, by the payload form. */
  data: unknown;
  context: RequestContext;
  query: Record<string, unknown>;
  /** `:name` segments of the endpoint path. */
  params: Record<string, string>;
  store: DocumentStore;
  cloud: CloudContext;
  request: FastifyRequest;
  /** For answers that are not JSON (files, streams): send through it and return nothing. */
  reply: FastifyReply;
}

/** A call of a protected endpoint: the token was valid and the account is active. */
export interface EndpointCall extends CallBase {
  uid: string;
  /** The caller's `users` document (null only with `allowMissingUser`). */
  user: Doc | null;
  caller: VerifiedCaller;
}

/** A call of an open endpoint: the caller is known only when a valid token came along. */
export interface OpenEndpointCall extends CallBase {
  uid: string | null;
  user: Doc | null;
  caller: VerifiedCaller | null;
}

export interface EndpointOptions {
  method?: "POST" | "GET";
  /** No token needed (listed as open). */
  open?: boolean;
  /** Serve a caller whose `users` document does not exist yet (`/getUserData` creates it). */
  allowMissingUser?: boolean;
  /** Skip the brand check (GET URLs whose capability token stands alone). Default: checked. */
  skipBrandCheck?: boolean;
}

type Handler = (call: EndpointCall) => unknown;
type OpenHandler = (call: OpenEndpointCall) => unknown;

interface Endpoint {
  service: Service;
  method: "POST" | "GET";
  path: string;
  segments: string[];
  handler: Handler | OpenHandler;
  options: EndpointOptions;
}

const exact = new Map<string, Endpoint>();
const patterns: Endpoint[] = [];

function keyOf(method: string, service: string, path: string): string {
  return `${method} /${service}${path}`;
}

function normalizePath(path: string): string {
  const withSlash = path.startsWith("/") ? path : `/${path}`;
  return withSlash.length > 1 && withSlash.endsWith("/") ? withSlash.slice(0, -1) : withSlash;
}

/**
 * Registers an endpoint at `/<service><path>` (one line per endpoint). `path` may hold `:name`
 * segments and a final `*`. Registering again replaces the earlier handler.
 */
export function defineEndpoint(
  service: Service,
  path: string,
  handler: Handler,
  options?: EndpointOptions & { open?: false },
): void;
export function defineEndpoint(
  service: Service,
  path: string,
  handler: OpenHandler,
  options: EndpointOptions & { open: true },
): void;
export function defineEndpoint(
  service: Service,
  path: string,
  handler: Handler | OpenHandler,
  options: EndpointOptions = {},
): void {
  if (!SERVICES.includes(service)) throw new Error(`Unknown service ${service}`);
  const method = options.method ?? "POST";
  const normalized = normalizePath(path);
  const segments = normalized.split("/").slice(1);
  const endpoint: Endpoint = { service, method, path: normalized, segments, handler, options };
  removeEndpoint(service, normalized, method);
  if (segments.some((segment) => segment.startsWith(":") || segment === "*")) patterns.push(endpoint);
  else exact.set(keyOf(method, service, normalized), endpoint);
}

export function removeEndpoint(service: Service, path: string, method: "POST" | "GET" = "POST"): void {
  const normalized = normalizePath(path);
  exact.delete(keyOf(method, service, normalized));
  const index = patterns.findIndex(
    (e) => e.service === service && e.method === method && e.path === normalized,
  );
  if (index >= 0) patterns.splice(index, 1);
}

/** The registered endpoints, for listings and tests. */
export function listEndpoints(): { service: Service; method: string; path: string; open: boolean }[] {
  return [...exact.values(), ...patterns].map((e) => ({
    service: e.service,
    method: e.method,
    path: e.path,
    open: e.options.open === true,
  }));
}

function match(
  service: string,
  method: string,
  path: string,
): { endpoint: Endpoint; params: Record<string, string> } | null {
  const normalized = normalizePath(path);
  const found = exact.get(keyOf(method, service, normalized));
  if (found) return { endpoint: found, params: {} };
  const parts = normalized.split("/").slice(1);
  for (const endpoint of patterns) {
    if (endpoint.service !== service || endpoint.method !== method) continue;
    const last = endpoint.segments.length - 1;
    const star = endpoint.segments[last] === "*";
    if (star ? parts.length < last : parts.length !== endpoint.segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < endpoint.segments.length && ok; i++) {
      const segment = endpoint.segments[i];
      if (segment === "*") params["*"] = parts.slice(i).map(safeDecode).join("/");
      else if (segment.startsWith(":")) params[segment.slice(1)] = safeDecode(parts[i]);
      else ok = segment === parts[i];
    }
    if (ok) return { endpoint, params };
  }
  return null;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.trim() !== "" ? token.trim() : undefined;
}

/** GET context: the `context` query as JSON (raw or encoded), else the `brand` query. */
function contextOfQuery(query: Record<string, unknown>): unknown {
  if (typeof query.context === "string") {
    try {
      return JSON.parse(query.context);
    } catch {
      return undefined;
    }
  }
  if (typeof query.brand === "string") return { brand: query.brand };
  return undefined;
}

/** Runs a request of `/<service>/...` through the checks and the registered handler. */
export async function dispatchEndpoint(
  cloud: CloudContext,
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const method = request.method === "GET" || request.method === "HEAD" ? "GET" : "POST";
  const rest = (request.params as Record<string, string>)["*"] ?? "";
  const found = match(service, method, `/${rest}`);
  if (!found)
    throw new CloudError("not-found", `Unknown endpoint ${method} /${service}/${rest}`.slice(0, 200), 404);
  const { endpoint, params } = found;
  // fastify's query object has a bare prototype of its own: copy it into a plain record.
  const query: Record<string, unknown> =
    request.query && typeof request.query === "object"
      ? { ...(request.query as Record<string, unknown>) }
      : {};
  const body: Record<string, unknown> =
    method === "GET" ? query : isPlainObject(request.body) ? (request.body as Record<string, unknown>) : {};
  const rawContext = method === "GET" ? contextOfQuery(query) : body.context;
  const open = endpoint.options.open === true;

  // Step 1: brand. A protected call without context is "Context/Token is missing".
  if (!isPlainObject(rawContext)) {
    if (!open) throw new CloudError("user/token-missing");
    if (!endpoint.options.skipBrandCheck) throw clientNotFound();
  }
  const context = (isPlainObject(rawContext) ? rawContext : {}) as RequestContext;
  if (!endpoint.options.skipBrandCheck && context.brand !== cloud.brand) throw clientNotFound();

  // Step 2: token. Step 3: the account's users document exists and is active.
  const token = headerToken(request);
  let caller: VerifiedCaller | null = null;
  if (open) {
    if (token) caller = await cloud.auth.verifyIdToken(token).catch(() => null);
  } else {
    caller = await cloud.auth.verifyIdToken(token);
  }
  let user: Doc | null = null;
  if (caller) {
    user = getUserDoc(cloud.store, caller.uid);
    if (!open) {
      if (!user && !endpoint.options.allowMissingUser) {
        throw new CloudError("user/invalid-user", "User does not exist", 403);
      }
      if (user && user.active === false) throw new CloudError("user/not-active");
    }
  }

  const call: OpenEndpointCall = {
    uid: caller?.uid ?? null,
    user,
    caller,
    body,
    data: body.data,
    context,
    query,
    params,
    store: cloud.store,
    cloud,
    request,
    reply,
  };
  const result = await (endpoint.handler as OpenHandler)(call);
  if (reply.sent) return reply;
  return result === undefined ? {} : result;
}
