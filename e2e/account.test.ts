// The account area walked from the home screen: the drawer's profile header leads to the profile,
// where a changed last name is saved and shows in the header; the wide editor's edit mode.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { Frame } from "playwright-core";
import { cloudHook, hostControl, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

const browser = browserForFile();

/** The camera's folder on the phone, and the same folder in host's copy of the phone's storage. */
const CAMERA = "/storage/emulated/0/DCIM/Camera";
/**
 * Reads the folder from disk rather than asking host. The leading slash makes split return an
 * empty first piece, which filter(Boolean) drops, so the path becomes storage, emulated, 0, DCIM,
 * Camera under host/device. It returns bare file names, and throws if the folder does not exist.
 */
const cameraPhotos = () =>
  readdirSync(join(dirname(inject("stackLog")), "host", "device", ...CAMERA.split("/").filter(Boolean)));
/** A signed-in device record of `uid`, last seen at `updatedOn`. */
const deviceDoc = (uid: string, device: string, deviceName: string, updatedOn: Date) => ({
  _id: `${uid}-${device}`,
  user: { firebaseUid: uid },
  device,
  deviceName,
  type: "Android",
  appVersion: "2.4.12",
  logout: false,
  status: "active",
  blocked: false,
  updatedOn: updatedOn.toISOString(),
});

/** Sets figures on the user's quota record. */
async function setQuota(uid: string, figures: Record<string, unknown>) {
  // The update below addresses the record by its _id, so that is looked up first from the user's
  // uid.
  const found = await cloudHook<{ result: { _id: string }[] }>("store/find", {
    table: "user_quota",
    filter: { firebaseUid: uid },
  });
  const id = found.result[0]?._id;
  // Stops here with a clear message, so no update goes out with an undefined id.
  if (!id) throw new Error("The user has no quota record");
  await cloudHook("store/update", { table: "user_quota", _id: id, updates: figures });
}

/**
 * The file name is repeated in the test id tapped in the picker (profile-photo-IMG_PROFILE.jpg),
 * so both must change together. The same path is used to add the photo and to remove it in
 * cleanUp.
 */
const PROFILE_PHOTO = "/storage/emulated/0/DCIM/Camera/IMG_PROFILE.jpg";

/**
 * The tests compare the header with the full name, so name has to stay firstName and lastName
 * joined by a space.
 */
const profile = (tag: string) => ({ firstName: "Ana", lastName: "Souza", name: "Ana Souza", tag });

// The tests share one page and run in order: the first leaves the profile open with the last name
// saved as Lima, and the next two only switch tabs from there. Run alone, the second or third
// would not find its tab.
describe("the account area in the web edition", () => {
  // Set while the session is seeded; the storage test needs it later to find the quota record.
  let uid: string;

  const shared = webPageForGroup(
    browser,
    async () => {
      // The time in the address keeps a repeated run from reusing an earlier run's account.
      const session = await seededSession(`ana.profile.web.${Date.now()}@example.com`, profile("web"));
      uid = session.uid;
      const hour = 3600000;
      // The records are in place before the session is handed back. The two ages fix the order the
      // devices test relies on: the tablet seen 2 days ago is row 0, the phone seen 3 days ago is
      // row 1.
      await cloudHook("store/insert-many", {
        table: "device",
        docs: [
          deviceDoc(uid, "tablet-1", "Galaxy Tab", new Date(Date.now() - 2 * 24 * hour)),
          deviceDoc(uid, "phone-2", "Moto G", new Date(Date.now() - 3 * 24 * hour)),
        ],
        owner: uid,
      });
      return session;
    },
    { viewport: { width: 1280, height: 800 }, steady: true },
  );

  it("opens the wide editor from the drawer's edit-profile avatar and saves a new last name", async () => {
    const { page } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await expect.poll(() => page.getByTestId("drawer-header-name").innerText()).toBe("Ana Souza");
    await page.getByTestId("drawer-header-avatar").click();
    const editor = page.getByTestId("profile-md");
    await editor.waitFor();
    // The title's test id can match more than one element, and innerText refuses several matches,
    // so the last one in the document is read.
    await expect.poll(() => page.getByTestId("nav-title").last().innerText()).toBe("Ana Souza");
    // Out of edit mode nothing can be typed into.
    expect(await page.getByTestId("profile-lastName").isEditable()).toBe(false);
    await page.screenshot({ path: "/tmp/account-web-profile.png" });

    await page.getByRole("button", { name: "Editar" }).click();
    await expect.poll(() => page.getByTestId("nav-title").last().innerText()).toBe("Editar perfil");
    // This name is never saved. It differs from both Souza and the later Lima, so a leftover of
    // the abandoned edit could not pass for either.
    await page.getByTestId("profile-lastName").fill("Lopes");
    // Leaving edit mode puts back what the form held when editing began.
    await page.getByTestId("action-nonEditMode").click();
    await expect.poll(() => page.getByTestId("profile-lastName").inputValue()).toBe("Souza");

    await page.getByRole("button", { name: "Editar" }).click();
    await page.getByTestId("profile-lastName").fill("Lima");
    await page.screenshot({ path: "/tmp/account-web-edit.png" });
    await page.getByRole("button", { name: "Salvar" }).click();
    await page.getByText("Perfil atualizado com sucesso").waitFor();
    // The title going from "Editar perfil" to the new full name shows two things at once: the save
    // took effect and edit mode ended. The plain check after it can therefore read the field
    // without polling.
    await expect.poll(() => page.getByTestId("nav-title").last().innerText()).toBe("Ana Lima");
    expect(await page.getByTestId("profile-lastName").isEditable()).toBe(false);
  });

  it("unlinks a second signed-in device from the devices table", async () => {
    const { page } = shared;
    await page.getByTestId("tab-myDevices").click();
    const table = page.getByTestId("my-devices-web");
    await table.waitFor();
    // The selector matches by the start of the test id, so it counts the rows whatever their
    // index.
    await expect.poll(() => table.locator("[data-testid^='device-web-row-']").count()).toBe(2);
    await page.screenshot({ path: "/tmp/account-web-devices.png" });
    expect(await page.getByTestId("device-web-row-1").innerText()).toContain("Moto G");
    await page.getByTestId("device-unlink-1").click();
    // The first click only asks; this one confirms. Since other buttons may carry the same label,
    // last() takes the one latest in the document.
    await page.getByRole("button", { name: "Desvincular" }).last().click();
    await expect
      .poll(() => table.locator("[data-testid^='device-web-row-']").count(), { timeout: 15000 })
      .toBe(1);
    // Row ids are positions, not device ids. With Moto G gone one row is left at index 0, and its
    // text proves that the right device was unlinked.
    expect(await page.getByTestId("device-web-row-0").innerText()).toContain("Galaxy Tab");
  });

  it("shows the storage summary with the figures of the quota record", async () => {
    const { page } = shared;
    // The figures agree with each other: image 786432 plus doc 262144 makes usedSpace 1048576, and
    // trashed_image equals trash. They are written before the tab is opened, so the summary has
    // them to read.
    await setQuota(uid, {
      usedSpace: 1048576,
      trash: 524288,
      nonUploadedSize: 0,
      totalSpace: 5368709120,
      counts: { image: 3, video: 0, doc: 1, audio: 0, trashed_image: 2 },
      sizes: { image: 786432, video: 0, doc: 262144, audio: 0, trashed_image: 524288 },
    });
    // The profile has the window's whole width: its three tabs fit in the bar.
    await page.getByTestId("tab-mySignature").click();
    await page.getByTestId("my-signature").waitFor();
    // The figure counts the trash too: 1048576 + 524288 = 1572864 bytes, which is 1.5 times
    // 1048576, written with a decimal comma.
    await expect.poll(() => page.getByTestId("signature-used").innerText()).toBe("1,5 MB em uso");
    // No "empty" beside a figure of nothing.
    expect(await page.getByTestId("signature-empty-non-uploaded").count()).toBe(0);
    expect(await page.getByTestId("signature-empty-trash").count()).toBe(1);
    await page.screenshot({ path: "/tmp/account-web-storage.png" });
  });
});

// These tests also share one page and depend on their order. Each starts where the one before
// stopped: the drawer left open, then the profile's tabs, then the picture set from the gallery.
describe("the account area in the phone edition", () => {
  // The app runs inside an iframe, so taps and texts go through this frame, while the outer page
  // serves for screenshots and for measuring the phone's screen.
  let frame: Frame;

  let uid: string;

  const shared = phonePageForGroup(
    browser,
    async () => {
      const session = await seededSession(`ana.profile.phone.${Date.now()}@example.com`, profile("phone"));
      uid = session.uid;
      return session;
    },
    {
      steady: true,
      cleanUp: async () => {
        // Later files pick the newest photo of the camera folder.
        await hostControl("gallery/remove", { path: PROFILE_PHOTO });
      },
    },
  );
  beforeAll(async () => {
    // shared.page is read inside the hook, not while the tests are being collected, because the
    // group's page is only opened once hooks run.
    frame = await openPhone(shared.page);
  });

  it("opens the profile from the drawer header; a saved last name shows in the header", async () => {
    const { page } = shared;
    // The long timeout covers the app's start, as this is the first tap of the group.
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await expect.poll(() => frame.getByTestId("drawer-header-name").innerText()).toBe("Ana Souza");
    await frame.getByTestId("drawer-header-avatar").click();
    await frame.getByTestId("profile-sm").waitFor();
    await page.screenshot({ path: "/tmp/account-phone-profile.png" });
    // Unlike the wide editor, this form takes typing at once, with no edit mode to enter first.
    await frame.getByTestId("profile-lastName").fill("Lima");
    await frame.getByRole("button", { name: "SALVAR" }).click();
    await frame.getByText("Perfil atualizado com sucesso").waitFor();
    await expect.poll(() => frame.getByTestId("profile-name").inputValue()).toBe("Ana Lima");
    // Either button may be the one that closes the screen. If both are present, or() matches two
    // elements and click would refuse them, hence first().
    await frame.getByTestId("nav-close").or(frame.getByTestId("action-close")).first().click();
    await frame.getByTestId("nav-drawer-menu").click();
    // The drawer stays open on purpose: the next test begins by tapping the avatar in it.
    await expect.poll(() => frame.getByTestId("drawer-header-name").innerText()).toBe("Ana Lima");
  });

  it("lists this device first under the devices tab, marked and without a menu", async () => {
    const { page } = shared;
    await frame.getByTestId("drawer-header-avatar").click();
    await frame.getByTestId("tab-MyDevices").click();
    const list = frame.getByTestId("my-devices");
    await list.waitFor();
    await expect.poll(() => frame.getByTestId("device-row-0").innerText()).toContain("Este dispositivo");
    expect(await frame.getByTestId("device-menu-0").count()).toBe(0);
    // This pause only lets the screen settle for the screenshot; no check depends on it.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: "/tmp/account-phone-devices.png" });
  });

  it("opens another device's row menu inside the phone's screen", async () => {
    const { page } = shared;
    await cloudHook("store/insert-many", {
      table: "device",
      docs: [deviceDoc(uid, "tablet-9", "Galaxy Tab", new Date(Date.now() - 2 * 24 * 3600000))],
      owner: uid,
    });
    // Leaving the tab and coming back fetches the list again.
    await frame.getByTestId("tab-storage").click();
    await frame.getByTestId("tab-MyDevices").click();
    // Index 1 exists only once the refetched list holds the new tablet below this device, so the
    // click may have to wait.
    await frame.getByTestId("device-menu-1").click({ timeout: 15000 });
    const menu = frame.getByTestId("popup-body").last();
    await menu.waitFor();
    // An empty menu could be measured before it has its real size, so its text is awaited first.
    await expect.poll(() => menu.innerText()).not.toBe("");
    // Boxes are in the page's coordinates, so the phone's screen is the frame's own box.
    const screen = await page.locator("iframe[title='Phone edition']").boundingBox();
    if (!screen) throw new Error("The phone frame has no box");
    // The menu's box is read anew on each try, since it may still be moving or growing; a missing
    // box counts as not yet inside. All four edges must lie within the screen's box measured
    // above.
    await expect
      .poll(async () => {
        const box = await menu.boundingBox();
        return (
          box !== null &&
          box.x >= screen.x &&
          box.y >= screen.y &&
          box.x + box.width <= screen.x + screen.width &&
          box.y + box.height <= screen.y + screen.height
        );
      })
      .toBe(true);
    await page.screenshot({ path: "/tmp/account-phone-device-menu.png" });
    // A click lands on the centre of an element by default, where the menu could be in the way, so
    // a point on the backdrop is given instead.
    await frame
      .getByTestId("popup-backdrop")
      .last()
      .click({ position: { x: 180, y: 600 } });
    // Waits until the menu is gone, so that the next test's taps reach the tabs.
    await menu.waitFor({ state: "detached" });
  });

  it("shows the storage tab with the used space, the trash card only, and the cache size", async () => {
    const { page } = shared;
    await setQuota(uid, {
      usedSpace: 0,
      trash: 524288,
      counts: { trashed_image: 2 },
      sizes: { trashed_image: 524288 },
    });
    await frame.getByTestId("tab-storage").click();
    await frame.getByTestId("storage").waitFor();
    // With usedSpace at 0 the whole figure is trash: 524288 / 1024 = 512 KB.
    await expect.poll(() => frame.getByTestId("storage-used").innerText()).toBe("512 KB em uso");
    expect(await frame.getByTestId("usage-card-usedSpace").count()).toBe(0);
    await frame.getByTestId("usage-card-trashedSpace").waitFor();
    await frame.getByTestId("usage-selector-trashedSpace").click();
    await frame.getByTestId("usage-menu-trashedSpace").getByText("Por quantidade").click();
    // Switched from size to quantity, the legend shows the trashed_image count of 2 set above.
    await expect.poll(() => frame.getByTestId("usage-legend-trashedSpace").innerText()).toBe("Fotos (2)");
    // The cache size varies from run to run, so only the unit's closing B is checked.
    await expect.poll(() => frame.getByTestId("storage-cache").innerText()).toMatch(/B$/);
    await page.screenshot({ path: "/tmp/account-phone-storage.png" });
  });

  it("replaces the initials with a photo picked from the device gallery", async () => {
    const { page } = shared;
    await hostControl("gallery/addPhoto", {
      path: PROFILE_PHOTO,
      timestamp: 1766000000,
    });
    await frame.getByTestId("tab-profile").click();
    // Seeing the initials first gives meaning to their absence at the end of the test.
    await frame.getByTestId("profile-picture-initials").waitFor();
    await frame.getByTestId("profile-picture").click();
    await frame.getByTestId("profile-picture-options").waitFor();
    await page.screenshot({ path: "/tmp/account-phone-options.png" });
    await frame.getByTestId("profile-picture-gallery").click();
    await frame.getByTestId("upload-profile-picture").waitFor();
    expect(await frame.getByText("Selecionar foto do perfil").count()).toBeGreaterThan(0);
    await frame.getByTestId("profile-photo-IMG_PROFILE.jpg").click();
    await frame.getByText("Foto selecionada").first().waitFor();
    await page.screenshot({ path: "/tmp/account-phone-picker.png" });
    await frame.getByRole("button", { name: "CONFIRMAR" }).click();
    await frame.getByText("Foto do perfil atualizada com sucesso").waitFor({ timeout: 20000 });
    await frame.getByTestId("profile-picture-image").waitFor({ timeout: 20000 });
    // count() does not wait, so this check comes after the new image has appeared.
    expect(await frame.getByTestId("profile-picture-initials").count()).toBe(0);
    await page.screenshot({ path: "/tmp/account-phone-picture.png" });
  });

  it("asks for the camera, then stores a cropped photo from it as the new picture", async () => {
    const { page } = shared;
    // Needs the picture set by the previous test. Its address is kept because the replacement is
    // recognised only by a different src.
    const before = await frame.getByTestId("profile-picture-image").locator("img").getAttribute("src");
    expect(before).toContain("/metadata/profilePic/");
    // Host is prepared before the camera is tapped: the permission is undetermined so that the app
    // has to ask, the next prompt is answered with a grant, and the next capture has a set size.
    await hostControl("permissions/set", { states: { camera: "undetermined" } });
    await hostControl("permissions/nextPrompt", { name: "camera", answer: "grant" });
    await hostControl("camera/nextCapture", { width: 400, height: 300 });
    // Listed before the capture, so that whatever is new afterwards can be told apart and removed.
    const photosBefore = cameraPhotos();
    await frame.getByTestId("profile-picture").click();
    await frame.getByTestId("profile-picture-camera").click();
    await frame.getByTestId("profile-picture-camera-dialog").waitFor();
    await page.screenshot({ path: "/tmp/account-phone-camera-dialog.png" });
    await frame.getByTestId("profile-picture-camera-dialog").getByText("Próximo").click();
    await expect
      .poll(() => frame.getByTestId("profile-picture-image").locator("img").getAttribute("src"), {
        timeout: 20000,
      })
      .not.toBe(before);
    // Shared storage outlives host's reset: the photo taken here must not become the newest photo
    // of the camera folder for the test files after this one.
    for (const name of cameraPhotos().filter((name) => !photosBefore.includes(name)))
      await hostControl("gallery/remove", { path: `${CAMERA}/${name}` });
    // Both lists are sorted because toEqual compares order and a folder listing promises none. The
    // spread copies photosBefore, as sort works in place.
    expect(cameraPhotos().sort()).toEqual([...photosBefore].sort());
  });
});
