/*
 * Seeds users with real pictures, asks the service for a PDF or GIF and inspects the bytes of the
 * document that appears later. The endpoints answer before the work is done, so the tests poll the
 * metadata for the result by its name and creator, then fetch it through its signed URL. Frame and
 * page counts show which sources were used. The refusal test needs no waiting, because names and
 * ids are checked before the answer.
 */
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import type { Doc, TestCloud, TestUser } from "../testing";
import { CloudCallError } from "../testing";
import { seedResources, testCloudForFile } from "../../src/test/testCloudSuite";

let cloud: TestCloud;
testCloudForFile((started) => (cloud = started));

/**
 * A solid 1200 by 800 PNG, wider than a PDF page, so making the PDF really scales it down.
 */
const picture = (background: string) =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background } })
    .png()
    .toBuffer();

async function seedPictures(user: TestUser, overrides: Doc[]): Promise<string[]> {
  const ids = seedResources(cloud, user, "gen", overrides);
  for (const [at, id] of ids.entries()) {
    const bytes = await picture(["#aa3300", "#0033aa", "#33aa00", "#777777"][at % 4] ?? "#000000");
    // The second picture of each list is stored encrypted, and the hook marks its document so; a
    // result that includes it shows that decryption works. All files hold PNG bytes, whatever
    // extension the document claims.
    await cloud.hook("files", "put", { resourceId: id, base64: bytes.toString("base64"), encrypt: at === 1 });
  }
  return ids;
}

/**
 * `completed` is set because the service passes over pictures without it.
 */
const image = (ext: string) => ({ type: "image", ext, resource_name: `p.${ext}`, completed: true });

async function made(user: TestUser, name: string): Promise<Doc> {
  let found: Doc | undefined;
  await vi.waitFor(
    async () => {
      const { result } = await cloud.findDocs("metadata", {
        filter: { "_createdBy.firebaseUid": user.uid, name },
      });
      found = result[0];
      // A failed expectation makes waitFor try again, so this covers both a document not yet there
      // and one still being processed, for up to ten seconds.
      expect(found?.completed).toBe(true);
    },
    { timeout: 10000 },
  );
  return found as Doc;
}

const fetchBytes = async (url: unknown) => new Uint8Array(await (await fetch(String(url))).arrayBuffer());

describe("PDFs and GIFs made by the service", () => {
  it("queues a PDF of the caller's stills, decrypted, leaving out GIFs and videos, into the documents", async () => {
    const user = await cloud.createUser();
    const ids = await seedPictures(user, [
      image("png"),
      { ...image("jpg"), encrypted: true },
      image("GIF"),
      { ...image("mp4"), type: "video" },
    ]);
    const answer = await cloud
      .client(user)
      .call("upload", "/generatePDF", { resourceIds: ids, name: "Trip.pdf" });
    expect(answer).toEqual({ result: "queued" });
    const doc = await made(user, "Trip.pdf");
    expect(doc).toMatchObject({ type: "doc", docType: "PDF", gallery: false, uploaded: true });
    const text = Buffer.from(await fetchBytes(doc.resource_url)).toString("latin1");
    expect(text.startsWith("%PDF-")).toBe(true);
    // The space after "Page" keeps the "/Type /Pages" tree node out of the count. Two of the four
    // sources are stills, hence two pages.
    expect(text.match(/\/Type \/Page /g)).toHaveLength(2);
  });

  it("queues a GIF with one frame per still into the gallery", async () => {
    const user = await cloud.createUser();
    const ids = await seedPictures(user, [image("png"), image("png"), image("gif")]);
    await cloud.client(user).call("upload", "/generateGif", { resourceIds: ids, name: "Loop.gif" });
    const doc = await made(user, "Loop.gif");
    expect(doc).toMatchObject({ type: "image", gallery: true });
    const meta = await sharp(await fetchBytes(doc.resource_url), { animated: true }).metadata();
    expect(meta.format).toBe("gif");
    // Three sources were given, but the one with the gif extension is left out.
    expect(meta.pages).toBe(2);
  });

  it("refuses names outside 3-55, names with separators and another user's ids", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    const [own] = await seedPictures(user, [image("png")]);
    const [foreign] = await seedPictures(other, [image("png")]);
    const call = (name: string, resourceIds: string[]) =>
      cloud
        .client(user)
        .call("upload", "/generatePDF", { resourceIds, name })
        .then(
          () => "queued",
          (error: unknown) =>
            error instanceof CloudCallError ? `${error.status} ${error.code}` : String(error),
        );
    // The extension is taken off before counting, so "ab" has 2 characters and fails, 56 fails,
    // and 55 at the end is still accepted.
    expect(await call("ab.pdf", [own!])).toBe("400 uploader/name-length");
    expect(await call(`${"n".repeat(56)}.pdf`, [own!])).toBe("400 uploader/name-length");
    expect(await call("../up.pdf", [own!])).toMatch(/^400 /);
    // A single foreign id refuses the whole request; the caller's own picture is not used alone.
    expect(await call("Mine.pdf", [own!, foreign!])).toBe("403 metadata/access-not-authorised");
    expect(await call(`${"n".repeat(55)}.pdf`, [own!])).toBe("queued");
  });
});
