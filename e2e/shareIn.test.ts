// Share links as their visitors meet them: in the web edition a signed-out visitor opens an album
// of encrypted photos shared by link, sees them decrypted, and the be-part button leads inside the
// app to the landing page; a link whose share was withdrawn shows the empty page.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { translations } from "../src/resources/translations";
import { cloudHook, seededSession, type Session } from "./support/stack";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { withoutSourceReloads } from "./support/steadyPages";

const text = translations.pt as Record<string, string>;
const t = (key: string) => text[key] ?? key;
const media = (name: string) => readFileSync(new URL(`../src/test/media/${name}`, import.meta.url));
const browser = browserForFile();

const context = { versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "web" }, brand: "kelo" };
async function call<T>(session: Session, service: string, path: string, data: unknown): Promise<T> {
  const response = await fetch(`${inject("cloudUrl")}/${service}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: session.idToken },
    body: JSON.stringify({ data, context }),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** An album "Viagem" of two encrypted photos, shared by link; answers the link's path and hash. */
async function sharedAlbum(session: Session): Promise<{ link: string; albumId: string }> {
  const uid = session.uid;
  const docs = [0, 1].map((index) => metadataDoc(index, { uid, prefix: `si-${uid}-` }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  for (const [at, doc] of docs.entries()) {
    const picture = ["photo-a.jpg", "photo-b.jpg"][at] as string;
    await cloudHook("files/put", {
      resourceId: String(doc._id),
      kind: "thumbnail_url",
      name: picture.replace(".jpg", "_thumb.jpg"),
      base64: media(picture).toString("base64"),
      encrypt: true,
    });
  }
  const { collectionId } = await call<{ collectionId: string }>(session, "metadata", "/createCollection", {
    name: "Viagem",
    type: "album",
    items: docs.map((doc) => ({ _id: doc._id })),
  });
  const { url } = await call<{ url: string }>(session, "share", "/getToken", {
    itemType: "collection",
    collectionId,
  });
  return { link: url.slice(url.indexOf("/my-shared-data")), albumId: collectionId };
}

describe("a share link in the web edition", () => {
  let visitor: BrowserContext;
  let page: Page;
  let owner: Session;
  let shared: { link: string; albumId: string };

  beforeAll(async () => {
    owner = await seededSession(`ana.share.${Date.now()}@example.com`, { name: "Ana Lima" });
    shared = await sharedAlbum(owner);
    ({ context: visitor, page } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 1280, height: 800 } })),
      // A withdrawn share answers 404, which the browser logs.
      { allow: ["the server responded with a status of 404 (Not Found)"] },
    ));
  });

  afterAll(async () => {
    await visitor?.close();
  });

  it("shows a signed-out visitor the album's photos decrypted, and be-part leads to the landing", async () => {
    await page.goto(`${inject("webUrl").replace(/\/$/, "")}${shared.link}`);
    await page.getByTestId("shared-data-collection").waitFor();
    await expect.poll(() => page.getByTestId("shared-collection-header").innerText()).toContain("Viagem");
    // Both thumbnails drawn from decrypted bytes: blob or data addresses, never the ciphertext route.
    await expect
      .poll(async () =>
        page.evaluate(
          () =>
            [...document.querySelectorAll("img")].filter(
              (img) => img.naturalWidth > 0 && /^(blob:|data:)/.test(img.currentSrc || img.src),
            ).length,
        ),
      )
      .toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: "/tmp/sharein-web-album.png" });

    await page.getByTestId("be-part-of-it").click();
    await page.waitForURL((url) => url.pathname === "/landing");
  });

  it("shows the empty page once the album is private again", async () => {
    await call(owner, "share", "/markPrivate", { collectionId: shared.albumId });
    await page.goto(`${inject("webUrl").replace(/\/$/, "")}${shared.link}`);
    await page.getByTestId("shared-data-empty").waitFor();
    await page.screenshot({ path: "/tmp/sharein-web-empty.png" });
    await page.getByText(t("shareNoDataHeader")).waitFor();
    await page.getByText(t("shareNoDataMessage")).waitFor();
    await page.screenshot({ path: "/tmp/sharein-web-empty.png" });
  });
});
