// More screens walked by a signed-in user, in the web edition's wide layout and on the phone: the
// failed and infected uploads, the never-uploaded items, and the information panel of a photo
// opened from the gallery's viewer.
import { describe, expect, inject, it } from "vitest";
import type { Frame, FrameLocator, Locator, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { translations } from "../src/resources/translations";
import { cloudHook, hostControl, openPhone, seededSession, type Session } from "./support/stack";
import { openHomeInEnglish } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

/**
 * One call serves the web and phone groups of this file alike.
 */
const browser = browserForFile();

// The phone starts in Portuguese.
const pt = translations.pt;

/**
 * The separator's test id starts with `table-row-` too and would be counted as a row without the
 * `:not`. A locator is accepted as well, so that rows can be counted within one tab's page.
 */
const rowsIn = (screen: Page | Frame | FrameLocator | Locator) =>
  screen.locator("[data-testid^='table-row-']:not([data-testid='table-row-separator'])");

/**
 * A timestamp as whole seconds plus nanoseconds. `daysAgo(2)` lies 2 * 86400 = 172800 seconds
 * before now.
 */
const daysAgo = (days: number) => ({ seconds: Math.floor(Date.now() / 1000) - 86400 * days, nanoseconds: 0 });

/** A thumbnail the page server has, so the Name column draws it. */
const picture = () => new URL("/images/homeIcons/homeGallery.png", inject("webUrl")).toString();

/** Removal records of uploads that did not become files: two failed and two infected. */
function problemRecords(session: Session) {
  // The index chooses the fixture: the tests below see 0 as a JPG, 1 and 6 as PNGs and 3 as a PDF.
  // Fields written after the spread replace those of the fixture.
  const base = (index: number) => ({
    ...metadataDoc(index, { uid: session.uid, prefix: `f-${session.uid}-` }),
    thumbnail_url: picture(),
  });
  // `uploaded: false` puts a record on the failed tab, `infected: true` on the infected one. The
  // creation dates fix the order of the rows, and the tests rely on the first record being the one
  // that survives, so keep its position when adding records.
  return [
    { ...base(0), uploaded: false, upload_error: "Network lost", _createdOn: daysAgo(2) },
    // A document whose kind is unknown and whose error was never written.
    { ...base(3), uploaded: false, docType: "Unknown", _createdOn: daysAgo(3) },
    { ...base(1), uploaded: true, infected: true, viruses: ["EICAR-Test"], _createdOn: daysAgo(4) },
    { ...base(6), uploaded: true, infected: true, _createdOn: daysAgo(5) },
  ];
}

/** The ids of the user's records in a table of cloud/ that match `filter`. */
const find = (session: Session, table: string, filter: Record<string, unknown>) =>
  cloudHook<{ result: { _id: string }[] }>("store/find", {
    table,
    filter: { ...filter, "_createdBy.firebaseUid": session.uid },
  }).then((answer) => answer.result.map((doc) => doc._id).sort());

/** The web edition at 1280 px. */
const WEB = { steady: true };
/** The phone edition in a page wider than the phone. */
const PHONE = { viewport: WIDE_PHONE_VIEWPORT, steady: true };

/** A user whose removed uploads are the problem records; answers them too. */
async function userWithProblems(email: string) {
  // The records are returned along with the session because the tests compare what is left in the
  // table with their ids. They read them from `shared.seeded`.
  const session = await seededSession(email);
  const records = problemRecords(session);
  await cloudHook("store/insert-many", { table: "removed_metadata", docs: records, owner: session.uid });
  return { session, records };
}

/** The drawer's entry for `route`, chosen from the menu button. */
async function openFromDrawer(screen: Page | Frame, route: string): Promise<void> {
  // The route is part of the entry's test id, so `/failed-items` looks for
  // `drawer-item-/failed-items`. Should a screen have more than one menu button, the first is
  // used.
  await screen.getByTestId("nav-drawer-menu").first().click();
  await screen.getByTestId("drawer-menu").getByTestId(`drawer-item-${route}`).click();
}

// The two tests share one page and one user: the first leaves a single failed upload, and the
// second checks that it is still there at the end.
describe("the failed and infected items in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () => userWithProblems(`rita.failed.web.${Date.now()}@example.com`),
    WEB,
  );

  it("lists the failed uploads with their reasons, and deletes one for good", async () => {
    const { page, errors, session } = shared;
    const { records } = shared.seeded;
    await openHomeInEnglish(page);
    await openFromDrawer(page, "/failed-items");
    await page.getByTestId("tab-failed").getByText("Failed", { exact: true }).waitFor();
    await page.getByTestId("tab-infected").getByText("Infected", { exact: true }).waitFor();
    // Rows and headings are looked up inside this tab's page, so that those of the infected tab
    // can't be mixed in.
    const failed = page.getByTestId("tab-page-failed");
    const columns = failed.getByTestId("table-header");
    await columns.waitFor();
    // The pattern picks the known headings out of the header's text in the order they are drawn,
    // whatever white space lies between them. A missing or moved column changes the list.
    expect((await columns.innerText()).match(/\b(Name|Size|Date|Type|Reason)\b/g)).toEqual([
      "Name",
      "Size",
      "Date",
      "Type",
      "Reason",
    ]);
    const rows = rowsIn(failed);
    // The count is polled first because `innerText()` below doesn't wait for the list to be
    // complete.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    // Newest first: the photo failed two days ago, the document three.
    expect(await rows.nth(0).innerText()).toMatch(
      /File 0\.jpg\s+1000 B\s+\d{2}\/\d{2}\/\d{4}\s+Image\s+Network lost$/,
    );
    // The two "Unknown" stand for different things: the first is the kind of the document, the
    // second the reason that was never written.
    expect(await rows.nth(1).innerText()).toMatch(
      /File 3\.pdf\s+[\d.]+ KB\s+\d{2}\/\d{2}\/\d{4}\s+Unknown\s+Unknown$/,
    );

    // The document is selected and the photo left, which is why `records[0]` is expected to
    // remain.
    await rows.nth(1).getByTestId("row-selection").click();
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("DELETE ITEM(S)", { exact: true }).waitFor();
    await page
      .getByText("Are you sure you want to permanently delete 1 item(s) from your account?", { exact: true })
      .waitFor();
    await page.getByText("This action cannot be undone.", { exact: true }).waitFor();
    // The button that opened the dialog reads "Delete" as well, so the click is limited to the
    // dialog's body.
    await page.getByTestId("popup-body").getByText("Delete", { exact: true }).click();
    await page.getByText("1 item(s) deleted permanently", { exact: true }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(1);
    expect(await rows.nth(0).innerText()).toContain("File 0.jpg");
    // The shorter list alone would not prove a lasting deletion, so the table in cloud/ is asked
    // too. The infected records don't match this filter, as their `uploaded` is true.
    expect(await find(session, "removed_metadata", { uploaded: false })).toEqual([String(records[0]._id)]);
    expect(errors).toEqual([]);
  });

  it("names the virus of each infected upload, and deletes them all from the tab's menu", async () => {
    const { page, errors, session } = shared;
    const { records } = shared.seeded;
    // The failed items are still open from the previous test, so it is enough to change the tab.
    await page.getByTestId("tab-infected").click();
    const infected = page.getByTestId("tab-page-infected");
    const columns = infected.getByTestId("table-header");
    await columns.waitFor();
    // "Reason" is in the pattern though not in the expected list: if this tab drew that column as
    // well, the comparison would fail.
    expect((await columns.innerText()).match(/\b(Name|Size|Date|Type|Reason|Virus)\b/g)).toEqual([
      "Name",
      "Size",
      "Date",
      "Type",
      "Virus",
    ]);
    const rows = rowsIn(infected);
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    // The record of four days ago comes before that of five days ago, and its virus takes the
    // place of the reason.
    expect(await rows.nth(0).innerText()).toMatch(
      /File 1\.png\s+[\d.]+ KB\s+\d{2}\/\d{2}\/\d{4}\s+Image\s+EICAR-Test$/,
    );
    // No virus named: the translated "Unknown".
    expect(await rows.nth(1).innerText()).toMatch(
      /File 6\.png\s+[\d.]+ KB\s+\d{2}\/\d{2}\/\d{4}\s+Image\s+Unknown$/,
    );

    // The tab's menu, in the pane of the failed items beside the gallery.
    const menu = page.getByTestId("tab-actions").last().locator("button:has(img[src*='iconMenuGrey'])");
    await menu.click();
    await page.getByText("Delete All", { exact: true }).click();
    const popup = page.getByTestId("popup-body");
    await popup.getByText("DELETE ITEM(S)", { exact: true }).waitFor();
    await popup
      .getByText("Are you sure you want to permanently delete all infected item(s) from your account?", {
        exact: true,
      })
      .waitFor();
    await popup.getByText("This action cannot be undone.", { exact: true }).waitFor();
    await popup.getByText("Cancel", { exact: true }).waitFor();
    // Deleting the whole list is confirmed with "Empty", where deleting a selection is confirmed
    // with "Delete".
    await popup.getByText("Empty", { exact: true }).click();
    await page.getByText("All items deleted successfully", { exact: true }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(0);
    await infected.getByText("You don't have any infected Items.", { exact: true }).waitFor();
    await infected.getByText("Infected items will be placed here", { exact: true }).waitFor();
    // An empty list offers no menu.
    await expect.poll(() => menu.count()).toBe(0);
    // Two questions to the table: no infected record is left, and without a filter the user's
    // remaining records are just the failed photo.
    expect(await find(session, "removed_metadata", { infected: true })).toEqual([]);
    // The failed upload left on the other tab stays.
    expect(await find(session, "removed_metadata", {})).toEqual([String(records[0]._id)]);
    // The failed tab is opened again to see that its list, too, was left alone by the deletion.
    await page.getByTestId("tab-failed").click();
    await expect.poll(() => rowsIn(page.getByTestId("tab-page-failed")).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("the failed and infected items in the phone edition", () => {
  // The same records as in the web group, but for a user of its own, so that deletions in one
  // edition don't change the lists of the other.
  const shared = phonePageForGroup(
    browser,
    () => userWithProblems(`rita.failed.phone.${Date.now()}@example.com`),
    PHONE,
  );

  it("lists the failed uploads from the drawer, and deletes the selected one for good", async () => {
    const { page, errors, session } = shared;
    const { records } = shared.seeded;
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 20000 });
    await openFromDrawer(frame, "/failed-items");
    // From here on the expected words come from the Portuguese table, since this phone is not
    // switched to English.
    await frame.getByTestId("tab-failed").getByText(pt.failed, { exact: true }).waitFor();
    await frame.getByTestId("tab-infected").getByText(pt.infected, { exact: true }).waitFor();
    // The tabs are pages of a swiper on phones.
    const failed = frame.getByTestId("page-0");
    const rows = rowsIn(failed);
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(2);
    // The reason is not shown on phones.
    expect(await rows.nth(0).innerText()).toMatch(
      new RegExp(`^File 0\\.jpg\\s+1000 B\\s*\\|\\s*${pt.image}\\s*\\|\\s*\\d{2}/\\d{2}/\\d{4}$`),
    );
    // The size is matched with a comma as decimal sign, unlike the point in the web edition's
    // test.
    expect(await rows.nth(1).innerText()).toMatch(
      new RegExp(`^File 3\\.pdf\\s+[\\d,]+ KB\\s*\\|\\s*${pt.Unknown}\\s*\\|\\s*\\d{2}/\\d{2}/\\d{4}$`),
    );
    const menu = () => frame.getByTestId("tab-actions").locator("button:has(img[src*='iconMenuGrey'])");
    // Here selecting is a mode entered from the menu; after that a tap on the row itself selects
    // it.
    await menu().click();
    await frame.getByText(pt.selectItems, { exact: true }).click();
    await rows.nth(1).click();
    await frame.getByText(`1 ${pt.selected}`).waitFor();
    await menu().click();
    // While selecting, deleting all is not offered.
    expect(await frame.getByText(pt.deleteAll, { exact: true }).count()).toBe(0);
    await frame.getByText(pt.delete, { exact: true }).click();
    // The text holds the placeholder `_itemCount_`, which has to be replaced by the number
    // selected before it can match.
    await frame.getByText(pt.deleteItemsPermanent.replace("_itemCount_", "1"), { exact: true }).waitFor();
    await frame.getByText(pt.trashUndoneMessage, { exact: true }).waitFor();
    await frame.getByTestId("popup-body").getByText(pt.delete, { exact: true }).click();
    await frame.getByText(`1 ${pt.deleteTrashMessage}`, { exact: true }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(1);
    expect(await rows.nth(0).innerText()).toContain("File 0.jpg");
    expect(await find(session, "removed_metadata", { uploaded: false })).toEqual([String(records[0]._id)]);
    expect(errors).toEqual([]);
  });

  it("shows the infected uploads on their tab, and deletes them all from the menu", async () => {
    const { page, errors, session } = shared;
    const { records } = shared.seeded;
    // The frame is taken from the page as it stands. Calling `openPhone` would start the app
    // again, and the failed items opened by the previous test would be gone.
    const frame = page.frameLocator("iframe[title='Phone edition']");
    await frame.getByTestId("tab-infected").click();
    // The second page of the swiper holds the infected uploads, as `page-0` holds the failed ones.
    const rows = rowsIn(frame.getByTestId("page-1"));
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    expect(await rows.nth(0).innerText()).toMatch(
      new RegExp(`^File 1\\.png\\s+[\\d,]+ KB\\s*\\|\\s*${pt.image}\\s*\\|\\s*\\d{2}/\\d{2}/\\d{4}$`),
    );
    const menu = () => frame.getByTestId("tab-actions").locator("button:has(img[src*='iconMenuGrey'])");
    await menu().click();
    // With nothing selected the menu offers both selecting and deleting all; waiting for the first
    // entry also shows that the menu is open.
    await frame.getByText(pt.selectItems, { exact: true }).waitFor();
    await frame.getByText(pt.deleteAll, { exact: true }).click();
    const popup = frame.getByTestId("popup-body");
    await popup.getByText(pt.emptyInfectedMessage, { exact: true }).waitFor();
    await popup.getByText(pt.trashUndoneMessage, { exact: true }).waitFor();
    await popup.getByText(pt.empty, { exact: true }).click();
    await frame.getByText(pt.allItemsDeleted, { exact: true }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(0);
    await frame.getByText(pt.noItemsInfected, { exact: true }).waitFor();
    await frame.getByText(pt.infectedItemsPlaced, { exact: true }).waitFor();
    // Once the list is empty the menu button goes away, which may come a moment later than the
    // last row, hence the poll.
    await expect.poll(() => menu().count()).toBe(0);
    // No filter is given, so this one answer shows both that the infected records are gone and
    // that the failed photo is kept.
    expect(await find(session, "removed_metadata", {})).toEqual([String(records[0]._id)]);
    expect(errors).toEqual([]);
  });
});

/** Files whose upload was started and never finished, on an iPhone, on the web and on an unknown platform. */
function nonUploadedDocs(session: Session) {
  // `uploaded` and `completed` are both false here, after the spread, so they hold whatever the
  // fixture says.
  const base = (index: number) => ({
    ...metadataDoc(index, { uid: session.uid, prefix: `n-${session.uid}-` }),
    thumbnail_url: picture(),
    converted_jpeg_url: picture(),
    uploaded: false,
    completed: false,
  });
  // The From column is what these differ in: "ios" is shown as iOS, "WEB" as Web, and the third,
  // for which no platform is set here, as unknown. Their dates keep them in this order, newest
  // first.
  return [
    { ...base(0), versionData: { platform: "ios" }, _createdOn: daysAgo(1) },
    { ...base(1), versionData: { platform: "WEB" }, _createdOn: daysAgo(2) },
    { ...base(3), _createdOn: daysAgo(3) },
  ];
}

/** A user with the unfinished uploads in cloud/; answers them too. */
async function userWithNonUploaded(email: string) {
  // Unlike the problem records, these go into the `metadata` table itself. The documents are
  // returned so that the tests can name the ones expected to stay.
  const session = await seededSession(email);
  const docs = nonUploadedDocs(session);
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: session.uid });
  return { session, docs };
}

describe("the non-uploaded items in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () => userWithNonUploaded(`rita.nonuploaded.web.${Date.now()}@example.com`),
    WEB,
  );

  it("lists where each unfinished upload started, removes the selected ones, then empties the rest", async () => {
    const { page, errors, session } = shared;
    const { docs } = shared.seeded;
    await openHomeInEnglish(page);
    await openFromDrawer(page, "/non-uploaded-items");
    const columns = page.getByTestId("table-header");
    await columns.waitFor();
    // Compared with the failed items, there is a From column and no reason.
    expect((await columns.innerText()).match(/\b(Name|Size|From|Date|Type)\b/g)).toEqual([
      "Name",
      "Size",
      "From",
      "Date",
      "Type",
    ]);
    const rows = rowsIn(page);
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(3);
    expect(await rows.nth(0).innerText()).toMatch(
      /File 0\.jpg\s+1000 B\s+iOS\s+\d{2}\/\d{2}\/\d{4}\s+Image$/,
    );
    expect(await rows.nth(1).innerText()).toMatch(
      /File 1\.png\s+[\d.]+ KB\s+Web\s+\d{2}\/\d{2}\/\d{4}\s+Image$/,
    );
    // This PDF keeps the kind of its fixture and shows "PDF", where the failed document above was
    // given an unknown one.
    expect(await rows.nth(2).innerText()).toMatch(
      /File 3\.pdf\s+[\d.]+ KB\s+Unknown\s+\d{2}\/\d{2}\/\d{4}\s+PDF$/,
    );

    // The screen's menu, drawn in its pane's header.
    const menu = page
      .getByTestId("panel-header")
      .last()
      .locator("button:has(img[src$='screenIcons/iconMenu.png'])");
    await menu.click();
    await page.getByText("Select Items", { exact: true }).click();
    // The first and the last row are selected and the middle one is left, so a removal that took
    // neighbouring rows instead of the selected ones would be noticed.
    await rows.nth(0).getByTestId("row-selection").click();
    await rows.nth(2).getByTestId("row-selection").click();
    // While selecting, emptying the whole list is not offered.
    await page.getByRole("button", { name: "Empty Item(s)" }).waitFor({ state: "detached" });
    // The menu has other entries during a selection, so it is opened again for the removal.
    await menu.click();
    await page.getByText("Remove Item(s)", { exact: true }).click();
    const popup = page.getByTestId("popup-body");
    // Removing the selected ones asks with the words for all of them.
    await popup.getByText("NON UPLOADED ITEMS", { exact: true }).waitFor();
    await popup
      .getByText("Are you sure you want to permanently delete all non uploaded item(s) from your account?", {
        exact: true,
      })
      .waitFor();
    await popup
      .getByText(
        "Your recently started upload also get removed by clean non uploaded files. Cancel if you want to ignore this removal.",
        { exact: true },
      )
      .waitFor();
    await popup.getByText("Cancel", { exact: true }).waitFor();
    await popup.getByText("Empty", { exact: true }).click();
    await page.getByText("Non Uploaded Item(s) removed", { exact: true }).waitFor();
    // The dialog spoke of all items, yet one row must remain: what is removed is the selection.
    // The name and the table both say it is the second document.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(1);
    expect(await rows.nth(0).innerText()).toContain("File 1.png");
    expect(await find(session, "metadata", { uploaded: false })).toEqual([String(docs[1]._id)]);

    // The next removal ends with the same message. Without waiting for this one to go, the later
    // wait could be met by the old message before anything was removed.
    await page.getByText("Non Uploaded Item(s) removed", { exact: true }).waitFor({ state: "detached" });
    // The selection ended with the removal, so the button that empties the whole list is back.
    await page.getByRole("button", { name: "Empty Item(s)" }).click();
    await popup.getByText("Empty", { exact: true }).click();
    await page.getByText("Non Uploaded Item(s) removed", { exact: true }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(0);
    await page.getByText("You don't have any Non Uploaded Items.", { exact: true }).waitFor();
    await page.getByText("Non Uploaded items will be placed here", { exact: true }).waitFor();
    // The filter that found one document above now finds none, so the last one is gone from cloud/
    // as well.
    expect(await find(session, "metadata", { uploaded: false })).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the non-uploaded items in the phone edition", () => {
  const shared = phonePageForGroup(
    browser,
    () => userWithNonUploaded(`rita.nonuploaded.phone.${Date.now()}@example.com`),
    {
      ...PHONE,
      // The test holds the upload worker and doesn't release it itself. Doing so here keeps the
      // hold from reaching later users of the same phone host, also when the test fails halfway.
      cleanUp: async () => {
        await hostControl("transfer/worker", { held: false });
      },
    },
  );

  // This asks the phone's own table, not cloud/. The call is rejected as long as that table
  // doesn't exist, which the test uses to see when it has been made.
  const localUploads = () =>
    hostControl<{ rows: { _id: string }[] }>("db/exec", {
      sql: "SELECT _id FROM Metadata WHERE actionType='upload' AND uploaded=0 ORDER BY _id",
    }).then((answer) => answer.rows.map((row) => row._id));

  // The list comes from cloud/, while one more upload waits in the phone's table. The test follows
  // both: removing a selection leaves the local upload alone, and removing everything takes it
  // too.
  it("lists the unfinished uploads from the drawer, removes a selected one, then all the rest", async () => {
    const { page, errors, session } = shared;
    const { docs } = shared.seeded;
    // The first start makes the local table; an upload waits in it, then the app starts again.
    const first = await openPhone(page);
    await first.getByTestId("screen-HighlightTab").waitFor({ timeout: 20000 });
    // Both outcomes become a plain answer: true when the query works, false when it is rejected.
    // The poll can thus go on asking until the table is there.
    const tableMade = () =>
      localUploads().then(
        () => true,
        () => false,
      );
    await expect.poll(tableMade, { timeout: 20000 }).toBe(true);
    // The hold has to come before the insert, otherwise the worker could take the row from the
    // queue while the test still counts on it.
    await hostControl("transfer/worker", { held: true });
    // The row is given to the seeded user through its uid. With `actionType` 'upload' and
    // `uploaded` 0 it is one that `localUploads` finds.
    await hostControl("db/exec", {
      sql:
        "INSERT INTO Metadata (_id, _createdBy__firebaseUid, actionType, status, name, resource_name, type, " +
        "resource_size, localUri, uploaded, deleted, gallery, secureType) " +
        "VALUES ('q-local', ?, 'upload', 'queued', 'q-local.jpg', 'q-local.jpg', 'image', 2048, " +
        "'file:///storage/emulated/0/DCIM/q-local.jpg', 0, 0, 1, 'default')",
      params: [session.uid],
    });
    const frame = await openPhone(page);
    await frame.getByTestId("screen-HighlightTab").waitFor({ timeout: 20000 });
    await openFromDrawer(frame, "/non-uploaded-items");
    await frame.getByText(pt.nonUploadedItems, { exact: true }).waitFor();
    const rows = rowsIn(frame);
    // Three rows, although four uploads are unfinished: the one in the phone's table is not
    // listed.
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBe(3);
    // The arguments are pieces of a pattern, not plain text, so a dot in a name must come escaped,
    // as in "File 0\\.jpg". The anchors at both ends make the row hold these four facts and
    // nothing more.
    const facts = (name: string, size: string, from: string, kind: string) =>
      new RegExp(`^${name}\\s+${size}\\s*\\|\\s*${from}\\s*\\|\\s*${kind}\\s*\\|\\s*\\d{2}/\\d{2}/\\d{4}$`);
    expect(await rows.nth(0).innerText()).toMatch(facts("File 0\\.jpg", "1000 B", "iOS", pt.image));
    expect(await rows.nth(1).innerText()).toMatch(facts("File 1\\.png", "[\\d,]+ KB", "Web", pt.image));
    // Both parts of this row differ from the first two: no platform was set, so the translated
    // "Unknown" is expected, and the kind is PDF instead of image.
    expect(await rows.nth(2).innerText()).toMatch(facts("File 3\\.pdf", "[\\d,]+ KB", pt.Unknown, "PDF"));

    const menu = () => frame.getByTestId("panel-header").locator("button:has(img[src*='iconMenuGrey'])");
    await menu().click();
    await frame.getByText(pt.selectItems, { exact: true }).click();
    // One row is selected, so two documents must be left, in contrast to the web test, where two
    // are selected.
    await rows.nth(0).click();
    await frame.getByText(`1 ${pt.selected}`).waitFor();
    await menu().click();
    await frame.getByText(pt.removeItems, { exact: true }).waitFor();
    // While selecting, removing them all is not offered.
    expect(await frame.getByText(pt.removeNonUploaded, { exact: true }).count()).toBe(0);
    await frame.getByText(pt.removeItems, { exact: true }).click();
    const popup = frame.getByTestId("popup-body");
    // As in the web edition, the dialog for a selection uses the words meant for the whole list.
    await popup.getByText(pt.emptyNonUploadMessage, { exact: true }).waitFor();
    await popup.getByText(pt.nonUploadUndoneMessage, { exact: true }).waitFor();
    await popup.getByText(pt.empty, { exact: true }).click();
    await frame.getByText(pt.clearNonUploadMessage, { exact: true }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    // `find` sorts the ids, so the expected pair has to be written in sorted order too.
    expect(await find(session, "metadata", { uploaded: false })).toEqual([
      String(docs[1]._id),
      String(docs[2]._id),
    ]);
    // The upload waiting on this phone is no file of the list: it stays until all are removed.
    expect(await localUploads()).toEqual(["q-local"]);

    // The removal of the rest shows this same message, so the first one must be gone before the
    // second can be waited for.
    await frame.getByText(pt.clearNonUploadMessage, { exact: true }).waitFor({ state: "detached" });
    await menu().click();
    // Outside a selection the menu offers removing everything, the entry that was absent while a
    // row was selected.
    await frame.getByText(pt.removeNonUploaded, { exact: true }).click();
    await popup.getByText(pt.emptyNonUploadMessage, { exact: true }).waitFor();
    await popup.getByText(pt.empty, { exact: true }).click();
    await frame.getByText(pt.clearNonUploadMessage, { exact: true }).waitFor();
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(0);
    await frame.getByText(pt.noNonUploadedItems, { exact: true }).waitFor();
    await frame.getByText(pt.NonUploadedItemsPlaced, { exact: true }).waitFor();
    await expect.poll(() => menu().count()).toBe(0);
    expect(await find(session, "metadata", { uploaded: false })).toEqual([]);
    // Now the waiting upload has to go as well. The phone's table is polled because its row may
    // disappear later than the rows on the screen.
    await expect.poll(localUploads).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** A photo taken in Rio de Janeiro on 13 September 2020, with pictures the page server has. */
function photoIn(session: Session, extra: Record<string, unknown> = {}) {
  // `extra` is spread last and can replace any field set before it. The city's name is shown
  // differently: the web test expects "Rio de Janeiro" as stored, the phone test "Rio De Janeiro"
  // with each word capitalised.
  return {
    ...metadataDoc(0, { uid: session.uid, prefix: `i-${session.uid}-` }),
    thumbnail_url: picture(),
    converted_jpeg_url: picture(),
    location: { city: { lower_name: "rio de janeiro", name: "Rio de Janeiro" } },
    ...extra,
  };
}

/** A user whose one photo is that photo, with the fields `extra` besides. */
async function userWithPhoto(email: string, extra: Record<string, unknown> = {}): Promise<Session> {
  // The session comes first because the photo's prefix and its owner are both taken from the uid.
  // Only the session is returned, as the tests compare no ids.
  const session = await seededSession(email);
  await cloudHook("store/insert-many", {
    table: "metadata",
    docs: [photoIn(session, extra)],
    owner: session.uid,
  });
  return session;
}

describe("the information panel of a photo in the web edition", () => {
  // The initial size is set here and left out in the phone group, so the two cover both cases:
  // 2048 bytes are shown as 2 KB, and without it the stored size appears as 1000 B.
  const shared = webPageForGroup(
    browser,
    () => userWithPhoto(`rita.info.web.${Date.now()}@example.com`, { initialSize: 2048 }),
    WEB,
  );

  it("shows when and where the photo was taken, its name, size and resolution, from the viewer", async () => {
    const { page, errors } = shared;
    await openHomeInEnglish(page, "#gallery");
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    // The user has one photo, so a count of one means that the gallery has loaded and the first
    // tile is the right one.
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(1);
    await tiles.first().click();
    const viewer = page.getByTestId("gallery-detail");
    await viewer.waitFor();
    await viewer
      .getByTestId("viewer-imageInfoWeb")
      .getByRole("button", { name: "Info", exact: true })
      .click();
    // The exact match is case-sensitive, so the button "Info" that was just clicked can't be taken
    // for the panel's heading.
    await page.getByText("INFO", { exact: true }).waitFor();
    await page.getByText("Details", { exact: true }).waitFor();
    const rows = page.getByTestId("info-detail-row");
    // The texts are read once and compared as a whole list, so an additional row would fail the
    // test. The date is fixed, while for the time only its form is checked.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^13 Sep 2020\s+Sun • \d{1,2}:\d{2} (AM|PM)$/),
      // Backed up from a phone ("device-A"): no public link claimed.
      "File 0.jpg\n2 KB • 4000 x 3000",
      "Rio de Janeiro",
    ]);
    await page.getByTestId("info-close").click();
    // Closing the panel must return to the photo: the details disappear and the viewer is still
    // there.
    await page.getByText("Details", { exact: true }).waitFor({ state: "detached" });
    await viewer.waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the information panel of a photo in the phone edition", () => {
  // No extra fields are passed, so this photo has no initial size set by the test.
  const shared = phonePageForGroup(
    browser,
    () => userWithPhoto(`rita.info.phone.${Date.now()}@example.com`),
    PHONE,
  );

  it("lists the photo's resolution, size, date and place from the viewer's menu", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").click();
    const gallery = frame.getByTestId("tab-page-gallery");
    await expect.poll(() => gallery.getByTestId("grid-tile").count(), { timeout: 20000 }).toBe(1);
    // A plain tap opens the photo in the viewer.
    await gallery.getByTestId("image-row").first().click();
    const viewer = frame.getByTestId("gallery-detail");
    await viewer.waitFor();
    await viewer.getByTestId("viewer-menu").locator("img[src*='iconMenuWhite']").click();
    await frame.getByText(pt.info, { exact: true }).click();
    // If the name stands in more than one place, the last in document order is waited for. The
    // rows are read only after it has appeared, since `allInnerTexts()` doesn't wait.
    await frame.getByText("File 0.jpg", { exact: true }).last().waitFor();
    // The width first; without an initial size, the stored size.
    expect(await frame.getByTestId("info-row").allInnerTexts()).toEqual([
      `${pt.resolution}\n4000 x 3000 ${pt.pixels}`,
      `${pt.size}\n1000 B`,
      `${pt.dateTaken}\n13/09/2020`,
      `${pt.location}\nRio De Janeiro`,
    ]);
    await frame.getByTestId("info-ok").click();
    // The rows vanish some time after the click, so their count is polled. The viewer underneath
    // must outlast the panel.
    await expect.poll(() => frame.getByTestId("info-row").count()).toBe(0);
    await viewer.waitFor();
    expect(errors).toEqual([]);
  });
});
