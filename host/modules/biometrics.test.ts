/*
 * Drives the biometric sensor bridge over a socket to a test host, while HTTP posts to the host's
 * test routes script what the sensor will answer. Both paths meet in the sensor state the host
 * holds, so a value posted before a bridge call decides that call's result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { createBridgeBiometrics } from "../../src/platform/biometrics.bridge";
import { nodeSocketFactory, startTestHost, type TestHost } from "../testing";

let host: TestHost;
let bridge: ClosableBridge;

beforeEach(async () => {
  host = await startTestHost();
  bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
});
afterEach(async () => {
  bridge.close();
  await host.dispose();
});

async function control<T>(route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${host.port}/__test/biometrics/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

const prompt = { title: " ", cancelButton: "Cancelar" };

describe("the phone's biometric sensor", () => {
  it("reports the state a test sets, with the kind also on a not-enrolled refusal", async () => {
    const sensor = createBridgeBiometrics(bridge);
    // Nothing has been set yet, so this is the starting state: not enrolled, kind "Fingerprint".
    await expect(sensor.isSensorAvailable()).rejects.toEqual({
      name: "FingerprintScannerNotEnrolled",
      message: expect.any(String),
      biometric: "Fingerprint",
    });
    await control("set", { state: "unavailable" });
    await expect(sensor.isSensorAvailable()).rejects.toMatchObject({
      name: "FingerprintScannerNotAvailable",
    });
    await control("set", { state: "available", kind: "Biometrics" });
    expect(await sensor.isSensorAvailable()).toBe("Biometrics");
  });

  it("answers one scripted scan, then treats later prompts as cancelled", async () => {
    const sensor = createBridgeBiometrics(bridge);
    await control("set", { state: "available", nextScan: "success" });
    await expect(sensor.authenticate(prompt)).resolves.toBeUndefined();
    // The first prompt used up the scripted success and put the next scan back to "cancel".
    await expect(sensor.authenticate(prompt)).rejects.toMatchObject({ name: "UserCancel" });
    // Fields left out of the body keep their values, so the sensor is still available here;
    // otherwise the prompt would fail as unavailable.
    await control("set", { nextScan: "mismatch" });
    await expect(sensor.authenticate(prompt)).rejects.toMatchObject({ name: "AuthenticationFailed" });
    sensor.release();
    // The release is not awaited, so its count is polled. Failed prompts count too, since a prompt
    // is recorded before its result is decided.
    await expect.poll(() => control("read")).toMatchObject({ prompts: 3, releases: 1 });
  });
});
