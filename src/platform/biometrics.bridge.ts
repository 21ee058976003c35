/*
 * Drives the biometric sensor through bridge calls. A refused sensor check arrives as an ordinary
 * answer and is turned into a thrown BiometricError here, while a failed prompt arrives as a
 * rejection and is reshaped into the same form.
 */
import { z } from "zod";
import type { BiometricError, BiometricScanner } from "./biometrics";
import type { Bridge } from "./bridge";

// Host answers the sensor check as a record, so a refusal keeps its biometric kind.
const sensorAnswer = z.union([
  z.object({ available: z.literal(true), biometric: z.string() }),
  z.object({
    available: z.literal(false),
    name: z.string(),
    message: z.string(),
    biometric: z.string().optional(),
  }),
]);

/**
 * Accepts whatever was thrown: each field is taken only if it is a string, so a thrown "busy"
 * gives the unknown-error name with the message "busy".
 */
function promptError(error: unknown): BiometricError {
  const record = typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
  return {
    name: typeof record.name === "string" ? record.name : "FingerprintScannerUnknownError",
    message: typeof record.message === "string" ? record.message : String(error),
  };
}

/** The phone's biometric sensor as host simulates it. */
export function createBridgeBiometrics(bridge: Bridge): BiometricScanner {
  return {
    isSensorAvailable: async () => {
      const answer = sensorAnswer.parse(await bridge.call<unknown>("biometrics.isSensorAvailable"));
      if (answer.available) return answer.biometric;
      const error: BiometricError = { name: answer.name, message: answer.message };
      if (answer.biometric !== undefined) error.biometric = answer.biometric;
      throw error;
    },
    authenticate: async (options) => {
      try {
        await bridge.call("biometrics.authenticate", options);
      } catch (error) {
        throw promptError(error);
      }
    },
    // Nobody waits for this call, so its failure is swallowed to avoid an unhandled rejection.
    release: () => void bridge.call("biometrics.release").catch(() => undefined),
  };
}
