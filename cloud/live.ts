import { WebSocket } from "ws";
import { z } from "zod";
import { readScope, tableListenerScope } from "./access";
import type { AuthService } from "./auth";
import { CloudError, toCloudError } from "./errors";
import { ListenerIndex } from "./listenerIndex";
import { MAX_JSON_DEPTH, nestsDeeperThan, tooDeeplyNested } from "./jsonDepth";
import { QueryWindow, touchesOf, type WindowChange } from "./liveWindow";
import { checkTable, compileFilter, compileSortKeys, pagingOf, type Frag, type Query } from "./query";
import { ReadChecks } from "./readChecks";
import type { ChangeEvent, Doc, DocumentStore, StoredRow } from "./store";

/**
 * Live listeners and pushes over WebSocket `/ws`.
 *
 * Client → cloud: {op "auth", token} (first, and again after every refresh); {op "query", id, table,
 * filter, sort, limit}; {op "doc", id, table, _id}; {op "table", id, table}; {op "unlisten", id};
 * {op "push", pushToken}. Cloud → client: {op "auth", uid} | {op "auth", error}; {id, docs, changes};
 * {id, exists, data}; {id, changes}; {id, error: {code, message}}; {op "message", message}.
 *
 * Whether a written document concerns a listener is decided in SQL (the listener's own filter and the
 * caller's read scope, evaluated on the written row), so a listener never sees another user's documents.
 * A query listener places the written rows in the window it holds (liveWindow.ts) instead of running
 * its query again, so a write costs what it changed, not what the table holds.
 */

const ListenerId = z.union([z.string().min(1).max(200), z.number()]);
const ClientMessage = z.discriminatedUnion("op", [
  z.object({ op: z.literal("auth"), token: z.string().nullish() }),
  z.object({
    op: z.literal("query"),
    id: ListenerId,
    table: z.string(),
    filter: z.record(z.string(), z.unknown()).nullish(),
    sort: z.record(z.string(), z.unknown()).nullish(),
    limit: z.number().nullish(),
  }),
  z.object({ op: z.literal("doc"), id: ListenerId, table: z.string(), _id: z.string().min(1).max(200) }),
  z.object({ op: z.literal("table"), id: ListenerId, table: z.string() }),
  z.object({ op: z.literal("unlisten"), id: ListenerId }),
  z.object({ op: z.literal("push"), pushToken: z.string().min(1).max(200) }),
]);
type ClientMessage = z.infer<typeof ClientMessage>;

export type ChangeType = "added" | "modified" | "removed";
export interface Change {
  type: ChangeType;
  doc: Doc;
}

/** Above this many events in one transaction, a query listener re-runs without testing each event. */
const RERUN_THRESHOLD = 50;

/** What every listener carries: where it goes, whose rights apply, and its place among the others. */
interface ListenerBase {
  wireId: string | number;
  table: string;
  connection: Connection;
  uid: string | null;
  /** Listeners hear of a change in the order they were made (a replaced one keeps its place). */
  order: number;
}
interface QueryListener extends ListenerBase {
  kind: "query";
  query: Query;
  filter: Query["filter"];
  /** The filter alone, compiled once: the read scope is asked apart, once per user (ReadChecks). */
  condition: Frag;
  window: QueryWindow;
}
interface DocListener extends ListenerBase {
  kind: "doc";
  docId: string;
  /** The snapshot last sent, so a re-run after a change of rights sends only what differs. */
  last: string;
}
interface TableListener extends ListenerBase {
  kind: "table";
}
type Listener = QueryListener | DocListener | TableListener;

class Connection {
  uid: string | null = null;
  token: string | null = null;
  expiry: NodeJS.Timeout | null = null;
  readonly listeners = new Map<string, Listener>();
  readonly pushTokens = new Set<string>();
  /** Messages are handled one after another (an "auth" must finish before the next "query"). */
  queue: Promise<void> = Promise.resolve();

  constructor(readonly socket: WebSocket) {}

  send(message: unknown): void {
    this.sendText(JSON.stringify(message));
  }

  sendText(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }
}

function errorMessage(error: unknown): { code: string | number; message: string } {
  const cloudError = toCloudError(error);
  return { code: cloudError.code ?? "internal", message: cloudError.message };
}

/** How many listeners one socket and one user may hold; every write is matched against all of them. */
export interface ListenerLimits {
  perSocket: number;
  perUser: number;
}

export const DEFAULT_LISTENER_LIMITS: ListenerLimits = { perSocket: 500, perUser: 2000 };

export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly index = new ListenerIndex<Listener>();
  private nextOrder = 0;
  private readonly pushSockets = new Map<string, Set<Connection>>();
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: AuthService,
    private readonly log: (line: string) => void,
    private readonly limits: ListenerLimits = DEFAULT_LISTENER_LIMITS,
  ) {
    this.unsubscribe.push(store.onChange((events) => this.onChanges(events)));
    this.unsubscribe.push(auth.onRevoked((uid) => void this.recheckUid(uid)));
  }

  /** Takes over an accepted WebSocket. */
  attach(socket: WebSocket): void {
    const connection = new Connection(socket);
    this.connections.add(connection);
    socket.on("message", (raw) => {
      const text = raw.toString();
      connection.queue = connection.queue.then(() => this.onMessage(connection, text)).catch(() => undefined);
    });
    socket.on("close", () => this.detach(connection));
    socket.on("error", () => this.detach(connection));
  }

  private detach(connection: Connection): void {
    if (!this.connections.delete(connection)) return;
    if (connection.expiry) clearTimeout(connection.expiry);
    this.dropAll(connection);
    for (const token of connection.pushTokens) this.pushSockets.get(token)?.delete(connection);
  }

  /** Number of open sockets (tests). */
  get size(): number {
    return this.connections.size;
  }

  /** Sends {op "message", message} to every open socket registered for `pushToken`; answers how many. */
  sendPush(pushToken: string, message: unknown): number {
    const sockets = this.pushSockets.get(pushToken);
    if (!sockets) return 0;
    for (const connection of sockets) connection.send({ op: "message", message });
    return sockets.size;
  }

  close(): void {
    for (const stop of this.unsubscribe) stop();
    for (const connection of [...this.connections]) {
      connection.socket.terminate();
      this.detach(connection);
    }
  }

  // ------------------------------------------------------------ messages

  private async onMessage(connection: Connection, text: string): Promise<void> {
    let message: ClientMessage;
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      connection.send({ error: errorMessage(tooDeeplyNested()) });
      return;
    }
    try {
      const parsed = ClientMessage.safeParse(JSON.parse(text));
      if (!parsed.success) {
        const id = (JSON.parse(text) as { id?: unknown })?.id;
        connection.send({ id, error: { code: "invalid-argument", message: "Unknown or malformed message" } });
        return;
      }
      message = parsed.data;
    } catch {
      connection.send({ error: { code: "invalid-argument", message: "Messages must be JSON" } });
      return;
    }
    if (message.op === "auth") return this.authenticate(connection, message.token ?? null);
    if (connection.uid) await this.checkStillValid(connection);
    try {
      switch (message.op) {
        case "query":
          return this.startQuery(connection, message);
        case "doc":
          return this.startDoc(connection, message);
        case "table":
          return this.startTable(connection, message);
        case "unlisten":
          this.drop(connection, String(message.id));
          return;
        case "push":
          connection.pushTokens.add(message.pushToken);
          if (!this.pushSockets.has(message.pushToken)) this.pushSockets.set(message.pushToken, new Set());
          this.pushSockets.get(message.pushToken)?.add(connection);
          return;
      }
    } catch (error) {
      if ("id" in message) {
        this.drop(connection, String(message.id));
        connection.send({ id: message.id, error: errorMessage(error) });
      }
    }
  }

  private async authenticate(connection: Connection, token: string | null): Promise<void> {
    try {
      const caller = await this.auth.verifyIdToken(token);
      if (connection.uid !== null && connection.uid !== caller.uid) this.stopAll(connection);
      connection.uid = caller.uid;
      connection.token = token;
      if (connection.expiry) clearTimeout(connection.expiry);
      const delay = Math.max(0, Math.min(this.auth.expiresInMs(caller.claims), 2 ** 31 - 1));
      connection.expiry = setTimeout(() => void this.checkStillValid(connection), delay + 50);
      connection.expiry.unref();
      connection.send({ op: "auth", uid: caller.uid });
    } catch (error) {
      if (connection.uid !== null) this.signOut(connection);
      connection.send({ op: "auth", error: errorMessage(error) });
    }
  }

  /** Re-checks a connection's token (expiry, revocation, disabling); stops its listeners if it failed. */
  private async checkStillValid(connection: Connection): Promise<void> {
    if (connection.uid === null) return;
    try {
      const caller = await this.auth.verifyIdToken(connection.token);
      if (caller.uid !== connection.uid) throw new CloudError("user/invalid-token");
    } catch {
      this.signOut(connection);
    }
  }

  private async recheckUid(uid: string): Promise<void> {
    for (const connection of this.connections)
      if (connection.uid === uid) await this.checkStillValid(connection);
  }

  /** Re-checks every connection (after the clock moved). */
  async recheckAll(): Promise<void> {
    for (const connection of [...this.connections]) await this.checkStillValid(connection);
  }

  private signOut(connection: Connection): void {
    this.stopAll(connection);
    connection.uid = null;
    connection.token = null;
    if (connection.expiry) clearTimeout(connection.expiry);
    connection.expiry = null;
  }

  /** Ends every listener of a connection with a permission error (the token is no longer valid). */
  private stopAll(connection: Connection): void {
    for (const listener of connection.listeners.values()) {
      connection.send({
        id: listener.wireId,
        error: { code: "permission-denied", message: "Missing or insufficient permissions." },
      });
    }
    this.dropAll(connection);
  }

  /** Keeps a listener under its id; one of the same id before it is replaced and gives up its place. */
  private keep(listener: Listener): void {
    const key = String(listener.wireId);
    const replaced = listener.connection.listeners.get(key);
    if (replaced) {
      listener.order = replaced.order;
      this.index.remove(replaced);
    }
    listener.connection.listeners.set(key, listener);
    this.index.add(listener);
  }

  private drop(connection: Connection, key: string): void {
    const listener = connection.listeners.get(key);
    if (!listener) return;
    connection.listeners.delete(key);
    this.index.remove(listener);
  }

  private dropAll(connection: Connection): void {
    for (const listener of connection.listeners.values()) this.index.remove(listener);
    connection.listeners.clear();
  }

  private base(connection: Connection, wireId: string | number, table: string): ListenerBase {
    return { wireId, table, connection, uid: connection.uid, order: this.nextOrder++ };
  }

  private requireReadable(connection: Connection, table: string): void {
    checkTable(table);
    if (readScope(table, connection.uid).sql === "0") throw new CloudError("permission-denied");
  }

  /** Refuses a new listener id beyond the socket's or the user's share (a reused id replaces its listener). */
  private requireRoom(connection: Connection, id: string | number): void {
    if (connection.listeners.has(String(id))) return;
    const { perSocket, perUser } = this.limits;
    if (connection.listeners.size >= perSocket)
      throw new CloudError(
        "resource-exhausted",
        `Too many live listeners on this connection (at most ${perSocket})`,
      );
    if (connection.uid === null) return;
    let held = 0;
    for (const other of this.connections) if (other.uid === connection.uid) held += other.listeners.size;
    if (held >= perUser)
      throw new CloudError(
        "resource-exhausted",
        `Too many live listeners for this user (at most ${perUser})`,
      );
  }

  private startQuery(connection: Connection, message: Extract<ClientMessage, { op: "query" }>): void {
    this.requireReadable(connection, message.table);
    this.requireRoom(connection, message.id);
    const query: Query = {
      filter: message.filter ?? null,
      sort: message.sort ?? null,
      limit: message.limit ?? null,
    };
    const { limit } = pagingOf(query);
    const condition = compileFilter(query.filter);
    const keys = compileSortKeys(query.sort);
    const rows = this.store.findRows(message.table, query, { as: connection.uid });
    const listener: QueryListener = {
      ...this.base(connection, message.id, message.table),
      kind: "query",
      query,
      filter: query.filter,
      condition,
      window: new QueryWindow(keys, limit, rows),
    };
    this.keep(listener);
    connection.sendText(
      snapshotText(
        message.id,
        rows,
        rows.map((row) => ({ type: "added", row })),
      ),
    );
  }

  private startDoc(connection: Connection, message: Extract<ClientMessage, { op: "doc" }>): void {
    this.requireReadable(connection, message.table);
    this.requireRoom(connection, message.id);
    const snapshot = this.store.read(message.table, message._id, { as: connection.uid });
    this.keep({
      ...this.base(connection, message.id, message.table),
      kind: "doc",
      docId: message._id,
      last: JSON.stringify(snapshot),
    });
    connection.send({ id: message.id, ...snapshot });
  }

  private startTable(connection: Connection, message: Extract<ClientMessage, { op: "table" }>): void {
    this.requireReadable(connection, message.table);
    this.requireRoom(connection, message.id);
    this.keep({ ...this.base(connection, message.id, message.table), kind: "table" });
  }

  // ------------------------------------------------------------- changes

  /** Each write reaches only the listeners the index finds for it, each with its own events in order. */
  private onChanges(events: ChangeEvent[]): void {
    const reads = new ReadChecks(this.store);
    const concerned = new Map<Listener, ChangeEvent[]>();
    for (const event of events)
      this.index.collect(
        event,
        (listener) => {
          const list = concerned.get(listener);
          if (!list) concerned.set(listener, [event]);
          else if (list[list.length - 1] !== event) list.push(event);
        },
        // A user who can read the row neither before nor after the write has no listener it concerns.
        (uid) => reads.canRead(uid, event.before) || reads.canRead(uid, event.after),
      );
    const listeners = [...concerned.keys()].sort((a, b) => a.order - b.order);
    for (const listener of listeners) {
      const { connection } = listener;
      const key = String(listener.wireId);
      // Stopped by an earlier answer of this same round.
      if (connection.listeners.get(key) !== listener) continue;
      const tableEvents = concerned.get(listener) ?? [];
      try {
        if (listener.kind === "query") this.updateQuery(connection, listener, tableEvents, reads);
        else if (listener.kind === "doc") this.updateDoc(connection, listener, tableEvents);
        else this.updateTable(connection, listener, tableEvents);
      } catch (error) {
        this.drop(connection, key);
        connection.send({ id: listener.wireId, error: errorMessage(error) });
        this.log(`listener ${listener.kind} on ${listener.table} stopped: ${toCloudError(error).message}`);
      }
    }
    this.rerunForRights(events, new Set(listeners));
  }

  /**
   * A group membership or a collection's collaborators decide what other tables a user may read, so
   * when they change, every listener of the users concerned runs again at once: a removed member's
   * open lists drop the group's posts without waiting for one of those posts to change.
   */
  private rerunForRights(events: ChangeEvent[], done: Set<Listener>): void {
    const uids = rightsChangedFor(events, (groupId) => this.groupMemberUids(groupId));
    if (uids.size === 0) return;
    const listeners: Listener[] = [];
    for (const connection of this.connections)
      if (connection.uid !== null && uids.has(connection.uid))
        for (const listener of connection.listeners.values())
          if (!done.has(listener)) listeners.push(listener);
    listeners.sort((a, b) => a.order - b.order);
    for (const listener of listeners) {
      const { connection } = listener;
      const key = String(listener.wireId);
      if (connection.listeners.get(key) !== listener) continue;
      try {
        if (listener.kind === "query") this.rerunQuery(connection, listener);
        else if (listener.kind === "doc") this.updateDoc(connection, listener, [], true);
      } catch (error) {
        this.drop(connection, key);
        connection.send({ id: listener.wireId, error: errorMessage(error) });
      }
    }
  }

  private groupMemberUids(groupId: string): string[] {
    return this.store
      .findRows("group_members", { filter: { "group._id": groupId }, sort: null, limit: null })
      .map((row) => memberUid(row.doc))
      .filter((uid): uid is string => uid !== null);
  }

  private updateQuery(
    connection: Connection,
    listener: QueryListener,
    events: ChangeEvent[],
    reads: ReadChecks,
  ): void {
    if (events.length > RERUN_THRESHOLD) return this.rerunQuery(connection, listener);
    const touches = touchesOf(
      events,
      listener.window,
      (row) => reads.canRead(connection.uid, row) && this.store.matches(row, listener.condition),
    );
    if (touches.length === 0) return;
    const access = { as: connection.uid };
    const changes = listener.window.apply(touches, (cursor, count) =>
      this.store.findRows(
        listener.table,
        { ...listener.query, limit: count, lastDoc: cursor?.doc ?? null },
        access,
      ),
    );
    if (changes === null) return this.rerunQuery(connection, listener);
    if (changes.length === 0) return;
    connection.sendText(snapshotText(listener.wireId, listener.window.rows, changes));
  }

  /** Runs the query again and sends what differs from the rows held (after a change of rights). */
  private rerunQuery(connection: Connection, listener: QueryListener): void {
    const rows = this.store.findRows(listener.table, listener.query, { as: connection.uid });
    const held = new Map(listener.window.rows.map((row) => [row.id, row]));
    const changes: WindowChange[] = [];
    const now = new Set<string>();
    for (const row of rows) {
      now.add(row.id);
      const before = held.get(row.id);
      if (!before) changes.push({ type: "added", row });
      else if (before.upd !== row.upd) changes.push({ type: "modified", row });
    }
    for (const row of held.values()) if (!now.has(row.id)) changes.push({ type: "removed", row });
    listener.window.reset(rows);
    if (changes.length === 0) return;
    connection.sendText(snapshotText(listener.wireId, rows, changes));
  }

  private updateDoc(
    connection: Connection,
    listener: DocListener,
    events: ChangeEvent[],
    force = false,
  ): void {
    if (!force && !events.some((event) => event.id === listener.docId)) return;
    const snapshot = this.store.read(listener.table, listener.docId, { as: connection.uid });
    const text = JSON.stringify(snapshot);
    if (force && text === listener.last) return;
    listener.last = text;
    connection.send({ id: listener.wireId, ...snapshot });
  }

  private updateTable(connection: Connection, listener: TableListener, events: ChangeEvent[]): void {
    const scope = tableListenerScope(listener.table, connection.uid);
    const readable = readScope(listener.table, connection.uid);
    const changes: Change[] = [];
    for (const event of events) {
      const wasIn = event.before !== null && this.store.matches(event.before, scope);
      const isIn = event.after !== null && this.store.matches(event.after, scope);
      if (isIn) changes.push({ type: wasIn ? "modified" : "added", doc: (event.after as StoredRow).doc });
      else if (wasIn) {
        // Leaving the scope: show the new state only if the caller may still read it.
        const after =
          event.after !== null && this.store.matches(event.after, readable) ? event.after : event.before;
        changes.push({ type: "removed", doc: (after as StoredRow).doc });
      }
    }
    if (changes.length > 0) connection.send({ id: listener.wireId, changes });
  }
}

/**
 * A query snapshot {id, docs, changes} as JSON, the documents taken as the stored text they
 * already are: parsing and writing out again every row of a large window costs more than the
 * change it reports.
 */
function snapshotText(
  id: string | number,
  rows: readonly StoredRow[],
  changes: readonly WindowChange[],
): string {
  const docs = rows.map((row) => row.dataJson).join(",");
  const reported = changes
    .map((change) => `{"type":${JSON.stringify(change.type)},"doc":${change.row.dataJson}}`)
    .join(",");
  return `{"id":${JSON.stringify(id)},"docs":[${docs}],"changes":[${reported}]}`;
}

function memberUid(doc: Doc | undefined): string | null {
  const member = doc?.member;
  if (typeof member !== "object" || member === null) return null;
  const uid = (member as Record<string, unknown>).firebaseUid;
  return typeof uid === "string" ? uid : null;
}

function groupIdOf(doc: Doc | undefined): string | null {
  const group = doc?.group;
  if (typeof group !== "object" || group === null) return null;
  const id = (group as Record<string, unknown>)._id;
  return typeof id === "string" ? id : null;
}

function collaboratorsOf(doc: Doc | undefined): string[] {
  const list = doc?.collabrators;
  return Array.isArray(list) ? list.filter((uid): uid is string => typeof uid === "string") : [];
}

/** What of a membership row decides who reads what. */
function membershipKey(doc: Doc | undefined): string {
  if (!doc) return "";
  return JSON.stringify([groupIdOf(doc), memberUid(doc), doc.accepted === true, doc.owner === true]);
}

/**
 * The users whose read rights these writes may have changed: everyone in a group whose membership
 * rows came, went or changed who they hold, and every collaborator, old or new, of a collection whose
 * collaborators changed (they lose or gain each other's items).
 */
export function rightsChangedFor(
  events: ChangeEvent[],
  membersOf: (groupId: string) => string[],
): Set<string> {
  const uids = new Set<string>();
  const groups = new Set<string>();
  for (const event of events) {
    // Only these two tables hold rights: a batch of other records is not parsed here.
    if (event.table !== "group_members" && event.table !== "collections") continue;
    const before = event.before?.doc;
    const after = event.after?.doc;
    if (event.table === "group_members") {
      if (membershipKey(before) === membershipKey(after)) continue;
      for (const doc of [before, after]) {
        const uid = memberUid(doc);
        if (uid !== null) uids.add(uid);
        const group = groupIdOf(doc);
        if (group !== null) groups.add(group);
      }
    } else if (event.table === "collections") {
      const old = collaboratorsOf(before);
      const now = collaboratorsOf(after);
      const same = old.length === now.length && old.every((uid) => now.includes(uid));
      if (same) continue;
      for (const uid of [...old, ...now]) uids.add(uid);
    }
  }
  for (const group of groups) for (const uid of membersOf(group)) uids.add(uid);
  return uids;
}
