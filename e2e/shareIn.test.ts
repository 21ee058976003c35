// Share links as their visitors meet them: in the web edition a signed-out visitor opens an album
// of encrypted photos shared by link, sees them decrypted, takes the be-part button, signs in with
// a new number, introduces themself, joins and finds the album among their albums; a link whose
// share was withdrawn shows the empty page. In the phone edition a signed-out phone is handed a
// join-group link, signs in, joins and lands on the group gallery.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, openPhone, seededSession, type Session } from "./support/stack";
import { codesInLog, newMobile, nextCode, withoutSendLimits } from "./support/signInCode";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { withoutSourceReloads } from "./support/steadyPages";

const text = translations.pt as Record<string, string>;
const t = (key: string) => text[key] ?? key;
const media = (name: string) => readFileSync(new URL(`../src/test/media/${name}`, import.meta.url));
const browser = browserForFile();
withoutSendLimits();

/** A new account accepts the terms once, in the gate that follows the introduction. */
async function acceptTerms(screen: Page | Frame): Promise<void> {
  const gate = screen.getByTestId("startup-gate-AcceptPolicy");
  await gate.getByTestId("confirm-ok").click();
  await gate.waitFor({ state: "detached" });
}

async function userOf(mobile: string): Promise<Record<string, unknown> | undefined> {
  const users = await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
    table: "users",
    filter: { mobile: `+55${mobile}` },
    limit: 1,
  });
  return users.result[0];
}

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
    await cloudHook("files/put", {
      resourceId: String(doc._id),
      kind: "cover_url",
      name: picture,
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

  it("shows a signed-out visitor the album's photos decrypted; be-part, sign-in and join add the album", async () => {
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

    const mobile = newMobile();
    await page.getByTestId("landing-screen").waitFor();
    await page.getByTestId("terms-checkbox").click();
    await page.getByTestId("landing-login").click();
    await page.getByTestId("signin-mobile").fill(mobile);
    await page.getByTestId("captcha-check").click();
    const seen = codesInLog(mobile).length;
    await page.getByTestId("login-submit").click();
    await page.getByTestId("web-validate-otp").waitFor();
    await page.getByTestId("signin-otp").fill(await nextCode(mobile, seen));
    await page.getByTestId("validate-otp-submit").click();
    const modal = page.getByTestId("introduce-yourself-modal");
    await modal.waitFor();
    await page.getByTestId("introduce-firstName").fill("Bruno");
    await page.getByTestId("introduce-lastName").fill("Costa");
    await page.getByTestId("introduce-email").fill(`bruno.${mobile}@example.com`);
    await page.getByTestId("introduce-add").click();
    await modal.waitFor({ state: "detached" });
    await acceptTerms(page);

    const question = page.getByTestId("confirm-box").filter({ hasText: '"Viagem"' });
    await question.waitFor();
    await page.screenshot({ path: "/tmp/sharein-web-question.png" });
    await question.getByTestId("confirm-ok").click();
    await question.waitFor({ state: "detached" });
    const uid = (await userOf(mobile))?.firebaseUid;
    await expect
      .poll(async () => {
        const { doc } = await cloudHook<{ doc: Record<string, unknown> | null }>("store/get", {
          table: "collections",
          _id: shared.albumId,
        });
        return doc?.collabrators;
      })
      .toContain(uid);
    await page.getByText("Viagem").first().waitFor();
    await page.screenshot({ path: "/tmp/sharein-web-albums.png" });
  });

  it("plays a montage link as a slideshow and opens a single shared photo in the viewer", async () => {
    const base = inject("webUrl").replace(/\/$/, "");
    const { url: montage } = await call<{ url: string }>(owner, "share", "/getToken", {
      itemType: "collection",
      collectionId: shared.albumId,
      montage: true,
    });
    await page.goto(`${base}${montage.slice(montage.indexOf("/montage-view"))}`);
    await page.getByTestId("shared-data-montage").waitFor();
    await page.getByTestId("montage").waitFor();
    await page.getByTestId("montage-loading").waitFor({ state: "detached" });
    await page.screenshot({ path: "/tmp/sharein-web-montage.png" });

    const { result } = await cloudHook<{ result: { _id: string }[] }>("store/find", {
      table: "metadata",
      filter: { collections: { $contains: shared.albumId } },
      limit: 1,
    });
    const { url: single } = await call<{ url: string }>(owner, "share", "/getToken", {
      itemType: "single",
      resourceId: result[0]?._id,
    });
    await page.goto(`${base}${single.slice(single.indexOf("/my-shared-data"))}`);
    await page.getByTestId("shared-data-single").waitFor();
    await page.getByText("Compartilhado por Ana Lima").first().waitFor();
    await expect
      .poll(async () =>
        page.evaluate(
          () => [...document.querySelectorAll("img")].filter((img) => img.naturalWidth > 100).length,
        ),
      )
      .toBeGreaterThanOrEqual(1);
    await page.screenshot({ path: "/tmp/sharein-web-single.png" });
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

describe("a join-group link in the phone edition", () => {
  let context: BrowserContext;
  let frame: Frame;

  beforeAll(async () => {
    await hostControl("reset");
    await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "true" } });
    const opened = await watchedPage(await browser().newContext({ viewport: { width: 1280, height: 1000 } }));
    context = opened.context;
    frame = await openPhone(opened.page);
  });

  afterAll(async () => {
    await context?.close();
    await hostControl("reset");
  });

  it("shows a signed-out phone the album of a share link it is opened with", async () => {
    const owner = await seededSession(`ana.phone.${Date.now()}@example.com`, { name: "Ana Lima" });
    const { link } = await sharedAlbum(owner);
    await frame.getByTestId("landing-screen").waitFor();
    await hostControl("device/openLink", { url: `https://app.example${link}` });
    await frame.getByTestId("shared-data-collection").waitFor();
    await expect.poll(() => frame.getByTestId("shared-collection-header").innerText()).toContain("Viagem");
    await frame.page().screenshot({ path: "/tmp/sharein-phone-album.png" });
    await frame.getByTestId("header-logo-link").first().click();
    await frame.getByTestId("landing-screen").waitFor();
  });

  it("takes a signed-out phone through sign-in and the introduction to the question, then the group gallery", async () => {
    const owner = await seededSession(`ana.group.${Date.now()}@example.com`, { name: "Ana Lima" });
    const group = await cloudHook<{ groupId: string; joinLink: string }>("groups/seedJoin", {
      ownerUid: owner.uid,
    });
    await frame.getByTestId("landing-screen").waitFor();
    await hostControl("device/openLink", { url: group.joinLink });
    await frame.getByTestId("landing-screen").waitFor();

    const mobile = newMobile();
    await frame.getByTestId("terms-checkbox").click();
    await frame.getByTestId("walkthrough-start").click();
    await frame.getByTestId("signin-mobile").fill(mobile);
    const seen = codesInLog(mobile).length;
    await frame.getByTestId("login-submit").click();
    await nextCode(mobile, seen);
    await frame.getByTestId("introduce-yourself").waitFor();
    await frame.getByTestId("introduce-firstName").fill("Carla");
    await frame.getByTestId("introduce-email").fill(`carla.${mobile}@example.com`);
    await frame.getByTestId("introduce-add").click();
    await frame.getByTestId("introduce-yourself").waitFor({ state: "detached" });
    await acceptTerms(frame);

    const question = frame.getByTestId("confirm-box").filter({ hasText: t("joinGroupMessage") });
    await question.waitFor();
    await frame.page().screenshot({ path: "/tmp/sharein-phone-question.png" });
    await question.getByTestId("confirm-ok").click();
    await question.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await userOf(mobile))?.group)
      .toEqual({ _id: group.groupId, is_group_owner: false });
    await frame.page().screenshot({ path: "/tmp/sharein-phone-group.png" });
  });
});
