/*
 * Renders the start-up component with the real popup, confirm box and texts over stubbed ports,
 * and checks its welcome dialog at two API levels. The ports deny the storage check, which is what
 * opens the dialog, and grant the request that follows the confirm press. Each case then follows
 * one press through to the permission request and, where expected, the exit. The interface
 * language is shared state, so it is switched around every test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTheme } from "../../core/namespace/appCoreTheme";
import { createMQResolvers } from "../../kit/resolve/resolveMQ";
import { Box } from "../../kit/ui/Box";
import { createConfirmBox } from "../../kit/ui/ConfirmBox";
import { I18N } from "../../resources/i18n";
import { imageRegistry } from "../../resources/theme/imageRegistry";
import { Modal } from "../../ui/framework/popup/PositionedPopup";
import { createStartUpProcessComponent } from "./StartUpProcess";
import type { StartUpProcessPorts } from "./startUpProcess";

const breakPoints = [{ minWidth: 200, mq: "SM" as const }];
const theme = buildTheme({ breakPoints, images: imageRegistry(), platform: "android" });
const { resolveMQ } = createMQResolvers(breakPoints);
const ConfirmBox = createConfirmBox({ Box, resolveMQ, theme: theme.confirmBoxStyle, I18N });

// The assertions compare displayed English texts, so the language is set before each render and
// put back to "pt" afterwards.
beforeEach(() => I18N.setLanguage("en"));
afterEach(() => I18N.setLanguage("pt"));

/**
 * Only the two spies the assertions need are returned; the API level is the one input that differs
 * between the cases.
 */
function mount(apiLevel: number) {
  const exitApp = vi.fn();
  const request = vi.fn(async () => "authorized");
  const ports: StartUpProcessPorts = {
    os: "android",
    apiLevel: async () => apiLevel,
    permissions: {
      check: async () => "denied",
      request,
      checkAndroid: async () => true,
      requestAndroidMultiple: async () => ({}),
    },
    addPrivacyConsent: () => undefined,
    clearDataOnUserChange: async () => undefined,
    populateAndUpdateMetadataInSqlite: () => undefined,
    populateSqliteUploadData: () => undefined,
    updateSettingInformation: () => undefined,
    syncContacts: () => undefined,
    subscribeAppState: () => () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    transferHandlers: [],
    handleSharedFiles: () => undefined,
    openAppSettings: () => undefined,
    exitApp,
    timers: {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as never),
    },
  };
  const StartUpProcess = createStartUpProcessComponent({
    Modal,
    ConfirmBox,
    PermissionConfirmBox: ConfirmBox,
    ports,
  });
  render(
    <StartUpProcess
      user={{ uid: "u1" }}
      onPermissionCheckComplete={vi.fn()}
      onStoragePermissionComplete={vi.fn()}
    />,
  );
  return { exitApp, request };
}

describe("the start-up process's welcome dialog", () => {
  // The last column serves twice: it is the skipManageStorage flag expected in the request, and it
  // decides the exit count. At 31 it is false and one exit is expected; at 29 it is true and none
  // is.
  it.each([
    [31, "Take me to the setttings", false],
    [29, "Next", true],
  ])("at API level %i offers %s", async (apiLevel, confirm, skipManageStorage) => {
    const { exitApp, request } = mount(apiLevel);
    // The API level and the permission check are promises, so the dialog appears after the first
    // render and has to be awaited.
    const dialog = await screen.findByTestId("startup-welcome-dialog");
    expect(dialog.textContent).toContain("Cloud by Kelo requires Storage permissions");
    expect(screen.getByText(confirm)).toBeTruthy();
    // The async act lets the promise work started by the press finish before the spies are read.
    await act(async () => fireEvent.click(screen.getByTestId("confirm-ok")));
    expect(request).toHaveBeenCalledWith("photo", { skipManageStorage });
    expect(exitApp).toHaveBeenCalledTimes(skipManageStorage ? 0 : 1);
  });
});
