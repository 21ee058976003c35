/*
 * Drives the vault PIN endpoints through a running test cloud, from creating and entering a PIN to
 * the lockout, a change, a reset by SMS code and the mailed link. The tests share one cloud, but
 * each makes its own account, so wrong tries and locks do not carry over from one test to another.
 * Time is moved by advancing the cloud's clock. Refused calls go through a helper that turns the
 * expected error into a value to compare.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, testMobile, type TestCloud, type TestUser } from "../testing";
import { PIN_LOCK_MS, VAULT_PINS_TABLE, VAULT_RESET_LINKS_TABLE } from "./vaultPin";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The reset tests request several codes in quick succession, so the login rate limit is switched
  // off for this cloud.
  await cloud.loginSettings({ rateLimit: false });
});
// The `?.` keeps a failed start from being followed by a second error here, as cloud is then still
// undefined.
afterAll(() => cloud?.close());

/**
 * Reads the stored user document itself, so a test can check what an endpoint wrote and not just
 * what it answered.
 */
const userDoc = async (user: TestUser) =>
  (await cloud.findDocs("users", { filter: { firebaseUid: user.uid }, limit: 1 })).result[0];

/**
 * Swaps the outcomes: a rejected call resolves to its error, and an accepted one fails the test.
 * Both handlers sit in one `then`, so the error thrown by the first is not caught by the second.
 * Awaiting it without an `expect` therefore still proves that the call was refused.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("the call was accepted");
    },
    (error: unknown) => error as { status: number; code: unknown },
  );

describe("creating and checking the vault PIN", () => {
  it("keeps only a salted hash, marks the vault as set up and refuses a second create", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    expect(await client.call("user", "/createVaultPin", { pin: "123456" })).toEqual({});
    expect((await userDoc(user))?.vaultEnabled).toBe(true);
    const stored = await cloud.getDoc(VAULT_PINS_TABLE, user.uid);
    // The whole row is searched as text, so the PIN may not turn up in any of its fields.
    expect(JSON.stringify(stored.doc)).not.toContain("123456");
    expect(await refusal(client.call("user", "/createVaultPin", { pin: "654321" }))).toMatchObject({
      status: 409,
      code: "user/vault-pin-already-exists",
    });
    // Another account's salt makes the same PIN a different hash.
    const other = await cloud.createUser();
    await cloud.client(other).call("user", "/createVaultPin", { pin: "123456" });
    expect((await cloud.getDoc(VAULT_PINS_TABLE, other.uid)).doc?.hash).not.toBe(stored.doc?.hash);
  });

  // "12a456" has the right length but holds a letter; it gets the same code because one pattern
  // checks for exactly six digits.
  it.each([["12345"], ["1234567"], ["12a456"], [""]])("refuses the PIN %j by its length", async (pin) => {
    const user = await cloud.createUser();
    expect(await refusal(cloud.client(user).call("user", "/createVaultPin", { pin }))).toMatchObject({
      status: 400,
      code: "user/pin-length",
    });
    // The PIN is checked before anything is written, so a refused one leaves the account without
    // the vault mark.
    expect((await userDoc(user))?.vaultEnabled).toBeUndefined();
  });

  it("tells a right PIN from a wrong one, and an account without a PIN", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    expect(await refusal(client.call("user", "/authenticateVault", { pin: "123456" }))).toMatchObject({
      status: 404,
      code: "user/vault-pin-does-not-exists",
    });
    await client.call("user", "/createVaultPin", { pin: "123456" });
    expect(await client.call("user", "/authenticateVault", { pin: "123456" })).toEqual({
      result: "Authenticated",
    });
    expect(await refusal(client.call("user", "/authenticateVault", { pin: "111111" }))).toMatchObject({
      status: 403,
      code: "user/invalid-vault-pin",
    });
  });

  it("locks the PIN for 15 minutes after 5 wrong tries of entering or changing it", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    await client.call("user", "/createVaultPin", { pin: "123456" });
    // Three wrong entries here and one wrong old PIN below share one count, which stands at 4
    // before the next try.
    for (let i = 0; i < 3; i += 1)
      await refusal(client.call("user", "/authenticateVault", { pin: "000000" }));
    await refusal(client.call("user", "/updateVaultPin", { oldPin: "000000", newPin: "222222" }));
    // The fifth wrong PIN already answers with the lock and its 15 minutes.
    expect(await refusal(client.call("user", "/authenticateVault", { pin: "000000" }))).toMatchObject({
      status: 403,
      code: "user/vault-pin-locked",
      message: expect.stringContaining("15 minutes") as unknown,
    });
    // Locked: the right PIN is refused too, and a change with it does nothing.
    expect(await refusal(client.call("user", "/authenticateVault", { pin: "123456" }))).toMatchObject({
      code: "user/vault-pin-locked",
    });
    // The lock is checked before the old PIN is compared. That 123456 still works at the end of
    // this test shows the PIN was not changed.
    await refusal(client.call("user", "/updateVaultPin", { oldPin: "123456", newPin: "222222" }));
    // 15 minutes less 90 seconds go by, so about 1.5 minutes of the lock are left, which rounds up
    // to 2.
    await cloud.advanceClock(PIN_LOCK_MS - 60_000 - 30_000);
    // Part of a minute left counts as a whole one.
    expect(await refusal(client.call("user", "/authenticateVault", { pin: "123456" }))).toMatchObject({
      code: "user/vault-pin-locked",
      message: expect.stringContaining("try again in 2 minutes") as unknown,
    });
    // About one minute is still left after this step, so the right PIN must be refused once more.
    await cloud.advanceClock(30_000);
    await refusal(client.call("user", "/authenticateVault", { pin: "123456" }));
    // 61 seconds carry the clock just past the end of the lock.
    await cloud.advanceClock(61_000);
    expect(await client.call("user", "/authenticateVault", { pin: "123456" })).toEqual({
      result: "Authenticated",
    });
  });

  it("forgets wrong tries older than 15 minutes and after a right PIN", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    await client.call("user", "/createVaultPin", { pin: "123456" });
    // Four wrong tries are one short of the lock. Each group of four below would reach the fifth
    // if the tries before it still counted.
    for (let i = 0; i < 4; i += 1)
      await refusal(client.call("user", "/authenticateVault", { pin: "000000" }));
    // 16 minutes put the first four tries outside the 15-minute window, so the next wrong one
    // counts as the first again.
    await cloud.advanceClock(16 * 60_000);
    for (let i = 0; i < 4; i += 1)
      await refusal(client.call("user", "/authenticateVault", { pin: "000000" }));
    // A right PIN empties the list of wrong tries, which makes room for four more without a lock.
    await client.call("user", "/authenticateVault", { pin: "123456" });
    for (let i = 0; i < 4; i += 1)
      await refusal(client.call("user", "/authenticateVault", { pin: "000000" }));
    expect(await client.call("user", "/authenticateVault", { pin: "123456" })).toEqual({
      result: "Authenticated",
    });
  });
});

describe("changing the vault PIN", () => {
  it("needs the old PIN and a different new one", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    await client.call("user", "/createVaultPin", { pin: "123456" });
    // Equal PINs are refused before the stored hash is looked at, so this call does not count as a
    // wrong try.
    expect(
      await refusal(client.call("user", "/updateVaultPin", { oldPin: "123456", newPin: "123456" })),
    ).toMatchObject({ status: 400, code: "user/same-pin-error" });
    expect(
      await refusal(client.call("user", "/updateVaultPin", { oldPin: "999999", newPin: "654321" })),
    ).toMatchObject({ status: 403, code: "user/invalid-vault-pin" });
    expect(await client.call("user", "/updateVaultPin", { oldPin: "123456", newPin: "654321" })).toEqual({});
    // The old PIN must now be refused; `refusal` fails the test if it still opens the vault.
    await refusal(client.call("user", "/authenticateVault", { pin: "123456" }));
    await client.call("user", "/authenticateVault", { pin: "654321" });
  });
});

describe("resetting the vault PIN with an SMS code", () => {
  // Requests a login code without a signed-in caller and reads it from the test cloud, returning
  // the two members that the reset call expects under those names.
  const sendCode = async (mobile: string) => {
    const { transaction_id } = await cloud.client().post<{ transaction_id: string }>("/login/send", {
      mobile,
      brand: "kelo",
    });
    return { transaction_id, otp: (await cloud.lastCode(mobile)).code };
  };

  it("sets the new PIN with a code sent to the account's own mobile, once", async () => {
    const user = await cloud.signInWithCode();
    const client = cloud.client(user);
    await client.call("user", "/createVaultPin", { pin: "123456" });
    const code = await sendCode(user.mobile);
    // The request schema accepts qxTrackId with any value, and the handler does not read it.
    const reset = { ...code, newPin: "654321", qxTrackId: "track" };
    expect(await client.call("user", "/resetVaultPin", reset)).toEqual({});
    await client.call("user", "/authenticateVault", { pin: "654321" });
    // The first reset used the code up, so the very same request cannot set the PIN again.
    expect(await refusal(client.call("user", "/resetVaultPin", reset))).toMatchObject({
      code: "auth/code-expired",
    });
  });

  it("refuses a code sent to another number and a wrong code", async () => {
    const user = await cloud.signInWithCode();
    const client = cloud.client(user);
    await client.call("user", "/createVaultPin", { pin: "123456" });
    // This code is itself valid. The refusal comes from comparing the number it was sent to with
    // the account's mobile.
    const elsewhere = await sendCode(testMobile());
    expect(
      await refusal(client.call("user", "/resetVaultPin", { ...elsewhere, newPin: "654321" })),
    ).toMatchObject({ status: 403, code: "user/phone-number-not-matched" });
    const own = await sendCode(user.mobile);
    // Picks a guess that differs from the real code even when that code happens to be 000000.
    const wrong = own.otp === "000000" ? "111111" : "000000";
    expect(
      await refusal(client.call("user", "/resetVaultPin", { ...own, otp: wrong, newPin: "654321" })),
    ).toMatchObject({ code: "auth/invalid-verification-code" });
    // The first PIN still opens the vault, since the new one is stored only after both the code
    // and the number have passed.
    await client.call("user", "/authenticateVault", { pin: "123456" });
  });
});

describe("/forgotVaultPin", () => {
  it("mails a single reset link to the account's e-mail and stores only a hash of its token", async () => {
    // The time in the address sets this test's mail apart from others in the outbox, which is
    // searched by recipient.
    const email = `vault.${Date.now()}@example.com`;
    const user = await cloud.createUser({ email, user: { email } });
    expect(await cloud.client(user).call("user", "/forgotVaultPin", {})).toEqual({});
    const [mail] = await cloud.outbox({ to: email, kind: "vault-pin-reset" });
    // The token is the part of the link after the "#". Without a mail or link this becomes "",
    // which the next check refuses.
    const token = mail?.link?.split("/reset-vault-pin-mail#")[1] ?? "";
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const links = await cloud.findDocs(VAULT_RESET_LINKS_TABLE, { filter: { uid: user.uid } });
    expect(links.result).toHaveLength(1);
    expect(JSON.stringify(links.result)).not.toContain(token);
  });

  // The answer is the same {} as for an account with an address. The handler returns before it
  // creates a token, so no link row appears either.
  it("sends nothing for an account without an e-mail", async () => {
    const user = await cloud.createUser();
    expect(await cloud.client(user).call("user", "/forgotVaultPin", {})).toEqual({});
    expect((await cloud.findDocs(VAULT_RESET_LINKS_TABLE, { filter: { uid: user.uid } })).result).toEqual([]);
  });
});
