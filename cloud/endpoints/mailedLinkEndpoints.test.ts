/*
 * Drives the mailed-link endpoints over HTTP against one test cloud shared by the tests. A test
 * signs in a user with an email address, asks for a link, cuts the token out of the mail in the
 * cloud's outbox, then checks it with a bare GET and spends it through a client that is not signed
 * in. Blocking by SMS code puts a code in the token's place. The last test requests addresses that
 * carry tokens and searches the log for them. Outbox and clock outlive a single test, so tests
 * sign in fresh users and look mail up by address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, testMobile, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ frontEndUrl: "http://127.0.0.1:5173" });
});
// The optional chaining keeps a failed start from causing a second error here, when cloud was
// never assigned.
afterAll(() => cloud?.close());

/**
 * Turns an expected rejection into a value to match on. Both handlers go to one then call, so the
 * error thrown on success skips the second handler and fails the test.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("the call was accepted");
    },
    (error: unknown) => error as { status: number; code: unknown },
  );

/** A plain GET as the client's link screens make it: no envelope, no token, raw JSON query. */
const check = async (path: string, token: string) => {
  // URL parsing percent-encodes the double quotes but leaves the braces raw. The status is
  // returned too, because an expired link also answers 200 and differs in its body.
  const response = await fetch(`${cloud.url}/user/${path}/${token}?context={"brand":"kelo"}`);
  return { status: response.status, body: (await response.json()) as unknown };
};

/**
 * Takes the last matching message, so a repeated request yields the later link. The token is what
 * follows the "#": ".../block-device-mail#abc" gives "abc".
 */
async function mailedToken(to: string, kind: string): Promise<string> {
  const messages = await cloud.outbox({ to, kind });
  const link = messages[messages.length - 1]?.link ?? "";
  return link.slice(link.indexOf("#") + 1);
}

async function signedInWithMail() {
  const user = await cloud.signInWithCode();
  // The address is built from the uid so that mailedToken can tell users apart by recipient.
  // Without an email, /requestLinkToBlock answers {} and mails nothing.
  const email = `links.${user.uid.slice(0, 8).toLowerCase()}@example.com`;
  await cloud.updateDoc("users", String(user.userId), { email });
  return { ...user, email };
}

/**
 * Registers the device through the endpoint, then reads its record by the same two fields
 * ownDevice uses. Tests need the record's _id to look at the stored state after a block.
 */
async function deviceOf(user: TestUser, device: string) {
  await cloud.client(user).call("user", "/setDeviceInfo", { device, deviceName: "Moto G", type: "Android" });
  return (await cloud.findDocs("device", { filter: { "user.firebaseUid": user.uid, device } })).result[0];
}

describe("the vault PIN reset link", () => {
  it("checks a live token, sets the PIN once, and then answers as expired", async () => {
    const user = await signedInWithMail();
    await cloud.client(user).call("user", "/forgotVaultPin", {});
    const token = await mailedToken(user.email, "vault-pin-reset");
    expect(await check("authenticateVaultPinToken", token)).toEqual({
      status: 200,
      body: { status: "Authenticated" },
    });
    // A client without a user: the token alone decides whose PIN is set.
    const open = cloud.client();
    // Five digits fail the length check before the link is looked up, so the token is still live
    // for the next call.
    expect(
      await refusal(open.call("user", "/resetVaultPinUsingLink", { pin: "12345", resetPinToken: token })),
    ).toMatchObject({ status: 400, code: "user/pin-length" });
    expect(
      await open.call("user", "/resetVaultPinUsingLink", { pin: "135790", resetPinToken: token }),
    ).toEqual({});
    // Needs no expect, since a rejected call fails the test by itself.
    await cloud.client(user).call("user", "/authenticateVault", { pin: "135790" });
    expect(await check("authenticateVaultPinToken", token)).toEqual({
      status: 200,
      body: { status: "Expired", error: { message: "Link expired" } },
    });
    // The PIN has six digits here, so the refusal can come from the spent link and not from the
    // length check.
    expect(
      await refusal(open.call("user", "/resetVaultPinUsingLink", { pin: "246801", resetPinToken: token })),
    ).toMatchObject({ status: 410, code: "user/link-expired" });
  });

  it("expires after 24 hours, and a made-up token is never live", async () => {
    const user = await signedInWithMail();
    await cloud.client(user).call("user", "/forgotVaultPin", {});
    const token = await mailedToken(user.email, "vault-pin-reset");
    expect((await check("authenticateVaultPinToken", "not-a-token")).body).toMatchObject({
      status: "Expired",
    });
    // 24 * 3,600,000 ms is 86,400,000; the extra 1000 ms put the clock one second past the day.
    await cloud.advanceClock(24 * 3600_000 + 1000);
    expect((await check("authenticateVaultPinToken", token)).body).toMatchObject({ status: "Expired" });
  });
});

describe("blocking a device", () => {
  it("mails a block link for an own device only; the link blocks it once", async () => {
    const user = await signedInWithMail();
    const phone = await deviceOf(user, "phone-1");
    const stranger = await cloud.signInWithCode();
    // The device exists, but the lookup also filters by the caller's uid, so a stranger finds no
    // record and gets 403.
    expect(
      await refusal(cloud.client(stranger).call("user", "/requestLinkToBlock", { deviceId: "phone-1" })),
    ).toMatchObject({ status: 403 });
    expect(await cloud.client(user).call("user", "/requestLinkToBlock", { deviceId: "phone-1" })).toEqual({});
    const token = await mailedToken(user.email, "device-block");
    // The check names the device the link blocks, for the page to show.
    expect((await check("authenticateBlockToken", token)).body).toEqual({
      status: "Authenticated",
      deviceName: "Moto G",
    });
    // A vault token is no block token.
    expect((await check("authenticateVaultPinToken", token)).body).toMatchObject({ status: "Expired" });
    // No sign-in is needed: the record behind the token holds the device document's id.
    expect(await cloud.client().call("user", "/blockDeviceUsingLink", { token })).toEqual({});
    const blocked = (await cloud.getDoc("device", String(phone?._id))).doc;
    expect(blocked).toMatchObject({ blocked: true, logout: true, status: "logout" });
    expect(await refusal(cloud.client().call("user", "/blockDeviceUsingLink", { token }))).toMatchObject({
      status: 410,
      code: "user/link-expired",
    });
    expect((await check("authenticateBlockToken", token)).body).toMatchObject({ status: "Expired" });
  });

  it("blocks by a code from the account's own mobile, refusing one sent elsewhere", async () => {
    const user = await signedInWithMail();
    const phone = await deviceOf(user, "phone-2");
    // Sends a login code to the given number and reads it back from the test cloud. The returned
    // pair has the field names that /blockDevice expects, so it can be spread into the request.
    const codeFor = async (mobile: string) => {
      const { transaction_id } = await cloud
        .client()
        .post<{ transaction_id: string }>("/login/send", { mobile, brand: "kelo" });
      return { transaction_id, otp: (await cloud.lastCode(mobile)).code };
    };
    const client = cloud.client(user);
    // The device is the caller's own and the code is genuine; the mismatch is the number it was
    // sent to.
    expect(
      await refusal(
        client.call("user", "/blockDevice", { ...(await codeFor(testMobile())), deviceId: "phone-2" }),
      ),
    ).toMatchObject({ status: 403, code: "user/phone-number-not-matched" });
    // Shows that the refusal came before any write to the device record.
    expect((await cloud.getDoc("device", String(phone?._id))).doc).toMatchObject({ blocked: false });
    const own = await codeFor(user.mobile);
    expect(
      await client.call("user", "/blockDevice", { ...own, deviceId: "phone-2", qxTrackId: "t" }),
    ).toEqual({});
    expect((await cloud.getDoc("device", String(phone?._id))).doc).toMatchObject({
      blocked: true,
      logout: true,
      status: "logout",
    });
    // The blocked phone's heartbeat from its old sign-in is answered with a logout.
    expect(
      await client.call("user", "/setDeviceInfo", { device: "phone-2", deviceName: "Moto G" }),
    ).toMatchObject({
      status: "logout",
    });
  });
});

describe("the request log", () => {
  it("writes no token of any address that carries one", async () => {
    const user = await signedInWithMail();
    await cloud.client(user).call("user", "/forgotVaultPin", {});
    const token = await mailedToken(user.email, "vault-pin-reset");
    // A fixed marker is enough for the other addresses: what counts is how the address is logged,
    // not whether the request succeeds.
    const secret = "Zq9SecretTokenZq9";
    const addresses = [
      `/user/authenticateVaultPinToken/${token}?context={"brand":"kelo"}`,
      `/user/authenticateBlockToken/${secret}?context=%7B%22brand%22%3A%22kelo%22%7D`,
      `/user/authenticateVaultPinToken/${secret}/extra`,
      `/stream/streamAudio?token=${secret}&id=x&brand=kelo`,
      `/metadata/resource_url/some-id/photo.jpg?sig=${secret}`,
      `/metadata/thumbnail_url/some-id/photo.jpg?sig=${secret}`,
      `/storage/o/${encodeURIComponent("a/b.txt")}?alt=media&token=${secret}`,
      `/download-zip/download?token=${secret}`,
      `/metadata/contactPic/p-1?context={"brand":"kelo"}&token=${secret}`,
    ];
    for (const address of addresses) await fetch(cloud.url + address);
    // The outbox line is the mail itself and carries its link; every other line must not.
    const written = cloud.logLines.filter((line) => !line.startsWith("outbox ")).join("\n");
    // Guards the two checks below, which would also pass on an empty log. The 200 needs a live
    // token, hence the mailed one in the first address.
    expect(written).toContain("GET /user/authenticateVaultPinToken/[token] 200");
    expect(written).not.toContain(token);
    expect(written).not.toContain(secret);
  });
});
