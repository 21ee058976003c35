/*
 * Checks three things a client is told without asking for content: the current version record, the
 * account's warnings and pushes. One test cloud serves the whole file; hooks put the state in
 * place and clients then read it as an app would. Tests therefore use fresh users or clear what
 * they set, so that no state leaks into a later test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

describe("the version collection", () => {
  it("answers the record of a platform and brand to a caller without a token", async () => {
    await cloud.hook("version", "set", { type: "android", version: "2.5", expiry: "2030-01-31" });
    // The hook call names no brand, yet the record is found under "kelo" and carries it, so the
    // brand is filled in on the hook's side.
    const found = await cloud.anonymous.find("version", {
      filter: { type: "android", brand: "kelo" },
      limit: 1,
    });
    expect(found.result).toEqual([
      expect.objectContaining({ version: "2.5", expiry: "2030-01-31", brand: "kelo" }),
    ]);
    expect(
      (await cloud.anonymous.find("version", { filter: { type: "web", brand: "kelo" } })).result,
    ).toEqual([]);
    await cloud.hook("version", "clear", { type: "android" });
    expect((await cloud.anonymous.find("version", { filter: { type: "android" } })).result).toEqual([]);
  });

  it("refuses a version that is not dotted numbers", async () => {
    // The hook's refusal reaches the test as a rejected promise that carries the HTTP status.
    await expect(
      cloud.hook("version", "set", { type: "android", version: "2.5-beta", expiry: "2030-01-31" }),
    ).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe("/getWarnings", () => {
  it("answers nothing for an account in good standing", async () => {
    const user = await cloud.createUser();
    expect(await cloud.client(user).call("user", "/getWarnings", { language: "en" })).toEqual([]);
  });

  it("answers suspension, rollback and notices in the asked language", async () => {
    const user = await cloud.createUser();
    await cloud.hook("warnings", "account", {
      uid: user.uid,
      suspendedOn: "2024-03-01T10:00:00.000Z",
      rollbackOn: "2024-03-02T10:00:00.000Z",
    });
    await cloud.hook("warnings", "add", {
      uid: user.uid,
      title: "Aviso",
      warning: { en: "Maintenance", pt: "Manutenção" },
    });
    const answer = await cloud
      .client(user)
      .call<Record<string, unknown>[]>("user", "/getWarnings", { language: "pt" });
    // Order counts here: suspension, then rollback, then notices. The notice is compared exactly,
    // so it must hold the Portuguese text alone and not the whole language map.
    expect(answer).toEqual([
      expect.objectContaining({ code: "accountDeleted", suspendedOn: "2024-03-01T10:00:00.000Z" }),
      expect.objectContaining({ code: "accountRollback", rollbackOn: "2024-03-02T10:00:00.000Z" }),
      { code: "notice", title: "Aviso", warning: "Manutenção" },
    ]);
    // The first two entries are matched only in part above, so this makes sure that they carry a
    // readable text too.
    expect(answer.every((entry) => typeof entry.warning === "string" && entry.warning !== "")).toBe(true);
  });

  it("needs a signed-in caller", async () => {
    await expect(cloud.anonymous.call("user", "/getWarnings", { language: "en" })).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe("pushes to a user", () => {
  it("reach the open sockets of the user's signed-in devices and no others", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    const heartbeat = { deviceName: "sim-phone", type: "Android", logout: false, appVersion: "2.4.12" };
    // The device is stored with "token-a" and the socket below registers the same token; that
    // shared token links the user to the socket.
    await client.call("user", "/setDeviceInfo", { ...heartbeat, device: "dev-1", fcmToken: "token-a" });
    const live = await cloud.anonymous.live();
    await live.registerPush("token-a");
    const message = { notification: { title: "Vault", body: "Open it" }, data: { routeName: "SAFE_AREA" } };
    const sent = await cloud.hook<{ devices: number; delivered: number }>("push", "user", {
      uid: user.uid,
      message,
    });
    expect(sent).toEqual({ devices: 1, delivered: 1 });
    expect((await live.nextPush()).message).toEqual(message);
    // This user has no device, so the push succeeds with zeros instead of failing, and the socket
    // above is not counted.
    const other = await cloud.createUser();
    expect(await cloud.hook("push", "user", { uid: other.uid, message })).toEqual({
      devices: 0,
      delivered: 0,
    });
    live.close();
  });
});
