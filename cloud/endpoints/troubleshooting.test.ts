/*
 * Checks the switch for error logs and the recording of a device log against one test cloud that
 * the tests share. Each test makes its own users, so records left by another test do not affect
 * its counts. The log tests first upload through the storage routes, take the download URL from
 * the answer and then hand that URL to the endpoint, whose effect is read back from the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";
import { DEVICE_LOGS_TABLE } from "./troubleshooting";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud?.close());

const userDoc = async (user: TestUser) =>
  (await cloud.findDocs("users", { filter: { firebaseUid: user.uid }, limit: 1 })).result[0];

/** Puts `bytes` at `path` as the phone's log upload does; answers the download URL. */
async function storeLog(user: TestUser, path: string, bytes = "log line"): Promise<string> {
  // Encoding turns the slashes into %2F, so the whole path travels as one query value here and as
  // one path segment in the read below.
  const put = await fetch(`${cloud.url}/storage/o?name=${encodeURIComponent(path)}`, {
    method: "POST",
    body: bytes,
    headers: { "content-type": "text/plain", token: user.idToken, "x-custom-metadata": '{"logs":"true"}' },
  });
  expect(put.status).toBe(200);
  // The download URL comes from this second request. It carries the file's token, which
  // `/sendDeviceLogs` compares with the stored one.
  const read = await fetch(`${cloud.url}/storage/o/${encodeURIComponent(path)}`, {
    headers: { token: user.idToken },
  });
  return ((await read.json()) as { downloadURL: string }).downloadURL;
}

describe("/enableLogs", () => {
  it("switches the account's error logs both ways and answers the stored value", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    expect(await client.call("user", "/enableLogs", { enable: true })).toEqual({ errorLogs: true });
    // The answer merely repeats the requested value, so the stored record is read as well.
    expect((await userDoc(user))?.errorLogs).toBe(true);
    expect(await client.call("user", "/enableLogs", { enable: false })).toEqual({ errorLogs: false });
    expect((await userDoc(user))?.errorLogs).toBe(false);
  });

  it("refuses a request without a boolean", async () => {
    const user = await cloud.createUser();
    await expect(cloud.client(user).call("user", "/enableLogs", { enable: "yes" })).rejects.toMatchObject({
      status: 400,
    });
    // A new account has no such field, so undefined shows that the refused request wrote nothing.
    expect((await userDoc(user))?.errorLogs).toBeUndefined();
  });
});

describe("/sendDeviceLogs", () => {
  const logsOf = async (user: TestUser) =>
    (await cloud.findDocs(DEVICE_LOGS_TABLE, { filter: { uid: user.uid } })).result;

  it("records the address of a log the caller stored under its own id", async () => {
    const user = await cloud.createUser();
    const url = await storeLog(user, `error_logs/${user.userId}/u-1/logs.txt`);
    expect(await cloud.client(user).call("share", "/sendDeviceLogs", { url })).toEqual({});
    expect(await logsOf(user)).toEqual([
      expect.objectContaining({ url, path: `error_logs/${user.userId}/u-1/logs.txt`, userId: user.userId }),
    ]);
    // Fetched without a user header: the recorded URL is enough to open the log.
    expect(await (await fetch(url)).text()).toBe("log line");
  });

  it("answers 400 for any address that is not a stored log of the caller", async () => {
    const user = await cloud.createUser();
    const other = await cloud.createUser();
    const own = await storeLog(user, `error_logs/${user.userId}/u-2/logs.txt`);
    const othersLog = await storeLog(other, `error_logs/${other.userId}/u-3/logs.txt`);
    const issue = await storeLog(user, `issues/${user.userId}/u-4/logs.txt`);
    const missing = own.replace("u-2", "u-9");
    // The first two fail on the path: another user's folder, then a first segment other than
    // `error_logs`. The missing file has a well-formed path but no stored object, and the fourth
    // differs from a good URL in its token alone.
    const cases = [
      othersLog,
      issue,
      missing,
      own.replace(/token=[^&]+/, "token=wrong"),
      own.replace(cloud.url, "http://example.invalid"),
      "not an address",
    ];
    // The URL is also the assertion's message, so a failure names its case.
    for (const url of cases)
      await expect(cloud.client(user).call("share", "/sendDeviceLogs", { url }), url).rejects.toMatchObject({
        status: 400,
      });
    expect(await logsOf(user)).toEqual([]);
  });
});
