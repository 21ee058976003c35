import { createHash, randomBytes, randomUUID } from "node:crypto";
import { errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from "jose";
import type { Clock } from "./clock";
import type { Db } from "./db";
import { CloudError } from "./errors";

/** An auth account. `tokensValidAfter` is in epoch seconds. */
export interface AuthAccount {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  disabled: boolean;
  tokensValidAfter: number;
  revocations: number;
  createdAt: number;
}

/** What a valid ID token tells about its caller. */
export interface VerifiedCaller {
  uid: string;
  claims: JWTPayload & { auth_time?: number; auth_time_ms?: number; phone_number?: string };
  account: AuthAccount;
}

/** The session answer shared by custom-token sign-in and the admin hooks. */
export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: "3600";
  uid: string;
}

interface AccountRow {
  uid: string;
  phone_number: string | null;
  email: string | null;
  disabled: number;
  tokens_valid_after: number;
  revocations: number;
  created_at: number;
}

const ID_TOKEN_SECONDS = 3600;
const CUSTOM_TOKEN_SECONDS = 3600;
const MERGE_TOKEN_SECONDS = 1800;
const CLOCK_SKEW_SECONDS = 60;
const CUSTOM_AUDIENCE = "cloud-custom-token";
const MERGE_AUDIENCE = "cloud-merge-token";

function toAccount(row: AccountRow): AuthAccount {
  return {
    uid: row.uid,
    phoneNumber: row.phone_number,
    email: row.email,
    disabled: row.disabled === 1,
    tokensValidAfter: row.tokens_valid_after,
    revocations: row.revocations,
    createdAt: row.created_at,
  };
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A Firebase-style uid: 28 url-safe characters. */
export function newUid(): string {
  return randomBytes(21).toString("base64url");
}

/**
 * Accounts and tokens: HS256 JWTs signed with the data folder's secret.
 * ID tokens: 1 hour, verified with 60 s skew. Custom tokens: single use. Refresh tokens: stored hashed.
 */
export class AuthService {
  readonly issuer: string;
  private readonly revokedListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly secret: Uint8Array,
    readonly projectId: string,
  ) {
    this.issuer = `https://securetoken.cloud.local/${projectId}`;
  }

  // ------------------------------------------------------------- accounts

  createAccount(
    fields: { uid?: string; phoneNumber?: string | null; email?: string | null } = {},
  ): AuthAccount {
    const uid = fields.uid ?? newUid();
    this.db
      .prepare("INSERT INTO auth_accounts (uid, phone_number, email, created_at) VALUES (?, ?, ?, ?)")
      .run(uid, fields.phoneNumber ?? null, fields.email ?? null, this.clock.now());
    return this.getAccount(uid) as AuthAccount;
  }

  getAccount(uid: string): AuthAccount | null {
    const row = this.db.prepare("SELECT * FROM auth_accounts WHERE uid = ?").get(uid) as
      AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  findAccountByPhone(phoneNumber: string): AuthAccount | null {
    const row = this.db.prepare("SELECT * FROM auth_accounts WHERE phone_number = ?").get(phoneNumber) as
      AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  findAccountByEmail(email: string): AuthAccount | null {
    const row = this.db
      .prepare("SELECT * FROM auth_accounts WHERE lower(email) = lower(?) ORDER BY created_at LIMIT 1")
      .get(email) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  setEmail(uid: string, email: string | null): void {
    this.db.prepare("UPDATE auth_accounts SET email = ? WHERE uid = ?").run(email, uid);
  }

  setPhoneNumber(uid: string, phoneNumber: string | null): void {
    this.db.prepare("UPDATE auth_accounts SET phone_number = ? WHERE uid = ?").run(phoneNumber, uid);
  }

  /** Disables or enables an account; a disabled account's tokens answer `user/not-active`. */
  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare("UPDATE auth_accounts SET disabled = ? WHERE uid = ?").run(disabled ? 1 : 0, uid);
    this.emitRevoked(uid);
  }

  /** Revokes every ID and refresh token issued so far (`auth/id-token-revoked`). */
  revokeTokens(uid: string): void {
    this.db
      .prepare("UPDATE auth_accounts SET tokens_valid_after = ?, revocations = revocations + 1 WHERE uid = ?")
      .run(this.clock.nowSeconds(), uid);
    this.emitRevoked(uid);
  }

  /** Called when a uid's tokens may have stopped being valid (revocation, disabling). */
  onRevoked(listener: (uid: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  private emitRevoked(uid: string): void {
    for (const listener of this.revokedListeners) listener(uid);
  }

  // --------------------------------------------------------------- tokens

  private async sign(
    payload: JWTPayload,
    audience: string,
    seconds: number,
  ): Promise<{ token: string; iat: number }> {
    const iat = this.clock.nowSeconds();
    const token = await new SignJWT(payload)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setAudience(audience)
      .setIssuedAt(iat)
      .setExpirationTime(iat + seconds)
      .sign(this.secret);
    return { token, iat };
  }

  private async verify(token: string, audience: string, issuer?: string): Promise<JWTPayload> {
    const { payload } = await jwtVerify(token, this.secret, {
      algorithms: ["HS256"],
      audience,
      issuer,
      clockTolerance: CLOCK_SKEW_SECONDS,
      currentDate: this.clock.date(),
    });
    return payload;
  }

  /** A custom token for `uid`: {uid, iat, exp = iat + 3600, jti, aud "cloud-custom-token"}; single use. */
  async createCustomToken(uid: string): Promise<string> {
    return (await this.sign({ uid, jti: randomUUID() }, CUSTOM_AUDIENCE, CUSTOM_TOKEN_SECONDS)).token;
  }

  /**
   * Checks a custom token and marks it used; answers its uid.
   * Forged, expired or used tokens: 400 `auth/invalid-custom-token`. A token `accepts` refuses is
   * refused the same way and stays unused.
   */
  async consumeCustomToken(token: string, accepts: (uid: string) => boolean = () => true): Promise<string> {
    let payload: JWTPayload;
    try {
      payload = await this.verify(token, CUSTOM_AUDIENCE);
    } catch {
      throw new CloudError("auth/invalid-custom-token");
    }
    const uid = payload.uid;
    const jti = payload.jti;
    if (typeof uid !== "string" || typeof jti !== "string") throw new CloudError("auth/invalid-custom-token");
    if (!accepts(uid)) throw new CloudError("auth/invalid-custom-token");
    const inserted = this.db
      .prepare("INSERT OR IGNORE INTO used_custom_tokens (jti, used_at) VALUES (?, ?)")
      .run(jti, this.clock.now());
    if (inserted.changes === 0) throw new CloudError("auth/invalid-custom-token");
    const account = this.getAccount(uid);
    if (!account) throw new CloudError("auth/invalid-custom-token");
    if (account.disabled) throw new CloudError("user/not-active");
    return uid;
  }

  /** signInWithCustomToken: a new session for the custom token's account. */
  async signInWithCustomToken(token: string): Promise<Session> {
    return this.startSession(await this.consumeCustomToken(token));
  }

  /** A new refresh token and ID token for `uid` (sign-in time now). */
  async startSession(uid: string): Promise<Session> {
    const account = this.getAccount(uid);
    if (!account) throw new CloudError("user/invalid-token");
    if (account.disabled) throw new CloudError("user/not-active");
    const signedInAt = this.clock.now();
    const authTime = Math.floor(signedInAt / 1000);
    const refreshToken = randomBytes(32).toString("base64url");
    this.db
      .prepare(
        "INSERT INTO refresh_tokens (hash, uid, auth_time, issued_at, generation) VALUES (?, ?, ?, ?, ?)",
      )
      .run(hashToken(refreshToken), uid, authTime, signedInAt, account.revocations);
    const idToken = await this.signIdToken(account, signedInAt);
    return { idToken, refreshToken, expiresIn: "3600", uid };
  }

  /**
   * The ID token of a session signed in at `signedInAt` (epoch ms): `auth_time` gives it in whole
   * seconds, `auth_time_ms` to the millisecond, so a sign-in just after a logout in the same
   * second still counts as after it.
   */
  async signIdToken(account: AuthAccount, signedInAt: number): Promise<string> {
    const claims: JWTPayload = {
      iss: this.issuer,
      sub: account.uid,
      user_id: account.uid,
      auth_time: Math.floor(signedInAt / 1000),
      auth_time_ms: signedInAt,
      firebase: { sign_in_provider: "custom" },
      rev: account.revocations,
    };
    if (account.phoneNumber) claims.phone_number = account.phoneNumber;
    if (account.email) claims.email = account.email;
    return (await this.sign(claims, this.projectId, ID_TOKEN_SECONDS)).token;
  }

  /** Token refresh: a new ID token for a live refresh token (the refresh token stays the same). */
  async refresh(refreshToken: string): Promise<Session> {
    const row = this.db
      .prepare("SELECT * FROM refresh_tokens WHERE hash = ?")
      .get(hashToken(refreshToken)) as
      { uid: string; issued_at: number; generation: number; revoked: number } | undefined;
    if (!row || row.revoked === 1) throw new CloudError("auth/id-token-revoked");
    const account = this.getAccount(row.uid);
    if (!account) throw new CloudError("auth/id-token-revoked");
    if (account.disabled) throw new CloudError("user/not-active");
    if (row.generation < account.revocations) throw new CloudError("auth/id-token-revoked");
    const idToken = await this.signIdToken(account, row.issued_at);
    return { idToken, refreshToken, expiresIn: "3600", uid: account.uid };
  }

  /** Sign-out: the refresh token dies. */
  signOut(refreshToken: string): void {
    this.db.prepare("UPDATE refresh_tokens SET revoked = 1 WHERE hash = ?").run(hashToken(refreshToken));
  }

  /**
   * Checks an ID token, with the codes:
   * absent → user/token-missing; bad signature, audience, issuer or unknown uid → user/invalid-token;
   * expired beyond 60 s → auth/id-token-expired; revoked → auth/id-token-revoked; disabled → user/not-active.
   */
  async verifyIdToken(token: string | undefined | null): Promise<VerifiedCaller> {
    if (!token) throw new CloudError("user/token-missing");
    let payload: JWTPayload;
    try {
      payload = await this.verify(token, this.projectId, this.issuer);
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new CloudError("auth/id-token-expired");
      throw new CloudError("user/invalid-token");
    }
    const uid = payload.sub;
    if (typeof uid !== "string" || payload.user_id !== uid) throw new CloudError("user/invalid-token");
    const account = this.getAccount(uid);
    if (!account) throw new CloudError("user/invalid-token");
    const generation = typeof payload.rev === "number" ? payload.rev : 0;
    if (generation < account.revocations) throw new CloudError("auth/id-token-revoked");
    if (account.disabled) throw new CloudError("user/not-active");
    return { uid, claims: payload as VerifiedCaller["claims"], account };
  }

  /** Seconds until an ID token expires beyond the allowed skew (listeners stop then). */
  expiresInMs(claims: JWTPayload): number {
    const exp = typeof claims.exp === "number" ? claims.exp : 0;
    return (exp + CLOCK_SKEW_SECONDS) * 1000 - this.clock.now();
  }

  /** The merge token ("qx-custom-token") of the e-mail registration road: {email, purpose "mergeEmail"}. */
  async createMergeToken(email: string): Promise<string> {
    return (await this.sign({ email, purpose: "mergeEmail" }, MERGE_AUDIENCE, MERGE_TOKEN_SECONDS)).token;
  }

  /** The e-mail of a valid merge token, else null. */
  async verifyMergeToken(token: string): Promise<string | null> {
    try {
      const payload = await this.verify(token, MERGE_AUDIENCE);
      return payload.purpose === "mergeEmail" && typeof payload.email === "string" ? payload.email : null;
    } catch {
      return null;
    }
  }
}
