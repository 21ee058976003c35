import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
let owner: TestUser;
let other: TestUser;
const bytes = Buffer.from("ID3-fake-audio-bytes-0123456789");

const streamUrl = (token: string, id: string) =>
  `${cloud.url}/stream/streamAudio?token=${token}&id=${id}&brand=${cloud.brand}`;

async function putToken(user: TestUser, token: string) {
  await cloud.setDoc(
    "user_streaming_tokens",
    { _id: token, type: "audio", Platform: "web", _createdBy: { firebaseUid: user.uid } },
    user.uid,
  );
}

// The client posts the token beside the context, outside `data`.
const remove = (user: TestUser, token: string) =>
  cloud.client(user).call("stream", "/removeToken", undefined, { extra: { token } });

beforeAll(async () => {
  cloud = await startTestCloud();
  owner = await cloud.createUser();
  other = await cloud.createUser();
  for (const id of ["plain", "secret"])
    await cloud.setDoc(
      "metadata",
      {
        _id: id,
        type: "audio",
        _createdBy: { firebaseUid: owner.uid, _id: owner.userId },
        resource_name: `${id}.mp3`,
      },
      owner.uid,
    );
  await cloud.hook("files", "put", { resourceId: "plain", base64: bytes.toString("base64") });
  await cloud.hook("files", "put", { resourceId: "secret", base64: bytes.toString("base64"), encrypt: true });
  await putToken(owner, "tok-owner");
  await putToken(other, "tok-other");
});
afterAll(() => cloud?.close());

describe("the audio stream", () => {
  it.each([["plain"], ["secret"]])("serves the %s track decrypted, whole and by ranges", async (id) => {
    const whole = await fetch(streamUrl("tok-owner", id));
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("audio/mpeg");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
    const part = await fetch(streamUrl("tok-owner", id), { headers: { range: "bytes=7-12" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 7-12/${bytes.length}`);
    expect(await part.text()).toBe(bytes.subarray(7, 13).toString());
  });

  it.each([
    ["an unknown token", "tok-none", "secret", 403],
    ["another user's token", "tok-other", "secret", 403],
    ["an unknown track", "tok-owner", "nothing", 404],
  ])("refuses %s", async (_name, token, id, status) => {
    expect((await fetch(streamUrl(token, id))).status).toBe(status);
  });

  it("answers 403 once its token is removed, and only its creator removes it", async () => {
    await putToken(owner, "tok-gone");
    await expect(remove(other, "tok-gone")).rejects.toMatchObject({ status: 403 });
    expect(await remove(owner, "tok-gone")).toEqual({ result: "removed" });
    expect(await remove(owner, "tok-gone")).toEqual({ result: "not found" });
    expect((await fetch(streamUrl("tok-gone", "plain"))).status).toBe(403);
  });
});
