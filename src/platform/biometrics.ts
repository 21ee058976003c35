import { serviceSlot } from "./slot";

/** A failed sensor check: `name` "FingerprintScannerNotEnrolled" when nothing is enrolled. */
export interface BiometricError {
  name: string;
  message: string;
  biometric?: string;
}

export const NOT_ENROLLED = "FingerprintScannerNotEnrolled";
export const NOT_AVAILABLE = "FingerprintScannerNotAvailable";

/** The device's biometric prompt. */
export interface BiometricScanner {
  /** Resolves with the biometric kind ("Fingerprint", ...); rejects with a BiometricError. */
  isSensorAvailable(): Promise<string>;
  /** Resolves on a matching scan; rejects on a mismatch and on the user's cancel. */
  authenticate(options: { title: string; cancelButton: string }): Promise<void>;
  release(): void;
}

const unavailable = (): BiometricError => ({
  name: NOT_AVAILABLE,
  message: "No biometric sensor on this device",
});

/** A browser has no sensor: every check and prompt fails. */
export const noBiometrics: BiometricScanner = {
  isSensorAvailable: () => Promise.reject(unavailable()),
  authenticate: () => Promise.reject(unavailable()),
  release: () => undefined,
};

const slot = serviceSlot<BiometricScanner>(noBiometrics);

export const biometrics: BiometricScanner = slot.service;
export const installBiometrics = slot.install;
