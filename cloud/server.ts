import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { WebSocketServer } from "ws";
import { z } from "zod";
import { findTestHook, isLoopbackAddress } from "./admin";
import { AuthService } from "./auth";
import { Clock } from "./clock";
import type { CloudContext } from "./context";
import { openDatabase } from "./db";
import { checkpointOffThread } from "./walCheckpoints";
import { dispatchEndpoint, SERVICES } from "./envelope";
import { CloudError, parseInput, toCloudError } from "./errors";
import { MAX_JSON_DEPTH, nestsDeeperThan, tooDeeplyNested } from "./jsonDepth";
import { DEFAULT_LISTENER_LIMITS, LiveHub, type ListenerLimits } from "./live";
import { DEFAULT_LOGIN_SETTINGS, LoginService, type LoginSettings } from "./login";
import { loggedPath } from "./loggedPath";
import { Outbox } from "./outbox";
import { groupLinkKey } from "./groupTokens";
import { loadSigningSecret } from "./secret";
import { DocumentStore } from "./store";
import { keepSupportUsersMarked, type SupportUsers } from "./supportUsers";
import { storeFindBytes, storeGet, storeSave } from "./storeHttp";
import "./endpoints";
import { installConsentRoutes } from "./endpoints/consent";
import { installAnalyticsRoutes } from "./endpoints/analytics";
import { installFileRoutes } from "./endpoints/files";
import { installSharedFileRoutes } from "./endpoints/sharedData";
import { installMapThumbnailRoutes } from "./endpoints/mapThumbnail";
import { installDownloadZipRoutes } from "./endpoints/downloadZip";
import { hashStoredGroupTokens } from "./endpoints/joinLinks";
import { installStorageRoutes } from "./endpoints/storage";
import { installUploadRoutes } from "./endpoints/uploads";
import { installProfilePictureRoutes } from "./endpoints/profilePicture";
import { installContactPictureRoutes } from "./endpoints/contactPicture";

export type { CloudContext } from "./context";
export { DocumentStore } from "./store";
export { CloudError } from "./errors";
export { defineEndpoint } from "./envelope";

export interface CloudOptions {
  /** 0 = a free port. Default 8790. */
  port?: number;
  /** The cloud data folder itself (documents, files/, secret.key, outbox.jsonl). */
  dataDir: string;
  /** The `brandName` the client sends in `context.brand`. Default CLOUD_BRAND or "kelo". */
  brand?: string;
  /** Default CLOUD_PROJECT_ID or "kelo-cloud" (ID-token audience). */
  projectId?: string;
  /** Signing secret; default CLOUD_TOKEN_SECRET, else `secret.key` (generated when absent). */
  tokenSecret?: string;
  log?: (line: string) => void;
  /** One log line per answered request (method, path, status, time). Default off. */
  logRequests?: boolean;
  /** Test hooks under /__test and /_admin (loopback only). */
  admin?: boolean;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Code lifetime and send limits; CLOUD_LOGIN_RATE_LIMIT=0 switches the limits off. */
  login?: Partial<LoginSettings>;
  /** Initial clock offset in ms (tests). */
  clockOffsetMs?: number;
  /** Live listeners one socket and one user may hold. */
  listenerLimits?: Partial<ListenerLimits>;
  /**
   * The page server's origins: the only pages that may read answers from script and open the live
   * socket. None by default (clients outside a browser need no CORS).
   */
  pageOrigins?: readonly string[];
  /** The start of the links cloud/ makes. Default: the first page origin, else cloud/'s own URL. */
  frontEndUrl?: string;
  /** Users whose record is marked `support` (the desk's staff). */
  supportUsers?: SupportUsers;
}

export interface Cloud extends CloudContext {
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Extra HTTP routes (file routes, uploads, streaming) registered on every cloud before it listens. */
export type RouteInstaller = (app: FastifyInstance, cloud: CloudContext) => void;
const routeInstallers: RouteInstaller[] = [];

export function defineRoutes(installer: RouteInstaller): void {
  routeInstallers.push(installer);
}
defineRoutes(installConsentRoutes);
defineRoutes(installAnalyticsRoutes);
defineRoutes(installFileRoutes);
defineRoutes(installSharedFileRoutes);
defineRoutes(installMapThumbnailRoutes);
defineRoutes(installStorageRoutes);
defineRoutes(installUploadRoutes);
defineRoutes(installProfilePictureRoutes);
defineRoutes(installContactPictureRoutes);
defineRoutes(installDownloadZipRoutes);

// Test routes are driven by test processes, never by a page: no origin gets CORS there.
const TEST_ROUTE = /^\/(?:__test|_admin)(?:\/|$)/;
const ALLOWED_HEADERS = "token, content-type, x-custom-metadata, uploadtoken, range";
const EXPOSED_HEADERS = "content-range, accept-ranges";
const JWT_TEXT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

/** A log sink that never writes the signing secret or a JWT (ID, custom, merge tokens). */
function scrubbingLog(sink: (line: string) => void, secret: Uint8Array): (line: string) => void {
  const secretText = Buffer.from(secret).toString("utf8");
  return (line) => {
    let clean = secretText.length > 0 ? line.split(secretText).join("[secret]") : line;
    clean = clean.replace(JWT_TEXT, "[token]");
    sink(clean);
  };
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.trim() !== "" ? token.trim() : undefined;
}

/**
 * The folder holds every user's file key, sessions and codes; what an older start left (or made
 * before files were created private) is closed to other users of the machine.
 */
function closeToOthers(dataDir: string, filesDir: string): void {
  chmodSync(dataDir, 0o700);
  chmodSync(filesDir, 0o700);
  for (const entry of readdirSync(dataDir, { withFileTypes: true }))
    chmodSync(join(dataDir, entry.name), entry.isDirectory() ? 0o700 : 0o600);
}

/** Starts cloud/ (HTTP + WebSocket) on loopback. */
export async function startCloud(options: CloudOptions): Promise<Cloud> {
  const dataDir = resolve(options.dataDir);
  const filesDir = join(dataDir, "files");
  mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  closeToOthers(dataDir, filesDir);
  const secret = loadSigningSecret(dataDir, options.tokenSecret ?? process.env.CLOUD_TOKEN_SECRET);
  const log = scrubbingLog(options.log ?? ((line) => console.log(line)), secret);
  const brand = options.brand ?? (process.env.CLOUD_BRAND || "kelo");
  const projectId = options.projectId ?? (process.env.CLOUD_PROJECT_ID || "kelo-cloud");

  const db = openDatabase(join(dataDir, "cloud.sqlite"));
  const checkpoints = checkpointOffThread(db);
  const clock = new Clock(options.clockOffsetMs ?? 0);
  const store = new DocumentStore(db, clock);
  const auth = new AuthService(db, clock, secret, projectId);
  const outbox = new Outbox(join(dataDir, "outbox.jsonl"), clock, log);
  const envLimits: Partial<LoginSettings> =
    process.env.CLOUD_LOGIN_RATE_LIMIT === "0" ? { rateLimit: false } : {};
  const login = new LoginService(db, clock, auth, store, outbox, {
    ...DEFAULT_LOGIN_SETTINGS,
    ...envLimits,
    ...options.login,
  });
  const live = new LiveHub(store, auth, log, { ...DEFAULT_LISTENER_LIMITS, ...options.listenerLimits });
  const admin = options.admin === true;
  const linkKey = groupLinkKey(secret);
  hashStoredGroupTokens(store, linkKey);
  const stopMarkingSupport = options.supportUsers
    ? keepSupportUsersMarked(store, options.supportUsers)
    : () => {};

  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024, forceCloseConnections: true });
  const cloud: Cloud = {
    url: "",
    frontEndUrl: "",
    port: 0,
    brand,
    projectId,
    dataDir,
    filesDir,
    admin,
    db,
    store,
    auth,
    login,
    outbox,
    clock,
    live,
    linkKey,
    log,
    app,
    close: async () => {},
  };

  // JSON bodies: an empty body counts as {}; prototype-poisoning keys are refused (fastify's parser),
  // and so is nesting deeper than the store can keep.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  const parseJsonBody = (
    request: FastifyRequest,
    body: string | Buffer,
    done: (error: Error | null, value?: unknown) => void,
  ) => {
    const text = String(body);
    if (text.trim() === "") return done(null, {});
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(tooDeeplyNested(), undefined);
    jsonParser(request, text, done);
  };
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, parseJsonBody);
  app.addContentTypeParser("text/plain", { parseAs: "string" }, parseJsonBody);

  // CORS for the page server's pages only; every OPTIONS answers 204.
  const pageOrigins = new Set(options.pageOrigins ?? []);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && pageOrigins.has(origin) && !TEST_ROUTE.test(request.url)) {
      reply.header("access-control-allow-origin", origin);
      reply.header("vary", "Origin");
      reply.header("access-control-allow-methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
      reply.header("access-control-allow-headers", ALLOWED_HEADERS);
      reply.header("access-control-expose-headers", EXPOSED_HEADERS);
      reply.header("access-control-max-age", "600");
    }
    if (request.method === "OPTIONS") {
      reply.code(204).send();
      return reply;
    }
  });
  app.options("*", async (_request, reply) => reply.code(204).send());

  // Off by default: a line per request would bury the outbox lines a person reads sign-in codes from.
  if (options.logRequests === true)
    app.addHook("onResponse", async (request, reply) => {
      log(
        `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });

  app.setErrorHandler((error: unknown, request, reply) => {
    let cloudError: CloudError;
    if (error instanceof CloudError) cloudError = error;
    else if (error instanceof z.ZodError)
      cloudError = new CloudError("invalid-argument", "Invalid request", 400);
    else {
      const status = (error as { statusCode?: number }).statusCode;
      if (typeof status === "number" && status >= 400 && status < 500) {
        cloudError = new CloudError("invalid-argument", (error as Error).message || "Bad request", status);
      } else {
        cloudError = toCloudError(error);
        log(
          `error in ${request.method} ${loggedPath(request.url)}: ${(error as Error)?.stack ?? String(error)}`,
        );
      }
    }
    reply.code(cloudError.status).send(cloudError.toBody());
  });
  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(
        new CloudError("not-found", `Unknown path ${request.url.split("?")[0]}`.slice(0, 200), 404).toBody(),
      );
  });

  app.get("/", async () => ({ service: "cloud", brand, projectId }));

  // The six REST services: every path below a base goes through the endpoint registry.
  for (const service of SERVICES) {
    app.route({
      method: ["GET", "POST"],
      url: `/${service}/*`,
      handler: (request, reply) => dispatchEndpoint(cloud, service, request, reply),
    });
  }

  // Document store.
  // The answer is the JSON made by the store as bytes, sent as they are: a string would be
  // measured and encoded once more on the way out.
  app.post("/store/find", async (request, reply) =>
    reply.type("application/json").send(await storeFindBytes(cloud, headerToken(request), request.body)),
  );
  app.post("/store/get", (request) => storeGet(cloud, headerToken(request), request.body));
  app.post("/store/save", (request) => storeSave(cloud, headerToken(request), request.body));

  // Authentication.
  app.post("/auth/signInWithCustomToken", async (request) => {
    const { token } = parseInput(z.object({ token: z.string().min(1) }), request.body);
    const session = await auth.signInWithCustomToken(token);
    return {
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresIn: session.expiresIn,
      localId: session.uid,
    };
  });
  app.post("/auth/token", async (request) => {
    const input = parseInput(
      z.object({ grant_type: z.literal("refresh_token").optional(), refresh_token: z.string().min(1) }),
      request.body,
    );
    const session = await auth.refresh(input.refresh_token);
    return {
      id_token: session.idToken,
      refresh_token: session.refreshToken,
      expires_in: session.expiresIn,
      user_id: session.uid,
    };
  });
  app.post("/auth/signOut", async (request) => {
    const input = parseInput(z.object({ refresh_token: z.string().min(1) }), request.body);
    auth.signOut(input.refresh_token);
    return {};
  });
  app.post("/auth/lookup", async (request) => {
    const { account } = await auth.verifyIdToken(headerToken(request));
    return { users: [{ localId: account.uid, phoneNumber: account.phoneNumber, email: account.email }] };
  });

  // Login service. A brand, when sent, must be ours.
  const checkLoginBrand = (body: unknown) => {
    const record = (body ?? {}) as { brand?: unknown; context?: { brand?: unknown } };
    const given = record.brand ?? record.context?.brand;
    if (given !== undefined && given !== brand) throw new CloudError(undefined, "Client not found", 403);
  };
  app.post(
    "/login/send",
    async (request) => (checkLoginBrand(request.body), login.send(request.body, request.ip)),
  );
  app.post("/login/resend", async (request) => (checkLoginBrand(request.body), login.resend(request.body)));
  app.post("/login/verify", async (request) => (checkLoginBrand(request.body), login.verify(request.body)));
  app.post(
    "/login/authorize",
    async (request) => (checkLoginBrand(request.body), login.authorize(request.body)),
  );
  app.post(
    "/login/forgot-email",
    async (request) => (checkLoginBrand(request.body), login.forgotEmail(request.body, request.ip)),
  );

  // Push registration: an opaque push token; delivery is over /ws {op "push"}.
  app.post("/messaging/register", async (request) => {
    const input = parseInput(z.object({ deviceId: z.string().max(200).nullish() }), request.body);
    const token = headerToken(request);
    const uid = token ? (await auth.verifyIdToken(token)).uid : null;
    const pushToken = randomBytes(24).toString("base64url");
    db.prepare("INSERT INTO push_tokens (token, uid, device_id, created_at) VALUES (?, ?, ?, ?)").run(
      pushToken,
      uid,
      input.deviceId ?? null,
      clock.now(),
    );
    return { token: pushToken };
  });

  // Test hooks: only with the admin setting, only from loopback peers, never from a page (a
  // browser names it in Origin or Sec-Fetch-Site): a form or a plain-text fetch needs no CORS to
  // be sent.
  const testHook = async (request: FastifyRequest, reply: FastifyReply) => {
    const fromPage = request.headers.origin !== undefined || request.headers["sec-fetch-site"] !== undefined;
    if (!admin || fromPage || !isLoopbackAddress(request.socket.remoteAddress)) {
      return reply.code(404).send(new CloudError("not-found", "Unknown path", 404).toBody());
    }
    const { area, action } = request.params as { area: string; action: string };
    const hook = findTestHook(area, action);
    if (!hook) throw new CloudError("not-found", `No test hook ${area}/${action}`, 404);
    return (await hook(request.body ?? {}, cloud)) ?? {};
  };
  app.post("/__test/:area/:action", testHook);
  app.post("/_admin/:area/:action", testHook);

  for (const install of routeInstallers) install(app, cloud);

  // WebSocket /ws for listeners and pushes, sharing the HTTP port.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  app.server.on("upgrade", (request, socket, head) => {
    const path = (request.url ?? "").split("?")[0];
    const origin = request.headers.origin;
    if (path !== "/ws" || (origin !== undefined && !pageOrigins.has(origin))) {
      socket.write(
        `HTTP/1.1 ${path !== "/ws" ? "404 Not Found" : "403 Forbidden"}\r\nConnection: close\r\n\r\n`,
      );
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => live.attach(ws));
  });

  try {
    await app.listen({ port: options.port ?? 8790, host: options.host ?? "127.0.0.1" });
  } catch (error) {
    await checkpoints.close();
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const host = options.host ?? "127.0.0.1";
  cloud.port = port;
  cloud.url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  cloud.frontEndUrl = (options.frontEndUrl ?? options.pageOrigins?.[0] ?? cloud.url).replace(/\/+$/, "");

  let closed = false;
  cloud.close = async () => {
    stopMarkingSupport();
    if (closed) return;
    closed = true;
    live.close();
    wss.close();
    await app.close();
    await checkpoints.close();
    db.close();
  };
  return cloud;
}
