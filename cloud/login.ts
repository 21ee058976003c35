import { createHash, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import { z } from "zod";
import type { AuthService } from "./auth";
import type { Clock } from "./clock";
import type { Db } from "./db";
import { CloudError, invalidArgument, parseInput } from "./errors";
import type { Outbox } from "./outbox";
import type { DocumentStore } from "./store";
import { createUserDoc, getUserDoc } from "./users";

/** Valid two-digit national area codes (DDD) for the `mobile` rule. */
const AREA_CODES = new Set([
  11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 22, 24, 27, 28, 31, 32, 33, 34, 35, 37, 38, 41, 42, 43, 44, 45, 46,
  47, 48, 49, 51, 53, 54, 55, 61, 62, 63, 64, 65, 66, 67, 68, 69, 71, 73, 74, 75, 77, 79, 81, 82, 83, 84, 85,
  86, 87, 88, 89, 91, 92, 93, 94, 95, 96, 97, 98, 99,
]);
const MAX_WRONG_CODES = 5;

/** At most `max` requests of one client (its network address) within `windowMs`. */
export interface ClientLimit {
  max: number;
  windowMs: number;
}

export interface LoginSettings {
  /** Lifetime of a code (600 s). */
  codeLifetimeMs: number;
  /**
   * Send/resend limits per target and, with `perClient`, code sends and e-mail look-ups per client
   * (auth/too-many-requests); false switches them all off.
   */
  rateLimit: { minIntervalMs: number; perHour: number; perClient?: ClientLimit } | false;
}

export const DEFAULT_LOGIN_SETTINGS: LoginSettings = {
  codeLifetimeMs: 600_000,
  rateLimit: { minIntervalMs: 30_000, perHour: 10, perClient: { max: 5, windowMs: 600_000 } },
};

/** What a client asked for, counted apart: sending codes and looking up e-mail addresses. */
type ClientAction = "send" | "forgot-email";

/** A code SMS for the app's own reader on the phone that asked for it (the request carried `smshash`). */
export interface DeviceSms {
  to: string;
  deviceId: string | null;
  text: string;
}

interface TransactionRow {
  id: string;
  channel: "sms" | "email";
  target: string;
  purpose: "login" | "mergeEmail";
  code_hash: string;
  smshash: string | null;
  device_id: string | null;
  created_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

/** 11 digits, a valid area code, third digit 9; the stored form is "+55" + digits. */
export function normalizeMobile(raw: unknown): string {
  const text = typeof raw === "number" ? String(raw) : typeof raw === "string" ? raw.trim() : "";
  if (!/^\d*$/.test(text)) throw new CloudError("auth/invalid-phone-number");
  if (text.length < 9 || text.length > 16) throw new CloudError("user/mobile-length");
  if (text.length !== 11 || !AREA_CODES.has(Number(text.slice(0, 2))) || text[2] !== "9") {
    throw new CloudError("auth/invalid-phone-number");
  }
  return `+55${text}`;
}

export function normalizeEmail(raw: unknown): string {
  const text = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  if (text.length < 5 || text.length > 55) throw new CloudError("user/email-length");
  if (!/^[^\s@]+@[^\s@]+\.[a-z]{2,}$/.test(text) || text.includes("..")) {
    throw new CloudError("auth/invalid-email", "Email address is not valid", 400);
  }
  return text;
}

function codeHash(transactionId: string, code: string): Buffer {
  return createHash("sha256").update(`${transactionId}:${code}`).digest();
}

const SendBody = z.object({
  mobile: z.union([z.string(), z.number()]).optional(),
  email: z.string().optional(),
  smshash: z.string().max(64).nullish(),
  deviceId: z.string().max(200).nullish(),
});
const ResendBody = z.object({ transaction_id: z.string().min(1).max(100) });
const VerifyBody = z.object({
  otp: z.union([z.string(), z.number()]).transform((value) => String(value).trim()),
  transaction_id: z.string().min(1).max(100),
  mobile: z.union([z.string(), z.number()]).optional(),
  email: z.string().optional(),
  mergeToken: z.string().optional(),
});
const AuthorizeBody = z.object({ code: z.string().min(1), authfield: z.string().optional() });
const ForgotEmailBody = z.object({ documentId: z.union([z.string(), z.number()]).transform(String) });

/**
 * The login service reached by the kit's QXLoginApi: one-time codes sent to the outbox (never
 * answered over HTTP), verified into a single-use custom token; the first valid SMS code for an
 * unknown number creates the account and its `users` document.
 */
export class LoginService {
  /** Times of recent requests by action and client; kept in memory, so a restart forgets them. */
  private readonly clientRequests = new Map<string, number[]>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly auth: AuthService,
    private readonly store: DocumentStore,
    private readonly outbox: Outbox,
    private settings: LoginSettings,
  ) {}

  /** Changes lifetimes or limits at run time (test hook "login/settings"). */
  configure(changes: Partial<LoginSettings>): LoginSettings {
    this.settings = { ...this.settings, ...changes };
    return this.settings;
  }

  private checkRate(target: string): void {
    const limit = this.settings.rateLimit;
    const now = this.clock.now();
    if (limit) {
      const recent = this.db
        .prepare("SELECT count(*) AS n FROM login_sends WHERE target = ? AND at > ?")
        .get(target, now - limit.minIntervalMs) as { n: number };
      const hour = this.db
        .prepare("SELECT count(*) AS n FROM login_sends WHERE target = ? AND at > ?")
        .get(target, now - 3_600_000) as { n: number };
      if (recent.n > 0 || hour.n >= limit.perHour) throw new CloudError("auth/too-many-requests");
    }
    this.db.prepare("DELETE FROM login_sends WHERE at <= ?").run(now - 3_600_000);
    this.db.prepare("INSERT INTO login_sends (target, at) VALUES (?, ?)").run(target, now);
  }

  /**
   * One more request of a client for an action, refused beyond its share. A client trying one
   * number or document after another never meets the per-target limits.
   */
  private checkClientRate(action: ClientAction, client: string | undefined): void {
    const limit = this.settings.rateLimit ? this.settings.rateLimit.perClient : undefined;
    if (!limit || client === undefined) return;
    const now = this.clock.now();
    for (const [key, times] of this.clientRequests) {
      const recent = times.filter((at) => at > now - limit.windowMs);
      if (recent.length === 0) this.clientRequests.delete(key);
      else this.clientRequests.set(key, recent);
    }
    const key = `${action} ${client}`;
    const times = this.clientRequests.get(key) ?? [];
    if (times.length >= limit.max) throw new CloudError("auth/too-many-requests");
    times.push(now);
    this.clientRequests.set(key, times);
  }

  private readonly deviceSmsListeners = new Set<(sms: DeviceSms) => void>();

  /** Hears every code SMS that carries the app's hash; the stack relays them to the phone's inbox. */
  onDeviceSms(listener: (sms: DeviceSms) => void): () => void {
    this.deviceSmsListeners.add(listener);
    return () => this.deviceSmsListeners.delete(listener);
  }

  private deliver(
    row: Pick<TransactionRow, "channel" | "target" | "smshash" | "device_id">,
    code: string,
  ): void {
    const text = `${code} is your code` + (row.smshash ? `\n${row.smshash}` : "");
    this.outbox.send({ channel: row.channel, to: row.target, kind: "login-code", text, code });
    if (row.channel !== "sms" || !row.smshash) return;
    for (const listener of this.deviceSmsListeners) {
      try {
        listener({ to: row.target, deviceId: row.device_id, text });
      } catch {
        // A relay failure does not undo the send.
      }
    }
  }

  /** POST /login/send → {transaction_id}; `client` is the caller's network address. */
  send(body: unknown, client?: string): { transaction_id: string } {
    const input = parseInput(SendBody, body);
    let channel: "sms" | "email";
    let target: string;
    if (input.mobile !== undefined && input.mobile !== "") {
      channel = "sms";
      target = normalizeMobile(input.mobile);
    } else if (input.email !== undefined) {
      channel = "email";
      target = normalizeEmail(input.email);
    } else {
      throw new CloudError("auth/invalid-phone-number");
    }
    this.checkClientRate("send", client);
    this.checkRate(target);
    const id = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const now = this.clock.now();
    const row = {
      channel,
      target,
      smshash: channel === "sms" ? (input.smshash ?? null) : null,
      device_id: input.deviceId ?? null,
    };
    this.db
      .prepare(
        "INSERT INTO login_transactions (id, channel, target, purpose, code_hash, smshash, device_id, created_at, expires_at) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        id,
        channel,
        target,
        channel === "email" ? "mergeEmail" : "login",
        codeHash(id, code).toString("hex"),
        row.smshash,
        row.device_id,
        now,
        now + this.settings.codeLifetimeMs,
      );
    this.deliver(row, code);
    return { transaction_id: id };
  }

  /** POST /login/resend → the same transaction id with a new code and lifetime. */
  resend(body: unknown): { transaction_id: string } {
    const { transaction_id: id } = parseInput(ResendBody, body);
    const row = this.transaction(id);
    if (!row || row.used === 1) throw new CloudError("auth/code-expired");
    this.checkRate(row.target);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.db
      .prepare("UPDATE login_transactions SET code_hash = ?, tries = 0, expires_at = ? WHERE id = ?")
      .run(codeHash(id, code).toString("hex"), this.clock.now() + this.settings.codeLifetimeMs, id);
    this.deliver(row, code);
    return { transaction_id: id };
  }

  private transaction(id: string): TransactionRow | null {
    return (
      (this.db.prepare("SELECT * FROM login_transactions WHERE id = ?").get(id) as TransactionRow) ?? null
    );
  }

  /**
   * Checks and uses up a code (also for later endpoints: vault reset, device block).
   * Dead (unknown, used, expired, 5 wrong tries) → auth/code-expired; wrong → auth/invalid-verification-code.
   * `target`, when given, must be the transaction's mobile ("+55"...) or e-mail.
   */
  consumeCode(
    transactionId: string,
    otp: string,
    target?: string,
  ): { channel: "sms" | "email"; target: string; purpose: string } {
    const row = this.transaction(transactionId);
    if (!row || row.used === 1 || row.tries >= MAX_WRONG_CODES || row.expires_at <= this.clock.now()) {
      throw new CloudError("auth/code-expired");
    }
    const given = codeHash(row.id, otp);
    const stored = Buffer.from(row.code_hash, "hex");
    const codeMatches = /^\d{6}$/.test(otp) && timingSafeEqual(given, stored);
    if (!codeMatches || (target !== undefined && target !== row.target)) {
      this.db.prepare("UPDATE login_transactions SET tries = tries + 1 WHERE id = ?").run(row.id);
      throw new CloudError("auth/invalid-verification-code");
    }
    this.db.prepare("UPDATE login_transactions SET used = 1 WHERE id = ?").run(row.id);
    return { channel: row.channel, target: row.target, purpose: row.purpose };
  }

  /** POST /login/verify: {custom_token, isNewUser} for a mobile; {"qx-custom-token"} for an e-mail. */
  async verify(body: unknown): Promise<Record<string, unknown>> {
    const input = parseInput(VerifyBody, body);
    let target: string | undefined;
    if (input.mobile !== undefined && input.mobile !== "") target = normalizeMobile(input.mobile);
    else if (input.email !== undefined && input.email !== "") target = normalizeEmail(input.email);
    const used = this.consumeCode(input.transaction_id, input.otp, target);
    if (used.purpose === "mergeEmail") {
      return { "qx-custom-token": await this.auth.createMergeToken(used.target) };
    }
    let mergeEmail: string | null = null;
    if (input.mergeToken !== undefined) {
      mergeEmail = await this.auth.verifyMergeToken(input.mergeToken);
      if (!mergeEmail) throw new CloudError("auth/invalid-custom-token");
    }
    let account = this.auth.findAccountByPhone(used.target);
    const isNewUser = !account;
    if (!account) account = this.auth.createAccount({ phoneNumber: used.target, email: mergeEmail });
    if (account.disabled) throw new CloudError("user/not-active");
    const userDoc =
      getUserDoc(this.store, account.uid) ??
      createUserDoc(this.store, this.clock, account.uid, { mobile: used.target });
    if (mergeEmail) {
      this.auth.setEmail(account.uid, mergeEmail);
      this.store.update("users", String(userDoc._id), { email: mergeEmail });
    }
    return { custom_token: await this.auth.createCustomToken(account.uid), isNewUser };
  }

  /** POST /login/authorize: a valid unused custom token whose account's `extRefKey` equals `authfield`. */
  async authorize(body: unknown): Promise<{ custom_token: string }> {
    const input = parseInput(AuthorizeBody, body);
    // A wrong authfield must not spend the token: it is checked before the token is marked used.
    const uid = await this.auth.consumeCustomToken(
      input.code,
      (owner) =>
        input.authfield !== undefined && getUserDoc(this.store, owner)?.extRefKey === input.authfield,
    );
    return { custom_token: await this.auth.createCustomToken(uid) };
  }

  /** POST /login/forgot-email: the e-mail of the account with that taxpayer number. */
  forgotEmail(body: unknown, client?: string): { email: string } {
    const { documentId } = parseInput(ForgotEmailBody, body);
    if (!/^(\d{11}|\d{14})$/.test(documentId)) throw invalidArgument("documentId must have 11 or 14 digits");
    this.checkClientRate("forgot-email", client);
    const userDoc = this.store.findOne("users", { documentId });
    if (!userDoc || typeof userDoc.email !== "string" || userDoc.email === "") {
      throw new CloudError("user/invalid-user", "User does not exist", 404);
    }
    return { email: userDoc.email };
  }
}
