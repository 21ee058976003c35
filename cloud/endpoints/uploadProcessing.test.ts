/*
 * Sends real files through a running test cloud and checks what the server works out from their
 * bytes: posters, PDF pages, placeholders and places. `upload` goes from token to upload request
 * to PUT and answers the stored record, which the tests compare field by field before fetching the
 * pictures it points to. The record is read straight after the PUT, so processing has to be
 * finished by the time that PUT is answered. One cloud and one user serve the whole run, and the
 * places test swaps the user for a while.
 */
import { randomUUID } from "node:crypto";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { samplePhoto, sampleVideo } from "../../host/modules/sampleMedia";
import { h264Video, isOneColour, textPdf } from "../../src/test/realMedia";
import type { Doc } from "../store";
import { clientContext, startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
/**
 * `upload` reads this variable at each call, so reassigning it changes who owns the uploads that
 * follow.
 */
let user: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
});
afterAll(async () => {
  // The `?.` matters when the cloud failed to start: without it this hook would throw a second
  // error on top of the real one.
  await cloud?.close();
});

/** Sends one file through the upload road as a browser would; answers its stored record. */
async function upload(name: string, bytes: Buffer, extra: Record<string, unknown> = {}): Promise<Doc> {
  const { uploadToken } = await cloud
    .client(user)
    .post<{ uploadToken: string }>("/upload/getUploadToken", { context: clientContext() });
  // No width, height, duration or position is sent by default, so those values in the stored
  // record come from the server. `extra` is spread last and can supply or override any field.
  const record = {
    aggregateId: randomUUID(),
    uploadSource: "web",
    secureType: "default",
    resource_name: name,
    resource_lastModified: 1_700_000_000_000,
    resource_size: bytes.length,
    ...extra,
  };
  const asked = await cloud
    .client(null)
    .request<{ result: { uploadUrl: string }[] }>(
      "POST",
      "/upload/uploadRequest",
      { data: [record], context: clientContext() },
      { uploadtoken: uploadToken },
    );
  const response = await fetch(asked.body.result[0].uploadUrl, {
    method: "PUT",
    headers: { uploadtoken: uploadToken, "content-type": "application/octet-stream" },
    body: new Uint8Array(bytes),
  });
  expect(response.status).toBe(200);
  return (await cloud.getDoc("metadata", record.aggregateId)).doc ?? {};
}

async function fetched(url: unknown): Promise<Buffer> {
  // A missing address becomes the text "undefined", which fetch rejects, so an absent picture
  // fails here.
  const answer = await fetch(String(url));
  expect(answer.status).toBe(200);
  expect(answer.headers.get("content-type")).toBe("image/jpeg");
  return Buffer.from(await answer.arrayBuffer());
}

async function sizeOf(picture: Buffer): Promise<[number | undefined, number | undefined]> {
  // These are the stored pixel dimensions, with no orientation tag applied, so an upright result
  // means the pixels themselves were turned.
  const { width, height } = await sharp(picture).metadata();
  return [width, height];
}

describe("a video's poster", () => {
  it("is drawn from a frame as thumbnail and large copy, with the length and size the upload left out", async () => {
    const stored = await upload("praia.mp4", await h264Video({ seconds: 2, width: 640, height: 360 }));
    // The 640x360 frame shrinks by 400/640 to 400x225. The large copy may reach 1920 but is never
    // enlarged, so it stays 640x360.
    expect(stored).toMatchObject({
      completed: true,
      defaultThumbnail: false,
      thumbnail_width: 400,
      thumbnail_height: 225,
      converted_width: 640,
      converted_height: 360,
      resource_duration: 2000,
      resource_width: 640,
      resource_height: 360,
      thumbnail_uploaded: true,
      converted_jpeg_uploaded: true,
    });
    // The MP4 itself stays what the player is handed.
    expect(stored.converted_mp4_url).toBe(stored.resource_url);
    const thumbnail = await fetched(stored.thumbnail_url);
    expect(await sizeOf(thumbnail)).toEqual([400, 225]);
    // The placeholder is a single flat colour, so more than one colour shows a real frame was
    // drawn.
    expect(await isOneColour(thumbnail)).toBe(false);
    expect(await sizeOf(await fetched(stored.converted_jpeg_url))).toEqual([640, 360]);

    // The stream service's picture of a video is that poster.
    const token = randomUUID();
    await cloud.setDoc(
      "user_streaming_tokens",
      { _id: token, type: "Google_Cast", Platform: "web", _createdBy: { firebaseUid: user.uid } },
      user.uid,
    );
    const still = await fetched(
      `${cloud.url}/stream/streamData?token=${token}&id=${String(stored._id)}&brand=${cloud.brand}&videoImage=true`,
    );
    // Equal bytes show that the stored thumbnail itself is served, not the large copy.
    expect(still.equals(thumbnail)).toBe(true);
  });

  it("keeps the length and size a phone sent, and stands upright for a video stored on its side", async () => {
    const stored = await upload(
      "lado.mp4",
      await h264Video({ seconds: 1, width: 320, height: 240, rotate: 90 }),
      {
        resource_duration: 1234,
      },
    );
    // The sent 1234 survives although the clip lasts about 1000 ms, because the probe only fills
    // in missing fields. The size was not sent, so it comes from the probe, with 320x240 turned to
    // 240x320.
    expect(stored).toMatchObject({ resource_duration: 1234, resource_width: 240, resource_height: 320 });
    expect(await sizeOf(await fetched(stored.thumbnail_url))).toEqual([240, 320]);
  });
});

describe("a document's page", () => {
  it("is a PDF's first page, drawn large enough to fill the viewer", async () => {
    const stored = await upload(
      "Relatorio.pdf",
      await textPdf("Relatorio", ["Primeira linha", "Segunda linha"]),
    );
    expect(stored).toMatchObject({ docType: "PDF", defaultThumbnail: false, thumbnail_height: 1280 });
    const page = await fetched(stored.thumbnail_url);
    // An A4 page is 595 by 842 points, so a height of 1280 gives 904.51, rounded to a width of
    // 905.
    expect(await sizeOf(page)).toEqual([Math.round((1280 * 595) / 842), 1280]);
    expect(await isOneColour(page)).toBe(false);
    expect(stored.converted_jpeg_url).toBeUndefined();
  });
});

describe("files whose picture cannot be made", () => {
  // The first two reach the placeholder through the catch in `processedCopies`, while the docx
  // gets it directly because `documentCopies` draws only PDFs.
  it.each([
    ["a PDF that does not open", "broken.pdf", () => Buffer.from("%PDF-1.4\nnothing follows\n")],
    ["an MP4 without frames", "vazio.mp4", () => sampleVideo(3)],
    ["a document of another kind", "notas.docx", () => Buffer.from(`words ${randomUUID()}`)],
  ])("%s still completes, with the placeholder", async (_what, name, make) => {
    const stored = await upload(name, make());
    expect(stored).toMatchObject({
      uploaded: true,
      completed: true,
      defaultThumbnail: true,
      thumbnail_width: 400,
      thumbnail_height: 300,
    });
    expect(await isOneColour(await fetched(stored.thumbnail_url))).toBe(true);
  });
});

describe("the place of a photo", () => {
  const rio = { latitude: -22.9711, longitude: -43.1822 };
  const rioCity = { name: "Rio de Janeiro", lower_name: "rio de janeiro" };

  // In the second case the EXIF points to Paris and the record to Rio, so finding Rio proves the
  // file's own position was not used.
  it.each([
    ["read from its EXIF when the upload names no position", { ...rio }, {}, rioCity],
    // What the phone read is kept over what the file says.
    ["named by the upload's position", { latitude: 48.85, longitude: 2.35 }, { location: rio }, rioCity],
  ])("is %s", async (_how, exifPosition, extra, city) => {
    const photo = await samplePhoto({ width: 80, height: 60, ...exifPosition });
    const stored = await upload(`foto-${randomUUID()}.jpg`, photo, extra);
    const location = stored.location as Doc;
    expect(location.city).toEqual(city);
    expect(location.country).toEqual({ code: "BR", name: "Brazil" });
    // EXIF keeps degrees, minutes and seconds as fractions, so the comparison allows a difference
    // below 0.00005 degrees.
    expect(location.latitude).toBeCloseTo(rio.latitude, 4);
    expect(location.longitude).toBeCloseTo(rio.longitude, 4);
  });

  it.each([
    ["no position anywhere", {}, {}],
    ["a position out at sea", { latitude: -10, longitude: -30 }, {}],
  ])("names no city for %s", async (_what, exifPosition, extra) => {
    const stored = await upload(
      `mar-${randomUUID()}.jpg`,
      await samplePhoto({ width: 8, height: 8, ...exifPosition }),
      extra,
    );
    // Without a position there is no `location` at all, while the sea photo keeps its coordinates
    // without a city; the `?.` covers both.
    expect((stored.location as Doc | undefined)?.city).toBeUndefined();
  });

  it("groups the photos of a town under it in the places list, whose items are the town's photos", async () => {
    // A fresh user keeps photos from the earlier tests out of the counts below.
    const someone = await cloud.createUser();
    const previous = user;
    user = someone;
    try {
      const first = await upload("a.jpg", await samplePhoto({ width: 40, height: 30, ...rio }));
      const second = await upload(
        "b.jpg",
        await samplePhoto({ width: 30, height: 40, latitude: -22.95, longitude: -43.21 }),
      );
      await upload(
        "c.jpg",
        await samplePhoto({ width: 30, height: 40, latitude: 38.7107, longitude: -9.1365 }),
      );
      // This photo has no position, so it belongs to no town and must not appear as a group.
      await upload("d.jpg", await samplePhoto({ width: 30, height: 40 }));
      const places = await cloud.client(someone).call<{ result: Doc[] }>("metadata", "/placeAggregate", {
        groupBy: "city_lower",
        aggsOptions: { fields: ["aggregateId", "city_lower"], limit: 500 },
        view: "places",
      });
      // Lisbon comes first despite its lower count and later upload, so the groups are ordered by
      // name.
      expect(places.result.map((group) => [group.city_lower, group.count])).toEqual([
        ["lisbon", 1],
        ["rio de janeiro", 2],
      ]);
      const items = await cloud.findDocs("metadata", {
        filter: {
          "_createdBy.firebaseUid": someone.uid,
          "location.city.lower_name": "rio de janeiro",
          deleted: false,
        },
      });
      expect(items.result.map((doc) => doc._id).sort()).toEqual([first._id, second._id].sort());
    } finally {
      // Restored even when an expectation fails, or later uploads would belong to the wrong user.
      user = previous;
    }
  });
});
