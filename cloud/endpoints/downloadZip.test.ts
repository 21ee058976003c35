/*
 * Follows a zip from request to archive: records are seeded, their bytes stored, a token asked
 * for, the preparation awaited and the finished zip fetched over HTTP and unpacked. That order
 * matters, since the download answers only for a token whose zip is finished. The tests compare
 * entry names, bytes and times, and check which files are left out or refused. Entry bytes name
 * their file where selection is tested, so a wrong pick shows up directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { TestCloud, TestUser } from "../testing";
import { seedResources, testCloudForFile } from "../../src/test/testCloudSuite";
import { readZipArchive } from "../zipArchive";

let cloud: TestCloud;
// `cloud` is filled by this callback; the helpers below read it when called, so they work only
// from inside a test.
testCloudForFile((started) => (cloud = started));

const seed = (user: TestUser, overrides: Record<string, unknown>[]) =>
  seedResources(cloud, user, "zip", overrides);

async function putFile(resourceId: string, text: string, encrypt = false) {
  await cloud.hook("files", "put", { resourceId, base64: Buffer.from(text).toString("base64"), encrypt });
}

/**
 * Polls the token document, because the call that returns the token does not wait for the zip. Any
 * status but RUNNING ends the wait, a failed one or a missing entry included, so callers check for
 * COMPLETED themselves.
 */
async function finished(token: string) {
  let info: Record<string, unknown> = {};
  await vi.waitFor(async () => {
    const { doc } = await cloud.getDoc("download_tokens", token);
    info = ((doc?.resourceInfo as Record<string, unknown>[] | undefined) ?? [])[0] ?? {};
    expect(info.status).not.toBe("RUNNING");
  });
  return info;
}

async function fetchZip(token: string) {
  const response = await fetch(`${cloud.url}/download-zip/download?token=${token}`);
  // The body is unpacked only on success; a refused token gives no entries and leaves the status
  // to check.
  return {
    response,
    entries: response.ok ? readZipArchive(new Uint8Array(await response.arrayBuffer())) : [],
  };
}

describe("the download-zip service", () => {
  it("zips the chosen files with their bytes, decrypting encrypted ones, under unique names", async () => {
    const user = await cloud.createUser();
    // `twin` repeats a name to force a rename. `other` gets stored bytes too, so its absence from
    // the zip can only come from not being chosen.
    const [photo, secret, twin, other] = seed(user, [
      { resource_name: "beach.jpg" },
      { resource_name: "diary.pdf" },
      { resource_name: "beach.jpg" },
      { resource_name: "not chosen.jpg" },
    ]);
    await putFile(photo, "photo bytes");
    await putFile(secret, "secret bytes", true);
    await putFile(twin, "twin bytes");
    await putFile(other, "other bytes");
    const { token } = await cloud.client(user).call<{ token: string }>("download-zip", "/downloadKey", {
      resourceIds: [photo, secret, twin],
    });
    // The caller follows the preparation in its own token document.
    expect((await cloud.getDoc("download_tokens", token)).owner).toBe(user.uid);
    expect(await finished(token)).toMatchObject({ status: "COMPLETED" });
    const { response, entries } = await fetchZip(token);
    expect(response.headers.get("content-type")).toBe("application/zip");
    // Entries follow the order of the ids sent. The second "beach.jpg" gets its number before the
    // extension, and "secret bytes" shows the encrypted file was decrypted on the way in.
    expect(entries.map((entry) => [entry.name, Buffer.from(entry.bytes).toString()])).toEqual([
      ["beach.jpg", "photo bytes"],
      ["diary.pdf", "secret bytes"],
      ["beach (1).jpg", "twin bytes"],
    ]);
    // Each entry carries its file's own time, to the second.
    const times = [photo, secret, twin].map((id) =>
      Number(cloud.cloud.store.get("metadata", id)?.resource_lastModified),
    );
    // The record's time is in milliseconds and the entry's in whole seconds: 5,999 would come back
    // as 5,000.
    expect(entries.map((entry) => entry.modified)).toEqual(times.map((ms) => Math.floor(ms / 1000) * 1000));
  });

  it("zips every stored gallery file of the caller for downloadAll, leaving trashed ones out", async () => {
    const user = await cloud.createUser();
    const [kept, trashed, doc] = seed(user, [{}, { deleted: true }, { type: "doc", gallery: false }]);
    // All three get bytes, so the trashed file and the document are left out because of their
    // records, not for want of content.
    for (const id of [kept, trashed, doc]) await putFile(id, `bytes of ${id}`);
    const { token } = await cloud.client(user).call<{ token: string }>("download-zip", "/downloadAll", {
      resourceType: "gallery",
    });
    expect(await finished(token)).toMatchObject({ status: "COMPLETED" });
    const { entries } = await fetchZip(token);
    expect(entries.map((entry) => Buffer.from(entry.bytes).toString())).toEqual([`bytes of ${kept}`]);
  });

  it("leaves the caller's vault files out of both kinds of zip, as no link may reach them", async () => {
    const user = await cloud.createUser();
    const [open, vault] = seed(user, [{}, { secureType: "vault" }]);
    for (const id of [open, vault]) await putFile(id, `bytes of ${id}`);
    const client = cloud.client(user);
    const chosen = await client.call<{ token: string }>("download-zip", "/downloadKey", {
      resourceIds: [open, vault],
    });
    const all = await client.call<{ token: string }>("download-zip", "/downloadAll", {
      resourceType: "gallery",
    });
    // One vault file among others is dropped silently: both zips still complete, holding just the
    // open file.
    for (const { token } of [chosen, all]) {
      expect(await finished(token)).toMatchObject({ status: "COMPLETED" });
      const { entries } = await fetchZip(token);
      expect(entries.map((entry) => Buffer.from(entry.bytes).toString())).toEqual([`bytes of ${open}`]);
    }
    // With only a vault file chosen nothing is left to zip, and the request itself is refused
    // instead of yielding an empty archive.
    await expect(client.call("download-zip", "/downloadKey", { resourceIds: [vault] })).rejects.toMatchObject(
      {
        status: 400,
      },
    );
  });

  it("refuses another user's file, and a token that names no finished zip", async () => {
    const [owner, stranger] = [await cloud.createUser(), await cloud.createUser()];
    const [theirs] = seed(owner, [{}]);
    // A file of another user fails the whole request, where a vault file of one's own is merely
    // left out.
    await expect(
      cloud.client(stranger).call("download-zip", "/downloadKey", { resourceIds: [theirs] }),
    ).rejects.toMatchObject({ status: 403 });
    expect((await fetchZip("0".repeat(48))).response.status).toBe(404);
    // A token shaped like a path gets the same 404 as an unknown one.
    expect((await fetchZip("../../etc/passwd")).response.status).toBe(404);
  });
});
