// Issue reporting and the support desk walked from the home screen. In the phone edition a user
// reports an issue from the drawer with a file picked on the phone; in the web edition a member
// of the support team finds it under "open" in the drawer's reported issues, answers it and marks
// it done; back on the phone the reporter reads the answer and the resolved badge.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Frame } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile } from "./support/browserForFile";
import {
  cloudHook,
  hostControl,
  openPhone,
  seededSession,
  signedInPhone,
  type Session,
} from "./support/stack";
import { openRoute } from "./support/routeOpener";
import { visitorPageForGroup, webPageForGroup } from "./support/groupPage";
import { PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();
/** The phone edition's page, which never reloads for a saved source file. */
const PHONE = { viewport: PHONE_VIEWPORT, steady: true };
/**
 * The locators and assertions below look for these Portuguese words, so the app has to come up in
 * Portuguese for them to match. The cast allows lookup by any string, so a misspelled key still
 * compiles and yields undefined at run time.
 */
const text = translations.pt as Record<string, string>;
/**
 * The last path segment has to equal the name given to the first file chooser, because the cleanup
 * removes the file by this path and ignores a failure.
 */
const PICKED = "/storage/emulated/0/Download/tela-erro.txt";

/**
 * Rows stay untyped, so each test states the fields it relies on in its own assertion.
 */
interface Found {
  result: Record<string, unknown>[];
}

/**
 * Reads the stored rows by the creator's uid, which lets a test check what was saved and not just
 * what the screen shows. No order is requested; callers take the first row, which is unambiguous
 * while each reporter here files a single issue.
 */
const issuesOf = async (uid: string) =>
  (await cloudHook<Found>("store/find", { table: "issues", filter: { "_createdBy.firebaseUid": uid } }))
    .result;

// The groups build on each other's stored data and need their written order: the phone report is
// answered and closed on the web, then reread on the phone, and the last group expects one done
// issue and one open one. A group picked out to run alone lacks that data.
describe("issue reporting and the support desk", () => {
  let reporter: Session;
  let agent: Session;
  // Computed once while the tests are collected, so the groups share the same value. The time
  // suffix lets the desk's cards be narrowed to this one issue.
  const title = `Backup parado ${Date.now()}`;

  // The sessions are assigned here, after the describe bodies have already run. That is why the
  // groups below hand over callbacks that read reporter and agent later, instead of passing the
  // variables directly.
  beforeAll(async () => {
    reporter = await seededSession(`rita.issues.${Date.now()}@example.com`, { mobile: "+5511987654321" });
    agent = await seededSession(`sara.support.${Date.now()}@example.com`, {
      name: "Sara Suporte",
      support: true,
    });
  });

  afterAll(async () => {
    // A reset keeps the phone's shared folders: later files expect Download as a fresh phone has it.
    await hostControl("gallery/remove", { path: PICKED }).catch(() => undefined);
    // Runs even when the removal above fails, since that rejection is swallowed, for example when
    // the first test stopped before picking its file.
    await hostControl("reset");
  });

  describe("the reporter on the phone", () => {
    // The phone keeps the reporter signed in for the reporter's second look.
    const shared = visitorPageForGroup(browser, { ...PHONE, ready: () => signedInPhone(reporter) });
    let frame: Frame;

    it("reports an issue from the drawer with a file picked on the phone", async () => {
      const { page, errors } = shared;
      frame = await openPhone(page);
      await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
      await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
      await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/user-issues").click();
      await frame.getByText(text.issuesNoDataHeader).waitFor({ timeout: 20000 });
      await page.screenshot({ path: "/tmp/issues-phone-empty.png" });
      await frame.getByText(text.add, { exact: true }).click();
      const form = frame.getByTestId("add-issue");
      await form.waitFor();

      // Nothing typed: the title is asked for and nothing is sent.
      await frame.getByTestId("issue-form-submit").click();
      await expect.poll(() => frame.getByTestId("issue-form-error").innerText()).toBe(text.titleErrorMessage);

      await frame.getByTestId("issue-title").fill(title);
      await frame.getByTestId("issue-description").fill("O backup para na metade e não continua.");
      // The wait is armed before the click and awaited after it. Awaiting it here would block, as
      // nothing has opened the chooser yet; arming it after the click could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await frame.getByTestId("attachment-insert").click();
      await (
        await chooser
      ).setFiles({ name: "tela-erro.txt", mimeType: "text/plain", buffer: Buffer.from("erro 42") });
      // Submitting waits for the file name to appear in the form, so the report is not sent before
      // the attachment is in place.
      await frame.getByTestId("attachment-value").getByText("tela-erro.txt").waitFor({ timeout: 20000 });
      await page.screenshot({ path: "/tmp/issues-phone-form.png" });
      await frame.getByTestId("issue-form-submit").click();
      await frame.getByText(text.issuesAddMessage).waitFor({ timeout: 20000 });

      // No filter by title is needed: this reporter has one issue, and a second matching row would
      // make the strict locator fail.
      const row = frame.getByTestId(/^issue-row-/);
      await row.getByText(title).waitFor({ timeout: 20000 });
      await row.getByTestId("issue-status-open").waitFor();
      // The header offers another report.
      await frame.locator("img[src$='/createGrey.png']:visible").last().waitFor();
      await page.screenshot({ path: "/tmp/issues-phone-list.png" });
      const [stored] = await issuesOf(reporter.uid);
      // Fields not listed are ignored. The two versions are literals, so a change in what the app
      // reports has to be repeated here.
      expect(stored).toMatchObject({
        title,
        status: "open",
        appVersion: "2.4.12",
        commonVersion: 3,
        platform: "android",
        brandName: expect.any(String),
      });
      // Array equality also demands exactly one attachment. Slashes in the object path are encoded
      // as %2F, so [^%]+ keeps the second segment to a single path level, followed by a
      // 36-character segment of hex digits and hyphens and then the original file name.
      expect(stored.attachments).toEqual([
        expect.stringMatching(
          /\/storage\/o\/issues%2F[^%]+%2F[0-9a-f-]{36}%2Ftela-erro\.txt\?alt=media&token=/,
        ),
      ]);
      expect(errors).toEqual([]);
    });
  });

  describe("the support team in the web edition", () => {
    const shared = webPageForGroup(browser, async () => agent);

    it("finds the issue under open, answers it and marks it done", async () => {
      const { page, errors } = shared;
      await page.goto(inject("webUrl"));
      await page.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
      await page.getByTestId("drawer-menu").getByTestId("drawer-item-/support-issues").click();
      // The desk lists issues of other users too, so the card is found by its title.
      const card = page.getByTestId(/^support-card-/).filter({ hasText: title });
      await card.waitFor({ timeout: 20000 });
      // The desk writes the count without spaces, as in label:0, while the reporter's row further
      // down puts spaces around the colon.
      expect(await card.getByTestId("support-comment-count").innerText()).toBe(`${text.totalComment}:0`);
      await page.screenshot({ path: "/tmp/issues-web-desk.png" });

      await card.getByTestId("support-more").click();
      await card.getByTestId("support-detail").waitFor();
      await page.screenshot({ path: "/tmp/issues-web-card.png" });
      await card.getByTestId("support-comments").click();
      await page.getByText(text.commentNoDataHeader).waitFor({ timeout: 20000 });
      // The words can match more than one element, which a strict click would reject; last() takes
      // the one latest in document order.
      await page.getByText(text.addComment, { exact: true }).last().click();
      await page.getByTestId("comment-text").fill("Estamos olhando o seu backup agora.");
      await page.screenshot({ path: "/tmp/issues-web-comment.png" });
      await page.getByTestId("issue-form-submit").click();
      await page.getByTestId("comment-from-support").waitFor({ timeout: 20000 });
      await page.screenshot({ path: "/tmp/issues-web-comments.png" });
      // The header's back arrow leaves the thread for the desk below it.
      await page.locator("img[src$='/backArrowGrey.png']:visible").last().click();

      // Same query as before, resolved afresh against the desk after the return from the thread.
      // The count is polled because it may still read 0 when the card is first visible.
      const again = page.getByTestId(/^support-card-/).filter({ hasText: title });
      await expect
        .poll(() => again.getByTestId("support-comment-count").innerText(), { timeout: 20000 })
        .toBe(`${text.totalComment}:1`);
      // Marking done takes two steps: the button opens a confirmation, and the badge is awaited
      // after that is accepted.
      await again.getByTestId("support-mark-done").click();
      await page.getByText(text.markDonePopupMessage).waitFor();
      await page.getByTestId("confirm-ok").click();
      await again.getByTestId("support-resolved").waitFor({ timeout: 20000 });
      await page.getByText(text.markDoneSuccessMessage).waitFor();
      await page.screenshot({ path: "/tmp/issues-web-done.png" });
      const [stored] = await issuesOf(reporter.uid);
      // The count of 1 is the agent's single comment; the reporter's reply later raises it to 2.
      expect(stored).toMatchObject({ status: "done", count: 1 });
      expect(errors).toEqual([]);
    });
  });

  describe("the reporter again", () => {
    // Unlike the first phone group, this one passes no ready callback, so it relies on the sign-in
    // made there.
    const shared = visitorPageForGroup(browser, PHONE);

    it("reads the answer of support and the resolved badge", async () => {
      const { page, errors } = shared;
      const frame = await openPhone(page);
      await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
      await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
      await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/user-issues").click();
      const row = frame.getByTestId(/^issue-row-/).filter({ hasText: title });
      await row.getByTestId("issue-status-resolved").waitFor({ timeout: 20000 });
      expect(await row.getByTestId("issue-comment-count").innerText()).toBe(`${text.totalComment} : 1`);
      await row.click();
      await frame
        .getByTestId("comment-from-support")
        .getByText(text.replyFromSupport)
        .waitFor({ timeout: 20000 });
      await page.screenshot({ path: "/tmp/issues-phone-answer.png" });

      // The reporter answers from the thread's header; blanks alone are refused first.
      await frame.locator("img[src$='/createGrey.png']:visible").last().click();
      await frame.getByTestId("comment-text").fill("   ");
      await frame.getByTestId("issue-form-submit").click();
      await expect.poll(() => frame.getByTestId("issue-form-error").innerText()).toBe(text.commentError);
      await frame.getByTestId("comment-text").fill("Obrigada, continuo aguardando.");
      await frame.getByTestId("issue-form-submit").click();
      // The app's own calls of its start may hold the one-at-a-time service: the form then says so
      // and keeps the text, and a second tap sends it.
      const added = frame.getByTestId(/^comment-row-/).filter({ hasText: "Obrigada, continuo aguardando." });
      // At most three rounds, each waiting up to 5 seconds for the refusal. If the comment goes
      // through at once, the loop is skipped or one wait runs out without a tap, and the next
      // check ends it. If the form refuses once, that round taps again and the following check
      // looks for the row.
      for (let tries = 0; tries < 3 && !(await added.isVisible()); tries++) {
        // The two handlers turn the outcome into a boolean, so a timeout means "not refused"
        // instead of failing the test.
        const refused = await frame
          .getByTestId("issue-form-error")
          .filter({ hasText: text.requestInProgress })
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          );
        // Tapping without a refusal could send the same text twice and break the count of 2
        // checked below.
        if (refused) await frame.getByTestId("issue-form-submit").click();
      }
      await added.waitFor({ timeout: 20000 });
      // Still one after the reply, so the reporter's own comment does not carry the support mark.
      expect(await frame.getByTestId("comment-from-support").count()).toBe(1);
      expect((await issuesOf(reporter.uid))[0]).toMatchObject({ count: 2 });
      expect(errors).toEqual([]);
    });
  });
  describe("the report form in the web edition", () => {
    let webReporter: Session;
    // A fresh user without the support flag and without issues, which the empty list and the later
    // redirect both depend on. The session is kept in the outer variable so the test can look up
    // the stored row by uid.
    const shared = webPageForGroup(browser, async () => {
      webReporter = await seededSession(`lia.issues.web.${Date.now()}@example.com`);
      return webReporter;
    });

    it("reports an issue with a file from the browser and keeps a non-support user off the desk", async () => {
      const { page, errors } = shared;
      await page.goto(inject("webUrl"));
      await page.getByTestId("nav-drawer-menu").first().click({ timeout: 30000 });
      await page.getByTestId("drawer-menu").getByTestId("drawer-item-/user-issues").click();
      await page.getByText(text.issuesNoDataHeader).waitFor({ timeout: 20000 });
      await page.getByText(text.add, { exact: true }).last().click();
      await page.getByTestId("add-issue").waitFor();
      await page.getByTestId("issue-title").fill("Fotos sumiram");
      await page.getByTestId("issue-description").fill("As fotos de ontem não aparecem na galeria.");
      const chooser = page.waitForEvent("filechooser");
      await page.getByText(text.insertAttachment).click();
      await (
        await chooser
      ).setFiles({ name: "galeria.txt", mimeType: "text/plain", buffer: Buffer.from("vazia") });
      await page.getByTestId("attachment-tile").getByText("galeria.txt").waitFor({ timeout: 20000 });
      await page.screenshot({ path: "/tmp/issues-web-form.png" });
      await page.getByTestId("issue-form-submit").click();
      const row = page.getByTestId(/^issue-row-/).filter({ hasText: "Fotos sumiram" });
      await row.getByTestId("issue-status-open").waitFor({ timeout: 20000 });
      await page.screenshot({ path: "/tmp/issues-web-list.png" });
      const [stored] = await issuesOf(webReporter.uid);
      expect(stored).toMatchObject({
        platform: "web",
        attachments: [expect.stringContaining("galeria.txt")],
      });

      // The desk's address leads a user without the support flag to their own issues.
      await openRoute(page, "/support-issues");
      // isVisible answers at once without waiting, so the poll below repeats it until the screen
      // has changed.
      const shows = async (words: string) => page.getByText(words, { exact: true }).last().isVisible();
      // Both titles are read in one poll: the desk's must be gone and the own list's showing, so
      // [true, false] or a half-finished change keeps it polling.
      await expect
        .poll(async () => [await shows(text.support), await shows(text.issuesReported)], { timeout: 20000 })
        .toEqual([false, true]);
      await page
        .getByTestId(/^issue-row-/)
        .filter({ hasText: "Fotos sumiram" })
        .last()
        .waitFor();
      // count() does not wait either. Checking it after the user's own row has appeared keeps a
      // zero from merely meaning that the page had not loaded yet.
      expect(await page.getByTestId(/^support-card-/).count()).toBe(0);
      await page.screenshot({ path: "/tmp/issues-web-not-support.png" });
      expect(errors).toEqual([]);
    });
  });

  describe("the support desk in the phone edition", () => {
    const shared = visitorPageForGroup(browser, { ...PHONE, ready: () => signedInPhone(agent) });

    it("opens the desk from the drawer, and its in-progress tab by the key after '#'", async () => {
      const { page, errors } = shared;
      const frame = await openPhone(page);
      await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
      await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
      const entry = frame.getByTestId("drawer-menu").getByTestId("drawer-item-/support-issues");
      expect(await entry.innerText()).toContain(text.reported_issues);
      await entry.click();
      // The issue reported on the web is still open; the one answered and marked done is not.
      await frame
        .getByTestId(/^support-card-/)
        .filter({ hasText: "Fotos sumiram" })
        .waitFor({ timeout: 20000 });
      // The wait for the other card comes first, so the list is known to be filled when this
      // absence is checked.
      expect(
        await frame
          .getByTestId(/^support-card-/)
          .filter({ hasText: title })
          .count(),
      ).toBe(0);
      await page.screenshot({ path: "/tmp/issues-phone-desk.png" });

      // The tab selected last on the stack is the one on top.
      const topTab = async () =>
        (
          await frame
            .locator("[role=tab][aria-selected=true]")
            .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label")))
        ).at(-1);
      // The part after '#' is the tab's key, whose spelling differs from the translation key
      // in_progress used for its label.
      await openRoute(frame, "/support-issues#in_Progress");
      // With no selected tab yet, topTab gives undefined and the poll goes on.
      await expect.poll(topTab, { timeout: 20000 }).toBe(text.in_progress);
      // One issue is open and the other done, so this tab is empty.
      await frame.getByText(text.issuesNoDataHeader).last().waitFor({ timeout: 20000 });
      await page.screenshot({ path: "/tmp/issues-phone-desk-in-progress.png" });
      // The key is spelled with a capital P: the other spelling names no tab, so "open" shows.
      await openRoute(frame, "/support-issues#in_progress");
      // The in-progress tab was on top just before, so a route change that did nothing would fail
      // here.
      await expect.poll(topTab, { timeout: 20000 }).toBe(text.openStatus);
      expect(errors).toEqual([]);
    });
  });
});
