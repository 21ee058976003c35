import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { ServiceProcess } from "../scripts/serviceProcess";
import type { OutboxMessage } from "./outbox";
import type { Doc, Filter, Query } from "./query";
import { Clock } from "./clock";
import { openDatabase } from "./db";
import { DocumentStore, type ChangeEvent, type FindResult } from "./store";
import { startCloud, type Cloud, type CloudOptions } from "./server";

/**
 * Typed helpers for tests against a cloud/ on loopback: start one in a temp folder (`startTestCloud`)
 * or reach one started elsewhere with its admin hooks on (`connectTestCloud`), sign users in, call
 * endpoints with the client's envelope, and open live listeners.
 */

export type { Doc, Filter, Query } from "./query";
export type { FindResult } from "./store";

/** A document store on a database of its own; `close` shuts the database and removes its folder. */
export interface TemporaryStore {
  store: DocumentStore;
  /** Every change the store announced, in order. */
  events: ChangeEvent[];
  close(): void;
}

export function temporaryStore(clock = new Clock()): TemporaryStore {
  const folder = mkdtempSync(join(tmpdir(), "cloud-store-"));
  const db = openDatabase(join(folder, "cloud.sqlite"));
  const store = new DocumentStore(db, clock);
  const events: ChangeEvent[] = [];
  store.onChange((batch) => events.push(...batch));
  return {
    store,
    events,
    close() {
      db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The `context` the client puts into every body. */
export function clientContext(brand = "kelo", platform: "android" | "ios" | "web" = "android") {
  return { versionData: { appVersion: "2.4.12", commonVersion: 3, platform }, brand, skipSuspended: true };
}

/** A refused call: the HTTP status and the body's code and message. */
export class CloudCallError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | number | undefined,
    message: string,
    readonly body: unknown,
  ) {
    super(message);
    this.name = "CloudCallError";
  }
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestUser {
  uid: string;
  /** `_id` of the `users` document (null when created without one). */
  userId: string | null;
  idToken: string;
  refreshToken: string;
  user: Doc | null;
}

let mobileCounter = 0;
/** A valid, distinct 11-digit mobile number (area code 11, third digit 9). */
export function testMobile(): string {
  mobileCounter += 1;
  const tail = String((process.pid * 7919 + mobileCounter) % 100_000_000).padStart(8, "0");
  return `119${tail}`;
}

/** HTTP client of one caller (token or none). */
export class CloudClient {
  constructor(
    readonly url: string,
    readonly token: string | null = null,
    readonly brand = "kelo",
  ) {}

  withToken(token: string | null): CloudClient {
    return new CloudClient(this.url, token, this.brand);
  }

  /** Any request; never throws on a status. `body` undefined sends none. */
  async request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer<T>> {
    const allHeaders: Record<string, string> = { ...headers };
    if (this.token && allHeaders.token === undefined) allHeaders.token = this.token;
    if (body !== undefined && allHeaders["content-type"] === undefined)
      allHeaders["content-type"] = "application/json";
    const response = await fetch(this.url + path, {
      method,
      headers: allHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === "" ? null : JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  /** POST that resolves with a 2xx body and rejects with CloudCallError otherwise. */
  async post<T = unknown>(path: string, body: unknown = {}, headers?: Record<string, string>): Promise<T> {
    const answer = await this.request<T>("POST", path, body, headers);
    if (answer.status >= 200 && answer.status < 300) return answer.body;
    const error = (answer.body as { error?: { code?: string | number; message?: string } } | null)?.error;
    throw new CloudCallError(
      answer.status,
      error?.code,
      error?.message ?? JSON.stringify(answer.body),
      answer.body,
    );
  }

  /** An `invoke`-form call: {data, context} to `/<service><path>`. */
  async call<T = unknown>(
    service: string,
    path: string,
    data?: unknown,
    options: { context?: unknown; extra?: Record<string, unknown> } = {},
  ): Promise<T> {
    const body: Record<string, unknown> = {
      ...(options.extra ?? {}),
      context: options.context ?? clientContext(this.brand),
    };
    if (data !== undefined) body.data = data;
    return this.post<T>(`/${service}${path.startsWith("/") ? path : `/${path}`}`, body);
  }

  find(table: string, query: Query = {}): Promise<FindResult> {
    return this.post<FindResult>("/store/find", { table, ...query });
  }

  get(table: string, _id: string): Promise<{ exists: boolean; data: Doc | null }> {
    return this.post("/store/get", { table, _id });
  }

  save(body: {
    table: string;
    insert?: Doc;
    _id?: string;
    filter?: Filter;
    updates?: Record<string, unknown>;
  }) {
    return this.post<{ result: { ids: string[] } }>("/store/save", body);
  }

  /** A WebSocket to `/ws`, already authenticated when this client has a token. */
  async live(): Promise<LiveClient> {
    const live = await LiveClient.connect(this.url);
    if (this.token) await live.auth(this.token);
    return live;
  }
}

export type LiveMessage = Record<string, unknown> & { id?: string | number };

/** A `/ws` connection with per-listener message queues. */
export class LiveClient {
  private readonly queues = new Map<string, LiveMessage[]>();
  private readonly waiters = new Map<string, ((message: LiveMessage) => void)[]>();
  private counter = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (raw) => {
      const message = JSON.parse(raw.toString()) as LiveMessage;
      const key = message.id !== undefined ? `id:${String(message.id)}` : `op:${String(message.op ?? "")}`;
      const waiting = this.waiters.get(key);
      if (waiting && waiting.length > 0) (waiting.shift() as (m: LiveMessage) => void)(message);
      else {
        const queue = this.queues.get(key) ?? [];
        queue.push(message);
        this.queues.set(key, queue);
      }
    });
  }

  static connect(url: string, headers: Record<string, string> = {}): Promise<LiveClient> {
    const socket = new WebSocket(url.replace(/^http/, "ws") + "/ws", { headers });
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new LiveClient(socket)));
      socket.once("error", reject);
    });
  }

  private take(key: string, timeoutMs: number): Promise<LiveMessage> {
    const queue = this.queues.get(key);
    if (queue && queue.length > 0) return Promise.resolve(queue.shift() as LiveMessage);
    return new Promise((resolve, reject) => {
      const waiting = this.waiters.get(key) ?? [];
      const deliver = (message: LiveMessage) => {
        clearTimeout(timer);
        resolve(message);
      };
      const timer = setTimeout(() => {
        const list = this.waiters.get(key) ?? [];
        const index = list.indexOf(deliver);
        if (index >= 0) list.splice(index, 1);
        reject(new Error(`No message for ${key} within ${timeoutMs} ms`));
      }, timeoutMs);
      waiting.push(deliver);
      this.waiters.set(key, waiting);
    });
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Sends {op "auth", token}; resolves with the answer ({op, uid} or {op, error}). */
  auth(token: string | null): Promise<LiveMessage> {
    this.send({ op: "auth", token });
    return this.take("op:auth", 5000);
  }

  private nextId(): string {
    this.counter += 1;
    return `l${this.counter}`;
  }

  /** Starts a query listener; resolves with its id and first message. */
  async query(
    table: string,
    query: { filter?: Filter; sort?: Record<string, 1 | -1>; limit?: number } = {},
    id = this.nextId(),
  ) {
    this.send({ op: "query", id, table, ...query });
    return { id, first: await this.next(id) };
  }

  async doc(table: string, _id: string, id = this.nextId()) {
    this.send({ op: "doc", id, table, _id });
    return { id, first: await this.next(id) };
  }

  /** A table listener has no first message: resolves once cloud/ has registered it (see `barrier`). */
  async table(table: string, id = this.nextId()): Promise<string> {
    this.send({ op: "table", id, table });
    await this.barrier();
    return id;
  }

  /**
   * Resolves when cloud/ has handled every message sent before (messages of one socket are handled
   * in order): a throwaway doc listener on the public "version" table answers, then is removed.
   */
  async barrier(): Promise<void> {
    const id = this.nextId();
    this.send({ op: "doc", id, table: "version", _id: "__barrier__" });
    await this.next(id);
    this.unlisten(id);
  }

  unlisten(id: string): void {
    this.send({ op: "unlisten", id });
  }

  async registerPush(pushToken: string): Promise<void> {
    this.send({ op: "push", pushToken });
    await this.barrier();
  }

  /** The next message for listener `id`. */
  next(id: string, timeoutMs = 3000): Promise<LiveMessage> {
    return this.take(`id:${id}`, timeoutMs);
  }

  /** The next {op "message"} push. */
  nextPush(timeoutMs = 3000): Promise<LiveMessage> {
    return this.take("op:message", timeoutMs);
  }

  /** Resolves when no message for `id` arrived within `ms`; rejects with the message otherwise. */
  async expectQuiet(id: string, ms = 200): Promise<void> {
    try {
      const message = await this.take(`id:${id}`, ms);
      throw new Error(`Unexpected message for ${id}: ${JSON.stringify(message).slice(0, 300)}`);
    } catch (error) {
      if ((error as Error).message.startsWith("No message")) return;
      throw error;
    }
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once("close", () => resolve());
      this.socket.close();
    });
  }
}

/** The admin hooks of a cloud started with `admin: true` (POST /__test/<area>/<action>). */
export class CloudAdmin {
  readonly anonymous: CloudClient;

  constructor(
    readonly url: string,
    readonly brand = "kelo",
  ) {
    this.anonymous = new CloudClient(url, null, brand);
  }

  hook<T = unknown>(area: string, action: string, body: unknown = {}): Promise<T> {
    return this.anonymous.post<T>(`/__test/${area}/${action}`, body);
  }

  /** A client for a user, an ID token, or nobody. */
  client(who?: TestUser | string | null): CloudClient {
    const token = typeof who === "string" ? who : (who?.idToken ?? null);
    return new CloudClient(this.url, token, this.brand);
  }

  /** Seeds an account (and its `users` document) and signs it in directly. */
  createUser(
    options: { uid?: string; phoneNumber?: string; email?: string; user?: Doc; withUserDoc?: boolean } = {},
  ): Promise<TestUser> {
    return this.hook<TestUser>("users", "create", options);
  }

  /** The real SMS road: send → code from the outbox → verify → custom-token sign-in. */
  async signInWithCode(mobile = testMobile()): Promise<TestUser & { isNewUser: boolean; mobile: string }> {
    const { transaction_id } = await this.anonymous.post<{ transaction_id: string }>("/login/send", {
      mobile,
      fromLandline: false,
      brand: this.brand,
    });
    const { code } = await this.lastCode(mobile);
    const verified = await this.anonymous.post<{ custom_token: string; isNewUser: boolean }>(
      "/login/verify",
      {
        otp: code,
        transaction_id,
        mobile,
        fromLandline: false,
      },
    );
    const session = await this.anonymous.post<{ idToken: string; refreshToken: string; localId: string }>(
      "/auth/signInWithCustomToken",
      { token: verified.custom_token },
    );
    const found = await this.findDocs("users", { filter: { firebaseUid: session.localId }, limit: 1 });
    const user = found.result[0] ?? null;
    return {
      uid: session.localId,
      userId: (user?._id as string | undefined) ?? null,
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      user,
      isNewUser: verified.isNewUser,
      mobile,
    };
  }

  session(uid: string): Promise<{ idToken: string; refreshToken: string; uid: string }> {
    return this.hook("auth", "session", { uid });
  }

  async customToken(uid: string): Promise<string> {
    return (await this.hook<{ customToken: string }>("auth", "custom-token", { uid })).customToken;
  }

  revoke(uid: string): Promise<unknown> {
    return this.hook("auth", "revoke", { uid });
  }

  disable(uid: string, disabled = true): Promise<unknown> {
    return this.hook("auth", "disable", { uid, disabled });
  }

  async outbox(filter: { to?: string; kind?: string } = {}): Promise<OutboxMessage[]> {
    return (await this.hook<{ messages: OutboxMessage[] }>("outbox", "list", filter)).messages;
  }

  lastCode(to: string): Promise<{ code: string; at: string }> {
    return this.hook("login", "last-code", { to });
  }

  async setDoc(table: string, doc: Doc, owner: string | null): Promise<Doc> {
    return (await this.hook<{ doc: Doc }>("store", "set", { table, doc, owner })).doc;
  }

  async insertMany(table: string, docs: Doc[], owner: string | null): Promise<string[]> {
    return (await this.hook<{ ids: string[] }>("store", "insert-many", { table, docs, owner })).ids;
  }

  async updateDoc(table: string, _id: string, updates: Record<string, unknown>): Promise<Doc> {
    return (await this.hook<{ doc: Doc }>("store", "update", { table, _id, updates })).doc;
  }

  async deleteDoc(table: string, _id: string): Promise<boolean> {
    return (await this.hook<{ deleted: boolean }>("store", "delete", { table, _id })).deleted;
  }

  getDoc(table: string, _id: string): Promise<{ exists: boolean; doc: Doc | null; owner: string | null }> {
    return this.hook("store", "get", { table, _id });
  }

  findDocs(table: string, query: Query = {}): Promise<FindResult> {
    return this.hook("store", "find", { table, ...query });
  }

  /** Code lifetime and send limits at run time (e.g. `{rateLimit: false}` in an e2e run). */
  loginSettings(settings: {
    codeLifetimeMs?: number;
    rateLimit?:
      false | { minIntervalMs: number; perHour: number; perClient?: { max: number; windowMs: number } };
  }): Promise<unknown> {
    return this.hook("login", "settings", settings);
  }

  advanceClock(ms: number): Promise<{ now: number; offsetMs: number }> {
    return this.hook("clock", "advance", { ms });
  }

  setClockOffset(offsetMs: number): Promise<{ now: number; offsetMs: number }> {
    return this.hook("clock", "set", { offsetMs });
  }

  async push(pushToken: string, message: unknown): Promise<number> {
    return (await this.hook<{ delivered: number }>("push", "send", { pushToken, message })).delivered;
  }
}

/** Helpers for a cloud started elsewhere (e.g. the e2e stack) with its admin hooks on. */
export function connectTestCloud(url: string, brand = "kelo"): CloudAdmin {
  return new CloudAdmin(url, brand);
}

export interface TestCloud extends CloudAdmin {
  cloud: Cloud;
  dataDir: string;
  /** Every log line so far (already scrubbed of secrets). */
  logLines: string[];
  close(): Promise<void>;
}

/**
 * Starts a cloud on a free port in a fresh temp folder with admin hooks on. Login send limits are
 * off unless `options.login` says otherwise, so tests may sign the same number in repeatedly.
 */
export async function startTestCloud(options: Partial<CloudOptions> = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "kelo-cloud-"));
  const logLines: string[] = [];
  const cloud = await startCloud({
    port: 0,
    admin: true,
    logRequests: true,
    ...options,
    login: { rateLimit: false, ...options.login },
    dataDir,
    log: (line) => {
      logLines.push(line);
      options.log?.(line);
    },
  });
  const admin = new CloudAdmin(cloud.url, cloud.brand) as TestCloud;
  admin.cloud = cloud;
  admin.dataDir = dataDir;
  admin.logLines = logLines;
  admin.close = async () => {
    await cloud.close();
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };
  return admin;
}

export interface CloudProcess {
  url: string;
  /** The admin hooks of the running cloud. */
  admin: CloudAdmin;
  /** cloud/ as the start script runs it: killed, it is started again on the same port and data. */
  service: ServiceProcess;
  /** Stops cloud/ and deletes its folder. */
  dispose(): Promise<void>;
}

/** cloud/ in a process of its own (cloud/main.ts), admin hooks on, login limits off. Its data lives
 *  in <dataDir>/cloud, so a folder seeded by an earlier cloud there is served as it was left. */
export async function startCloudProcess(options: { dataDir?: string } = {}): Promise<CloudProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "kelo-cloud-process-"));
  const service = new ServiceProcess({
    name: "cloud",
    entry: join(import.meta.dirname, "main.ts"),
    cwd: join(import.meta.dirname, ".."),
    // Takes a free port as it listens; a restart asks for that one again.
    portEnv: "CLOUD_PORT",
    env: {
      CLOUD_PORT: "0",
      DATA_DIR: dataDir,
      CLOUD_ADMIN: "1",
      CLOUD_LOGIN_RATE_LIMIT: "0",
    },
    // Quiet; a start that fails carries its last output in the error.
    log: () => undefined,
  });
  const url = await service.start();
  return {
    url,
    admin: new CloudAdmin(url),
    service,
    async dispose() {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
