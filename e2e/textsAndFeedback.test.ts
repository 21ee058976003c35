// Texts and feedback walked in the editions where they showed: the mailed block page names its
// device and says the block is done, the mailed PIN reset asks for no code, the mails are written in
// Portuguese; the wide duplicates and search-by-type results are titled, the group's invite button
// wears the theme's colour; the phone's empty lists promise no control they lack.
import { describe, expect, it } from "vitest";
import { cloudHook, openPhone, seededSession } from "./support/stack";
import { codesInLog, newMobile, nextCode, withoutSendLimits } from "./support/signInCode";
import { openHome } from "./support/webSteps";
import { openMailedLink, userCall } from "./support/mailOutbox";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, visitorPageForGroup, webPageForGroup } from "./support/groupPage";
import palette from "../src/resources/theme/colors";
import { translations } from "../src/resources/translations";

/**
 * The cast allows a lookup by any string key and gives up the compiler's check that the key
 * exists: a renamed translation shows up only when the phone test below waits for its text.
 */
const pt = translations.pt as Record<string, string>;

const browser = browserForFile();
// Called outside any group, so its hooks cover the whole file: the send limits are off before the
// first test and put back as they were after the last.
withoutSendLimits();

/** "#007a74" as the page computes it: "rgb(0, 122, 116)". */
const rgbOf = (hex: string) =>
  `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(", ")})`;

describe("the mailed links in Portuguese", () => {
  const shared = visitorPageForGroup(browser, { steady: true });

  it("names the device on the block page and says it is blocked", async () => {
    const { page, errors } = shared;
    // The address is kept because the mail is looked up by it. The timestamp gives each run an
    // account of its own, so mail from an earlier run is not taken for this one.
    const email = `rita.texts.block.${Date.now()}@example.com`;
    const session = await seededSession(email);
    // The device is written straight into the table, as no real tablet signs in here. `deviceName`
    // is what the mail and the page must show, while `device` is the id the block request names.
    await cloudHook("store/insert-many", {
      table: "device",
      owner: session.uid,
      docs: [
        {
          _id: `${session.uid}-tablet`,
          user: { firebaseUid: session.uid },
          device: "tablet",
          deviceName: "Galaxy Tab",
          type: "Android",
          logout: false,
          status: "active",
          blocked: false,
          updatedOn: new Date().toISOString(),
        },
      ],
    });
    // "tablet" matches the record's `device` field, not its `_id`, which carries the uid in front.
    await userCall(session, "/requestLinkToBlock", { deviceId: "tablet" });
    const mail = await openMailedLink(page, email, "device-block");
    expect(mail.text).toMatch(/^Abra este link em até 24 horas para bloquear o dispositivo "Galaxy Tab": /);
    await expect.poll(() => page.getByTestId("block-by-link-device").innerText()).toBe("Galaxy Tab");
    await page.screenshot({ path: "/tmp/texts-block-page.png" });
    await page.getByTestId("block-by-link-submit").click();
    // The page moves to the landing once the block is submitted, and the toast is read there, so
    // the move is awaited first.
    await page.waitForURL((url) => url.pathname === "/landing");
    await expect
      .poll(() => page.getByTestId("toast-message").innerText())
      .toBe("Dispositivo bloqueado com sucesso");
    await page.screenshot({ path: "/tmp/texts-block-done.png" });
    expect(errors).toEqual([]);
  });

  it("asks only for the new PIN on the reset page", async () => {
    const { page, errors } = shared;
    const email = `rita.texts.reset.${Date.now()}@example.com`;
    const session = await seededSession(email);
    // A PIN has to exist before it can be forgotten, so the order of these two calls matters.
    await userCall(session, "/createVaultPin", { pin: "123456" });
    await userCall(session, "/forgotVaultPin", {});
    const mail = await openMailedLink(page, email, "vault-pin-reset");
    expect(mail.text).toMatch(/^Abra este link em até 24 horas para escolher um novo PIN/);
    const live = page.getByTestId("reset-pin-mail-live");
    // The form must be drawn before its text is read: the check that no code is mentioned would
    // also hold on a page still empty.
    await live.waitFor();
    await page.screenshot({ path: "/tmp/texts-reset-page.png" });
    const text = await live.innerText();
    expect(text).toContain("Escolha um novo PIN de 6 dígitos");
    expect(text).not.toMatch(/código|code/i);
    expect(errors).toEqual([]);
  });
});

describe("titles and colours in the web edition", () => {
  const shared = webPageForGroup(browser, () => seededSession(`rita.texts.web.${Date.now()}@example.com`), {
    steady: true,
  });
  // A function, because the group's page exists only once its hooks have run, after this line is
  // read. The last match is taken, as more than one title may be in the document.
  const title = () => shared.page.getByTestId("nav-title").last();

  it("titles the duplicates page and the results of a search by type", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-item-/duplicate-resources").click();
    await expect.poll(() => title().innerText()).toBe("Arquivos duplicados");
    await page.screenshot({ path: "/tmp/texts-duplicates-title.png" });

    await openHome(page);
    await page.getByTestId("search-link").click();
    await page.getByTestId("search-filter-row").filter({ hasText: "Favoritos" }).first().click();
    await page.waitForURL((url) => url.hash.includes("search-gallery-type"));
    await expect.poll(() => title().innerText()).toBe("Favoritos");
    await page.screenshot({ path: "/tmp/texts-favourites-title.png" });
    expect(errors).toEqual([]);
  });

  it("draws the group's invite button in the theme's colour", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("tab-group").click();
    await page.getByText("Começar").click();
    const invite = page.getByTestId("add-group-member-invite");
    await invite.waitFor();
    await page.screenshot({ path: "/tmp/texts-invite-button.png" });
    // The browser reports a computed colour as rgb(), hence the conversion. It reads three pairs
    // of hex digits, so a theme colour with an alpha pair would lose it and no longer match.
    expect(await invite.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(
      rgbOf(palette.colors.themeColor),
    );
    expect(errors).toEqual([]);
  });
});

describe("a toast over a popup in the web edition", () => {
  // Made once for the group, since the account and the reset form must agree on it. The account
  // holds it with +55 and the form takes it without: 11912345678 is stored as +5511912345678, the
  // form `codesInLog` looks for.
  const mobile = newMobile();
  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.texts.pin.${Date.now()}@example.com`, {
        mobile: `+55${mobile}`,
      });
      await userCall(session, "/createVaultPin", { pin: "123456" });
      return session;
    },
    { steady: true },
  );

  it("says the PIN is reset above the PIN popup that stays open", async () => {
    const { page, errors } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").first().click();
    await page.getByTestId("drawer-menu").getByText("Área segura").click();
    await page.getByTestId("vault-modal-enter-pin").waitFor();
    await page.getByTestId("vault-modal-forgot-pin-link").click();
    await page.getByTestId("vault-modal-forgot-pin").waitFor();
    // Counted before the submit that sends the code. With 0 seen, `nextCode` waits for a count of
    // 1; counted afterwards, the new code could already be included and the wait would time out.
    const seen = codesInLog(mobile).length;
    await page.getByTestId("signin-mobile").fill(mobile);
    await page.getByTestId("vault-modal-submit").click();
    await page.getByTestId("vault-modal-reset-pin").waitFor();
    await page.getByTestId("signin-otp").fill(await nextCode(mobile, seen));
    await page.getByTestId("signin-newPin").fill("654321");
    await page.getByTestId("signin-confirmPin").fill("654321");
    await page.getByTestId("vault-modal-submit").click();
    // The popup is back at asking for the PIN, so it is open while the toast is checked against
    // it.
    await page.getByTestId("vault-modal-enter-pin").waitFor();
    const message = page.getByTestId("toast-message");
    await expect.poll(() => message.innerText()).toBe("PIN redefinido com sucesso");
    await page.screenshot({ path: "/tmp/texts-pin-reset-toast.png" });
    // Drawn above the popup: the toast's layer stands over every other layer of the page.
    const onTop = await message.evaluate((node) => {
      const layer = node.closest("[data-testid='toast-layer']");
      // A z-index of "auto" is not a number and counts as 0.
      const depth = (element: Element) => Number(getComputedStyle(element).zIndex) || 0;
      // Only the body's direct children are compared, so the toast's layer must be one itself. A
      // tie fails: a popup at 1000 beside a toast at 1000 gives false.
      return (
        layer !== null &&
        layer.parentElement === document.body &&
        [...document.body.children].every((other) => other === layer || depth(other) < depth(layer))
      );
    });
    expect(onTop).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("the phone's empty lists", () => {
  const shared = phonePageForGroup(
    browser,
    () => seededSession(`rita.texts.phone.${Date.now()}@example.com`),
    {
      steady: true,
    },
  );

  it("say what will show up there, promising no plus icon", async () => {
    const { page, errors } = shared;
    const frame = await openPhone(page);
    // Each list first tells once how files reach it, in a prompt of its own.
    for (const [tab, prompt, text, shot] of [
      ["tab-docs", pt.docUploadPromptMessage, "Os documentos que você enviar aparecerão aqui", "docs"],
      ["tab-music", pt.musicUploadPromptMessage, "As músicas que você enviar aparecerão aqui", "music"],
    ] as const) {
      // The long timeout leaves room for the app's start, which the first tab's click has to wait
      // out.
      await frame.getByTestId(tab).click({ timeout: 30000 });
      await frame.getByText(prompt).waitFor({ timeout: 20000 });
      // The prompt is closed before the list's text is awaited. The exact match keeps longer texts
      // that merely contain the button's word from being clicked.
      await frame.getByText(pt.okCaps, { exact: true }).click();
      await frame.getByText(text).first().waitFor({ timeout: 20000 });
      await page.screenshot({ path: `/tmp/texts-phone-empty-${shot}.png` });
    }
    // The sets tab has its plus icon and keeps its word; the lists of files have none.
    expect(await frame.getByText(/ícone de mais para enviar/).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
