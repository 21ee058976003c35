// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeJwt } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CloudCallError, startTestCloud, testMobile, type TestCloud } from "./testing";

/**
 * Shared by the tests that don't start a cloud of their own. Accounts, messages and the clock
 * offset carry over from test to test, so a test that moves the clock must put it back.
 */
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  // The optional call matters when `beforeAll` failed: `cloud` is then undefined, and a second
  // error here would obscure the first.
  await cloud?.close();
});

/**
 * Goes through `request`, which hands back status and body even for a refusal, where `post`
 * rejects. `extra` is spread last, so it can override the default brand.
 */
async function sendCode(mobile: string, extra: Record<string, unknown> = {}) {
  return cloud.anonymous.request<Record<string, unknown>>("POST", "/login/send", {
    mobile,
    fromLandline: false,
    brand: "kelo",
    ...extra,
  });
}

/**
 * Turns an expected rejection into a value whose status, code and message can be checked. Errors
 * of another kind are rethrown, so a broken connection can't pass for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<CloudCallError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof CloudCallError) return error;
    throw error;
  }
  // Stands outside the `try`, so the `catch` above can't swallow it when the call unexpectedly
  // succeeds.
  throw new Error("expected a refusal");
}

describe("one-time code sign-in", () => {
  it("sends the code to the outbox only, and signs in a new account with a users document", async () => {
    const mobile = testMobile();
    const sent = await sendCode(mobile, { smshash: "HASH1234567" });
    expect(sent.status).toBe(200);
    // Compares the full key list, so an extra member in the answer fails the test.
    expect(Object.keys(sent.body)).toEqual(["transaction_id"]);
    const messages = await cloud.outbox({ to: `+55${mobile}` });
    expect(messages).toHaveLength(1);
    const [message] = messages;
    expect(message).toMatchObject({ channel: "sms", to: `+55${mobile}`, kind: "login-code" });
    expect(message.code).toMatch(/^\d{6}$/);
    // The `smshash` sent with the request comes back as the second line of the text message.
    expect(message.text).toBe(`${message.code} is your code\nHASH1234567`);
    expect(JSON.stringify(sent.body)).not.toContain(message.code as string);
    // The outbox file holds the same line.
    const file = readFileSync(join(cloud.dataDir, "outbox.jsonl"), "utf8");
    expect(file).toContain(`"code":"${message.code}"`);

    const verified = await cloud.anonymous.post<{ custom_token: string; isNewUser: boolean }>(
      "/login/verify",
      {
        otp: message.code,
        transaction_id: sent.body.transaction_id,
        mobile,
        fromLandline: false,
      },
    );
    expect(verified.isNewUser).toBe(true);
    // The custom token is not a session yet; it has to be exchanged for an ID token and a refresh
    // token.
    const session = await cloud.anonymous.post<Record<string, string>>("/auth/signInWithCustomToken", {
      token: verified.custom_token,
    });
    // The lifetime is a string in the answer, while the token's own claims below hold numbers.
    expect(session).toMatchObject({ expiresIn: "3600" });
    const claims = decodeJwt(session.idToken);
    expect(claims).toMatchObject({
      sub: session.localId,
      user_id: session.localId,
      phone_number: `+55${mobile}`,
    });
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    // 21 random bytes are 168 bits, which base64url writes as 168 / 6 = 28 characters without
    // padding.
    expect(session.localId).toMatch(/^[A-Za-z0-9_-]{28}$/);

    const users = await cloud.findDocs("users", { filter: { firebaseUid: session.localId } });
    expect(users.result).toHaveLength(1);
    const [user] = users.result;
    // The document has its own id and is tied to the account by `firebaseUid`, so the two must not
    // be used interchangeably.
    expect(user._id).not.toBe(session.localId);
    expect(user).toMatchObject({ firebaseUid: session.localId, mobile: `+55${mobile}`, active: true });
    expect(user.name).toBeUndefined();
    expect(user.email).toBeUndefined();

    // The same number again: same account, not new.
    const again = await cloud.signInWithCode(mobile);
    expect(again.uid).toBe(session.localId);
    expect(again.isNewUser).toBe(false);
  });

  it("refuses a wrong code, then kills the transaction after 5 wrong tries", async () => {
    const mobile = testMobile();
    const sent = await sendCode(mobile);
    const { code } = await cloud.lastCode(mobile);
    // The code is random, so a fixed wrong value could happen to be right. If the real code is
    // "000000", the test sends "111111" instead.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      const error = await refusal(
        cloud.anonymous.post("/login/verify", {
          otp: wrong,
          transaction_id: sent.body.transaction_id,
          mobile,
        }),
      );
      expect(error.status).toBe(400);
      expect(error.code).toBe("auth/invalid-verification-code");
      expect(error.message).toBe("The verification code for SMS is wrong");
    }
    // The sixth try uses the right code and still fails, which shows that the transaction itself
    // is dead and not just the guesses wrong.
    const dead = await refusal(
      cloud.anonymous.post("/login/verify", { otp: code, transaction_id: sent.body.transaction_id, mobile }),
    );
    expect(dead.code).toBe("auth/code-expired");
  });

  it("refuses a code for another number, an expired code and a used code", async () => {
    const mobile = testMobile();
    const sent = await sendCode(mobile);
    const { code } = await cloud.lastCode(mobile);
    // The right code with another number is refused as a wrong code, yet the transaction survives:
    // the same code signs in with its own number just below.
    const otherNumber = await refusal(
      cloud.anonymous.post("/login/verify", {
        otp: code,
        transaction_id: sent.body.transaction_id,
        mobile: testMobile(),
      }),
    );
    expect(otherNumber.code).toBe("auth/invalid-verification-code");
    await cloud.anonymous.post("/login/verify", {
      otp: code,
      transaction_id: sent.body.transaction_id,
      mobile,
    });
    // Success ends the transaction, so repeating the identical request reports an expired code.
    const used = await refusal(
      cloud.anonymous.post("/login/verify", { otp: code, transaction_id: sent.body.transaction_id, mobile }),
    );
    expect(used.code).toBe("auth/code-expired");

    const late = await sendCode(mobile);
    // Read before the clock moves, so the code is valid in every respect but its age.
    const lateCode = (await cloud.lastCode(mobile)).code;
    // Moves 601 seconds ahead, past the lifetime of a code. The `finally` below undoes it even
    // when an expectation fails, since later tests share this clock.
    await cloud.advanceClock(601_000);
    try {
      const expired = await refusal(
        cloud.anonymous.post("/login/verify", {
          otp: lateCode,
          transaction_id: late.body.transaction_id,
          mobile,
        }),
      );
      expect(expired.code).toBe("auth/code-expired");
      // Resend: same transaction, a new code, a new lifetime.
      const resent = await cloud.anonymous.post<{ transaction_id: string }>("/login/resend", {
        transaction_id: late.body.transaction_id,
      });
      // The transaction id stays the same, so a client can keep the one it has. The expired code
      // did not kill the transaction for good.
      expect(resent.transaction_id).toBe(late.body.transaction_id);
      const fresh = (await cloud.lastCode(mobile)).code;
      // `isNewUser` is false because the earlier verification in this test already created the
      // account for this number.
      await expect(
        cloud.anonymous.post("/login/verify", {
          otp: fresh,
          transaction_id: late.body.transaction_id,
          mobile,
        }),
      ).resolves.toMatchObject({ isNewUser: false });
    } finally {
      await cloud.setClockOffset(0);
    }
  });

  it("checks mobile rules: 11 digits, known area code, third digit 9", async () => {
    // Each number breaks one rule: area code 10 is not known, the third digit of the second is 8,
    // and the last has ten digits.
    for (const mobile of ["10987654321", "11887654321", "1198765432"]) {
      const answer = await sendCode(mobile);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({
        error: { code: "auth/invalid-phone-number", message: "Phone Number is not valid" },
      });
    }
    // Eight digits get a different code from the ten-digit case above, so the two must not be
    // folded into one check.
    expect((await sendCode("12345678")).body).toMatchObject({ error: { code: "user/mobile-length" } });
    expect((await sendCode(testMobile(), { brand: "other" })).status).toBe(403);
  });

  it("limits code sends per number when the limits are on", async () => {
    // Needs its own cloud, because these limits would hamper the other tests that send codes to
    // one number in quick succession.
    const limited = await startTestCloud({ login: { rateLimit: { minIntervalMs: 30_000, perHour: 10 } } });
    try {
      const mobile = testMobile();
      expect((await limited.anonymous.request("POST", "/login/send", { mobile })).status).toBe(200);
      const second = await limited.anonymous.request("POST", "/login/send", { mobile });
      expect(second.status).toBe(429);
      expect(second.body).toMatchObject({ error: { code: "auth/too-many-requests" } });
      // 31 seconds is just past the 30-second minimum interval. With at most three sends here, the
      // hourly cap of 10 plays no part.
      await limited.advanceClock(31_000);
      expect((await limited.anonymous.request("POST", "/login/send", { mobile })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it("limits code sends and e-mail look-ups per client, whatever number or document it tries", async () => {
    const limited = await startTestCloud({
      login: { rateLimit: { minIntervalMs: 30_000, perHour: 10, perClient: { max: 5, windowMs: 600_000 } } },
    });
    try {
      // Takes a new number on each call, so the per-number interval can't be what causes the
      // refusal; only the per-client limit is left.
      const send = () => limited.anonymous.request("POST", "/login/send", { mobile: testMobile() });
      const lookUp = (documentId: string) =>
        limited.anonymous.request("POST", "/login/forgot-email", { documentId });
      for (let i = 0; i < 5; i += 1) expect((await send()).status).toBe(200);
      // The sixth send inside the window goes over `max: 5`.
      const refused = await send();
      expect(refused).toMatchObject({ status: 429, body: { error: { code: "auth/too-many-requests" } } });
      // Look-ups are counted apart from sends: five still get through after the sends are used up.
      // A 404 counts too, since the sixth look-up is refused with 429.
      for (let i = 0; i < 5; i += 1) expect((await lookUp(`1234567890${i}`)).status).toBe(404);
      expect(await lookUp("12345678909")).toMatchObject({
        status: 429,
        body: { error: { code: "auth/too-many-requests" } },
      });
      // 601 seconds passes the 600-second window, which reopens both sends and look-ups.
      await limited.advanceClock(601_000);
      expect((await send()).status).toBe(200);
      expect((await lookUp("12345678909")).status).toBe(404);
    } finally {
      await limited.close();
    }
  });

  it("runs the e-mail road into a merge token and merges it into the mobile account", async () => {
    // Sent in mixed case on purpose: the code is then found and verified under the lower-case
    // address.
    const sent = await cloud.anonymous.post<{ transaction_id: string }>("/login/send", {
      email: "Ana@Example.com",
    });
    const { code } = await cloud.lastCode("ana@example.com");
    const merged = await cloud.anonymous.post<Record<string, string>>("/login/verify", {
      otp: code,
      transaction_id: sent.transaction_id,
      email: "ana@example.com",
    });
    // Verifying an e-mail address gives a merge token alone, with no `custom_token`, so this step
    // by itself signs nobody in.
    expect(Object.keys(merged)).toEqual(["qx-custom-token"]);
    const mobile = testMobile();
    const smsSent = await sendCode(mobile);
    const smsCode = (await cloud.lastCode(mobile)).code;
    // Leaves `mobile` out; the transaction already knows its number. The merge token brings the
    // verified address into the same account.
    const verified = await cloud.anonymous.post<{ custom_token: string }>("/login/verify", {
      otp: smsCode,
      transaction_id: smsSent.body.transaction_id,
      mergeToken: merged["qx-custom-token"],
      fromLandline: false,
    });
    const session = await cloud.anonymous.post<{ localId: string; idToken: string }>(
      "/auth/signInWithCustomToken",
      {
        token: verified.custom_token,
      },
    );
    const users = await cloud.findDocs("users", { filter: { firebaseUid: session.localId } });
    expect(users.result[0]).toMatchObject({ email: "ana@example.com", mobile: `+55${mobile}` });
    // The check above read the `users` document. This one asks for the auth account, which must
    // hold both the number and the address as well.
    const lookup = await cloud
      .client(session.idToken)
      .post<{ users: Record<string, unknown>[] }>("/auth/lookup");
    expect(lookup.users).toEqual([
      { localId: session.localId, phoneNumber: `+55${mobile}`, email: "ana@example.com" },
    ]);
  });

  it("answers forgot-email by taxpayer number", async () => {
    await cloud.createUser({ email: "bia@example.com", user: { documentId: "12345678901" } });
    expect(await cloud.anonymous.post("/login/forgot-email", { documentId: "12345678901" })).toEqual({
      email: "bia@example.com",
    });
    const unknown = await refusal(cloud.anonymous.post("/login/forgot-email", { documentId: "99999999999" }));
    expect(unknown.status).toBe(404);
    expect(unknown.code).toBe("user/invalid-user");
    expect(unknown.message).toBe("User does not exist");
  });
});

describe("tokens", () => {
  it("uses a custom token once", async () => {
    const user = await cloud.createUser();
    const token = await cloud.customToken(user.uid);
    await cloud.anonymous.post("/auth/signInWithCustomToken", { token });
    // The first exchange recorded the token's `jti` as used, so the second is refused although the
    // signature and expiry are still good.
    const reused = await refusal(cloud.anonymous.post("/auth/signInWithCustomToken", { token }));
    expect(reused.status).toBe(400);
    expect(reused.code).toBe("auth/invalid-custom-token");
    // An ID token is signed with the same secret but has the project id as its audience, so it
    // fails the audience check for custom tokens.
    const forged = await refusal(
      cloud.anonymous.post("/auth/signInWithCustomToken", { token: user.idToken }),
    );
    expect(forged.code).toBe("auth/invalid-custom-token");
  });

  it("authorizes a custom token with the account's extRefKey; a wrong or missing one leaves it unused", async () => {
    const user = await cloud.createUser();
    const token = await cloud.customToken(user.uid);
    // Tries a wrong key, then none at all, with one and the same token. Both refusals have to come
    // before the token is marked used.
    for (const body of [{ code: token, authfield: "nope" }, { code: token }]) {
      const wrong = await refusal(cloud.anonymous.post("/login/authorize", body));
      expect(wrong.code).toBe("auth/invalid-custom-token");
    }
    // Succeeding with that same token proves that the two refusals did not spend it.
    const ok = await cloud.anonymous.post<{ custom_token: string }>("/login/authorize", {
      code: token,
      authfield: user.user?.extRefKey,
    });
    const spent = await refusal(
      cloud.anonymous.post("/login/authorize", { code: token, authfield: user.user?.extRefKey }),
    );
    expect(spent.code).toBe("auth/invalid-custom-token");
    // The answer holds a fresh custom token, not the one sent in, and it signs in to the same
    // account.
    const session = await cloud.anonymous.post<{ localId: string }>("/auth/signInWithCustomToken", {
      token: ok.custom_token,
    });
    expect(session.localId).toBe(user.uid);
  });

  it("refreshes ID tokens, and refuses refresh after sign-out, revocation or deactivation", async () => {
    const user = await cloud.createUser();
    // Times in the token are whole seconds and HS256 signing is repeatable, so a refresh within
    // the same second could give an identical token and fail the inequality below.
    await cloud.advanceClock(2000);
    try {
      const refreshed = await cloud.anonymous.post<Record<string, string>>("/auth/token", {
        grant_type: "refresh_token",
        refresh_token: user.refreshToken,
      });
      expect(refreshed).toMatchObject({
        refresh_token: user.refreshToken,
        expires_in: "3600",
        user_id: user.uid,
      });
      expect(refreshed.id_token).not.toBe(user.idToken);
      // A refresh keeps the original sign-in time; only the issue and expiry times move on.
      expect(decodeJwt(refreshed.id_token).auth_time).toBe(decodeJwt(user.idToken).auth_time);
      await cloud.client(refreshed.id_token).post("/auth/lookup");
    } finally {
      await cloud.setClockOffset(0);
    }

    // Sign-out marks this one refresh token as revoked and leaves the account's revocation count
    // alone.
    await cloud.anonymous.post("/auth/signOut", { refresh_token: user.refreshToken });
    const signedOut = await refusal(
      cloud.anonymous.post("/auth/token", { refresh_token: user.refreshToken }),
    );
    expect(signedOut.status).toBe(401);
    expect(signedOut.code).toBe("auth/id-token-revoked");

    // Each case takes a new user, because the refresh token of the previous one is already dead
    // and would be refused anyway.
    const revokedUser = await cloud.createUser();
    // The refresh token was stored with revocation count 0. Revoking raises the account to 1, and
    // 0 < 1 makes the refresh fail.
    await cloud.revoke(revokedUser.uid);
    const revoked = await refusal(
      cloud.anonymous.post("/auth/token", { refresh_token: revokedUser.refreshToken }),
    );
    expect(revoked.code).toBe("auth/id-token-revoked");

    const disabledUser = await cloud.createUser();
    await cloud.disable(disabledUser.uid);
    const disabled = await refusal(
      cloud.anonymous.post("/auth/token", { refresh_token: disabledUser.refreshToken }),
    );
    // Deactivation has its own status and code, 403 instead of 401, so a client can tell it from a
    // revoked session.
    expect(disabled.status).toBe(403);
    expect(disabled.code).toBe("user/not-active");
  });
});

describe("signing secret", () => {
  it("refuses a configured secret shorter than 32 bytes at start", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cloud-secret-"));
    try {
      // 31 and 32 test both sides of the limit; "x" is one byte in UTF-8, so characters and bytes
      // agree. The refused start must also leave the folder usable for the next one.
      await expect(startTestCloud({ dataDir, tokenSecret: "x".repeat(31) })).rejects.toThrow(
        "CLOUD_TOKEN_SECRET must be at least 32 bytes long",
      );
      const enough = await startTestCloud({ dataDir, tokenSecret: "x".repeat(32) });
      await enough.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("is generated into secret.key with mode 0600 and kept across restarts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "cloud-secret-"));
    try {
      const first = await startTestCloud({ dataDir });
      const user = await first.createUser();
      await first.close();
      const file = join(dataDir, "secret.key");
      // The mask drops the file-type bits from `mode` and keeps the permissions: owner read and
      // write, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, "utf8").trim().length).toBeGreaterThanOrEqual(32);
      // Starts on the same folder without a configured secret. The first run's ID token verifies
      // only if the key was read back, and the account must have been kept too.
      const second = await startTestCloud({ dataDir });
      try {
        await expect(second.client(user).post("/auth/lookup")).resolves.toMatchObject({
          users: [{ localId: user.uid }],
        });
      } finally {
        // The second cloud is closed before the outer `finally` removes the folder it works in.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("never appears in the log, nor do ID tokens", async () => {
    const secret = "configured-secret-value-for-the-log-test";
    const logged = await startTestCloud({ tokenSecret: secret });
    try {
      const user = await logged.signInWithCode();
      await logged.client(user).post("/auth/lookup");
      await logged.client(user).request("POST", "/user/nothing", { context: { brand: "kelo" } });
      // Writes the secret and a token into a log line deliberately, so the test covers masking
      // inside the log and not just callers that avoid logging them.
      logged.cloud.log(`careless line with ${secret} and ${user.idToken}`);
      const text = logged.logLines.join("\n");
      // An empty log would pass the absence checks below, so this makes sure there was something
      // to search.
      expect(logged.logLines.length).toBeGreaterThan(3);
      expect(text).not.toContain(secret);
      expect(text).not.toContain(user.idToken);
      expect(text).not.toContain(user.refreshToken);
      // Finding the marker shows that the line was written with its values replaced, not dropped
      // altogether.
      expect(text).toContain("[secret]");
    } finally {
      await logged.close();
    }
  });
});
