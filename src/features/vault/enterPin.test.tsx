/*
 * Tests the biometric unlock at two levels. The first block calls checkBiometrics on hand-made
 * deps and compares the flags it answers; the second draws the enter screen in a vault rig and
 * follows what the user sees and what gets called. Each rendered case builds its own rig, so the
 * stored IS_FINGERPRINT_ENABLED choice, the sensor and the API level never carry over. That choice
 * steers the screen: unset asks first, DECLINE leaves a link, APPROVED goes on to the prompt.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NOT_ENROLLED, type BiometricScanner } from "../../platform/biometrics";
import { createManualTimers } from "../../test/testRig";
import { createVaultRig } from "../../test/vaultRig";
import { BIOMETRIC_CHECK_DELAY_MS, checkBiometrics, type BiometricDeps } from "./EnterPinComponent";
import { BIOMETRIC_OPEN_DELAY_MS } from "./VaultPinForm";

/**
 * Rejects with a plain object, not an Error. Its biometric field matters: the sensor never
 * resolves here, so the "Fingerprint" expected as biometricType can come only from the failure
 * itself.
 */
const notEnrolled = async (): Promise<string> => {
  throw { name: NOT_ENROLLED, message: "none enrolled", biometric: "Fingerprint" };
};
/**
 * Any sensor failure under another name must leave every flag false, so the user simply gets the
 * PIN.
 */
const otherFailure = async (): Promise<string> => {
  throw { name: "FingerprintScannerNotAvailable", message: "broken" };
};

describe("checkBiometrics", () => {
  // The kv stub answers the same choice for every key, so this table does not prove which key is
  // read; the rendered cases below do.
  const depsWith = (platform: string, level: number, choice: string | null, sensor: () => Promise<string>) =>
    ({
      platform: () => platform,
      apiLevel: async () => level,
      kv: { getItem: async () => choice, setItem: async () => undefined },
      biometrics: { isSensorAvailable: sensor } as unknown as BiometricScanner,
      addPrivacyConsent: vi.fn(),
      warn: vi.fn(),
    }) as unknown as BiometricDeps;
  const available = async () => "Fingerprint";

  // The last column holds only what differs from the all-false result. API 22 and 23 sit on either
  // side of the limit, and the web row has a high level and an approval, so only its platform can
  // rule it out.
  it.each([
    ["android", 22, "APPROVED", available, {}],
    ["web", 33, "APPROVED", available, {}],
    ["android", 23, "APPROVED", available, { fingerprintAvailable: true, biometricType: "Fingerprint" }],
    ["android", 33, "APPROVED", notEnrolled, { fingerprintNotEnrolled: true, biometricType: "Fingerprint" }],
    ["android", 33, "APPROVED", otherFailure, {}],
    ["android", 33, "DECLINE", available, { declined: true }],
    ["android", 33, null, available, { showPermissionModal: true }],
  ])("%s API %i with %s gives %j", async (platform, level, choice, sensor, shown) => {
    // The row's flags are spread last to override the defaults. As toEqual compares the whole
    // object, a biometricType in the DECLINE or unasked row would fail it too.
    expect(await checkBiometrics(depsWith(platform, level, choice, sensor))).toEqual({
      fingerprintAvailable: false,
      fingerprintNotEnrolled: false,
      showPermissionModal: false,
      declined: false,
      ...shown,
    });
  });
});

describe("the enter screen's biometric unlock", () => {
  // The enter screen lies on top of "/home#highlights"; the parentUrl and the deleted address
  // expected below both follow from this path.
  const routes = (rig: ReturnType<typeof createVaultRig>) =>
    rig.routeProps("/home#highlights/enter-vault-pin");

  // No choice is handed to the rig, so the permission question comes before any prompt.
  it("asks first; cancel stores DECLINE and offers the link, whose tap approves and prompts", async () => {
    const authenticate = vi.fn(async () => undefined);
    const rig = createVaultRig({ sensor: { authenticate } });
    rig.show(rig.EnterPinComponent, routes(rig));
    await screen.findByTestId("biometric-permission");
    expect(screen.getByText("Cloud by Kelo uses Fingerprint permissions")).toBeTruthy();
    fireEvent.click(screen.getByText("Cancel"));
    const link = await screen.findByTestId("vault-pin-use-biometrics");
    expect(link.textContent).toBe("Use Fingerprint to unlock");
    // Must be read before the link is tapped, because the tap overwrites DECLINE with APPROVED.
    expect(rig.kv.get("IS_FINGERPRINT_ENABLED")).toBe("DECLINE");
    expect(authenticate).not.toHaveBeenCalled();
    fireEvent.click(link);
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    expect(rig.kv.get("IS_FINGERPRINT_ENABLED")).toBe("APPROVED");
  });

  it("opens the vault 100 ms after a scan, without asking the service", async () => {
    // The test's own clock: a loaded machine may take longer than 100 ms to look.
    const timers = createManualTimers();
    const rig = createVaultRig({ kvItems: { IS_FINGERPRINT_ENABLED: "APPROVED" }, timers });
    rig.show(rig.EnterPinComponent, routes(rig));
    act(() => timers.advance(BIOMETRIC_CHECK_DELAY_MS));
    // The scan has passed: the loader shows while the vault waits to open.
    await screen.findByTestId("vault-pin-loader");
    // Stops one millisecond short of the delay, so at 100 ms the clock stands at 99 and the vault
    // must still be shut; the next single millisecond opens it. Waiting for the loader first
    // matters, as it shows that the scan is over and the wait has begun.
    act(() => timers.advance(BIOMETRIC_OPEN_DELAY_MS - 1));
    expect(rig.setVaultMode).not.toHaveBeenCalled();
    act(() => timers.advance(1));
    await waitFor(() => expect(rig.setVaultMode).toHaveBeenCalledWith(true));
    expect(rig.calls.replaceUri).toHaveBeenCalledWith({ uri: "/vault", parentUrl: "/home#highlights" });
    // A passed scan stands in for the PIN check, so no service call may be recorded.
    expect(rig.invoked).toEqual([]);
  });

  it("leaves the PIN form after a cancelled prompt, with no second prompt", async () => {
    const authenticate = vi.fn(async () => {
      throw { name: "UserCancel", message: "cancelled" };
    });
    const rig = createVaultRig({ kvItems: { IS_FINGERPRINT_ENABLED: "APPROVED" }, sensor: { authenticate } });
    rig.show(rig.EnterPinComponent, routes(rig));
    await screen.findByTestId("vault-pin-enter-pin");
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    // The count of one above is met as soon as the first prompt opens. This real 50 ms pause gives
    // a wrongly repeated prompt time to show up before the count is taken again.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("vault-pin-use-biometrics")).toBeNull();
    expect(rig.setVaultMode).not.toHaveBeenCalled();
  });

  it("offers the settings when nothing is enrolled, then closes the enter screen", async () => {
    const rig = createVaultRig({
      kvItems: { IS_FINGERPRINT_ENABLED: "APPROVED" },
      sensor: { isSensorAvailable: notEnrolled },
    });
    rig.show(rig.EnterPinComponent, routes(rig));
    const link = await screen.findByTestId("vault-pin-enable-biometrics");
    expect(link.textContent).toBe("Enable Fingerprint");
    fireEvent.click(link);
    // Checked straight after the click with no wait, so the tap has to open the settings
    // synchronously; closing the screen may follow later and is awaited.
    expect(rig.openFingerprintSettings).toHaveBeenCalled();
    await waitFor(() => expect(rig.calls.deleteUri).toHaveBeenCalledWith("/home#highlights/enter-vault-pin"));
  });

  it("shows the plain PIN form below API level 23", async () => {
    const rig = createVaultRig({ apiLevel: 22 });
    rig.show(rig.EnterPinComponent, routes(rig));
    // The form is awaited first, since the two absence checks below would also pass on a screen
    // that has drawn nothing yet.
    await screen.findByTestId("vault-pin-enter-pin");
    expect(screen.queryByTestId("biometric-permission")).toBeNull();
    expect(screen.queryByTestId("vault-pin-use-biometrics")).toBeNull();
  });
});
