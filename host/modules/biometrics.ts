// The phone's biometric sensor: whether it can be used, the kind it reports, and what the next
// scan does. Tests set the state; the app sees a sensor check, a prompt and a release.
import { z } from "zod";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";

export const SENSOR_STATES = ["available", "notEnrolled", "unavailable"] as const;
export type SensorState = (typeof SENSOR_STATES)[number];
export const SCAN_RESULTS = ["success", "mismatch", "cancel"] as const;
export type ScanResult = (typeof SCAN_RESULTS)[number];

export interface BiometricSensor {
  state: SensorState;
  kind: string;
  nextScan: ScanResult;
  prompts: { title: string; cancelButton: string }[];
  releases: number;
}

// One sensor per host data folder, so the test levers reach the one the bridge answers from.
const sensors = new Map<string, BiometricSensor>();

function sensorOf(dataDir: string): BiometricSensor {
  let sensor = sensors.get(dataDir);
  if (!sensor) {
    // A phone without an enrolled finger until a test says otherwise.
    sensor = { state: "notEnrolled", kind: "Fingerprint", nextScan: "cancel", prompts: [], releases: 0 };
    sensors.set(dataDir, sensor);
  }
  return sensor;
}

const PROMPTS_LIMIT = 100;

export function biometricMethods(dataDir: string): [string, Method][] {
  const sensor = sensorOf(dataDir);
  return [
    defineMethod("biometrics.isSensorAvailable", z.tuple([]), () => {
      if (sensor.state === "available") return { available: true, biometric: sensor.kind };
      if (sensor.state === "notEnrolled")
        return {
          available: false,
          name: "FingerprintScannerNotEnrolled",
          message: "No biometric is enrolled on this device",
          biometric: sensor.kind,
        };
      return {
        available: false,
        name: "FingerprintScannerNotAvailable",
        message: "No sensor on this device",
      };
    }),
    defineMethod(
      "biometrics.authenticate",
      z.tuple([z.object({ title: z.string(), cancelButton: z.string() })]),
      ([options]) => {
        sensor.prompts.push(options);
        if (sensor.prompts.length > PROMPTS_LIMIT) sensor.prompts.splice(0, 1);
        const result = sensor.nextScan;
        // Each scripted scan serves one prompt; the user cancels the ones after it.
        sensor.nextScan = "cancel";
        if (sensor.state !== "available")
          throw new HostError(
            "biometrics/unavailable",
            "No sensor to scan with",
            "FingerprintScannerNotAvailable",
          );
        if (result === "mismatch")
          throw new HostError("biometrics/mismatch", "The scan did not match", "AuthenticationFailed");
        if (result === "cancel")
          throw new HostError("biometrics/cancel", "The user cancelled the scan", "UserCancel");
      },
    ),
    defineMethod("biometrics.release", z.tuple([]), () => {
      sensor.releases += 1;
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** The "biometrics/*" routes: set (sensor state, kind, next scan), read (prompts and releases). */
export function biometricControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "biometrics/set",
      withBody(
        z.object({
          state: z.enum(SENSOR_STATES).optional(),
          kind: z.string().min(1).optional(),
          nextScan: z.enum(SCAN_RESULTS).optional(),
        }),
        (core, body) => {
          const sensor = sensorOf(core.dataDir);
          if (body.state !== undefined) sensor.state = body.state;
          if (body.kind !== undefined) sensor.kind = body.kind;
          if (body.nextScan !== undefined) sensor.nextScan = body.nextScan;
          return {};
        },
      ),
    ],
    [
      "biometrics/read",
      withBody(z.object({}), (core) => {
        const sensor = sensorOf(core.dataDir);
        return {
          state: sensor.state,
          kind: sensor.kind,
          prompts: sensor.prompts.length,
          releases: sensor.releases,
        };
      }),
    ],
  ];
}
