// The enter screen on phones: the PIN form, and biometric unlock by the device's sensor when the
// user allowed it on this device. A scan opens the vault without asking the service.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { FINGERPRINT_CHOICE_KEY } from "../../core/config/constants";
import type { BiometricScanner } from "../../platform/biometrics";
import { NOT_ENROLLED } from "../../platform/biometrics";
import { textOrKey, type SignInDeps } from "../account/signInDeps";
import { colorsOf } from "../account/signInTheme";
import { withBiometricWord } from "./VaultPinForm";

/**
 * Waited before every check, including the repeat after the user answers; the loader stays up
 * meanwhile.
 */
export const BIOMETRIC_CHECK_DELAY_MS = 300;
export const MIN_BIOMETRIC_API_LEVEL = 23;

export interface BiometricDeps extends Pick<SignInDeps, "t" | "theme" | "platform" | "timers" | "Modal"> {
  ConfirmBox?: LooseComponent;
  biometrics: BiometricScanner;
  apiLevel: () => Promise<number>;
  /**
   * The stored choice has three outcomes: "APPROVED", "DECLINE", and anything else, null included,
   * which counts as not yet asked.
   */
  kv: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  addPrivacyConsent: (kind: string) => unknown;
  warn: (...parts: unknown[]) => void;
}

/** What the enter screen shows after a biometric check. */
export interface BiometricView {
  /**
   * True makes the form start with the scan prompt open.
   */
  fingerprintAvailable: boolean;
  /**
   * The sensor reported that nothing is enrolled, so the form offers enabling it instead of a
   * scan.
   */
  fingerprintNotEnrolled: boolean;
  biometricType?: string;
  showPermissionModal: boolean;
  /**
   * Makes the screen hand the form a callback through which the user can still approve.
   */
  declined: boolean;
}

/**
 * The base each result is spread from. It is also returned as it is, so it must not be mutated.
 */
const NOTHING: BiometricView = {
  fingerprintAvailable: false,
  fingerprintNotEnrolled: false,
  showPermissionModal: false,
  declined: false,
};

/**
 * Accepts any thrown value: for a string or null all three parts are undefined, so logging a
 * failure cannot itself fail.
 */
const errorParts = (error: unknown) => {
  const record = typeof error === "object" && error !== null ? (error as Record<string, unknown>) : {};
  return { name: record.name, message: record.message, biometric: record.biometric };
};

/** The check: platform, then the stored choice, then (when approved) the sensor. */
export async function checkBiometrics(deps: BiometricDeps): Promise<BiometricView> {
  if (deps.platform() !== "android") return NOTHING;
  // A level that cannot be read becomes 0 and ends the check as too low.
  const level = await deps.apiLevel().catch(() => 0);
  // Written as a negated comparison so that NaN also stops here; `level < 23` would let it
  // through.
  if (!(level >= MIN_BIOMETRIC_API_LEVEL)) return NOTHING;
  // A storage failure reads as no choice, so the user is asked again rather than scanned without a
  // known answer.
  const choice = await deps.kv.getItem(FINGERPRINT_CHOICE_KEY).catch(() => null);
  if (choice === "APPROVED") {
    // Not awaited, so recording consent does not delay the sensor; a rejected promise is dropped.
    void Promise.resolve(deps.addPrivacyConsent("biometrics")).catch(() => undefined);
    try {
      const kind = await deps.biometrics.isSensorAvailable();
      return { ...NOTHING, fingerprintAvailable: true, biometricType: kind };
    } catch (error) {
      // Only the not-enrolled error has a view of its own. Other sensor failures give the plain
      // PIN form.
      const { name, message, biometric } = errorParts(error);
      deps.warn("Error in FingerprintScanner >>>> ", name, message, biometric);
      if (name === NOT_ENROLLED)
        return {
          ...NOTHING,
          fingerprintNotEnrolled: true,
          biometricType: typeof biometric === "string" ? biometric : undefined,
        };
      return NOTHING;
    }
  }
  if (choice === "DECLINE") return { ...NOTHING, declined: true };
  return { ...NOTHING, showPermissionModal: true };
}

/** Shows nothing: asks the sensor for one scan when it is drawn. */
export function createFingerprintPopup(deps: Pick<BiometricDeps, "biometrics" | "t">) {
  return function FingerprintPopup(props: UnknownRecord): ReactNode {
    // The effect runs once, but the scan may end many draws later; the ref lets it call the
    // callbacks of the latest draw instead of the first.
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      let live = true;
      deps.biometrics.authenticate({ title: " ", cancelButton: textOrKey(deps, "cancel") }).then(
        () => {
          if (live && typeof latest.current.onAuthenticate === "function") latest.current.onAuthenticate();
        },
        (error: unknown) => {
          if (live && typeof latest.current.onError === "function") latest.current.onError(error);
        },
      );
      // Only the result is dropped after unmounting. The scan itself is not stopped here; the
      // enter screen releases the sensor when it closes.
      return () => {
        live = false;
      };
    }, []);
    return null;
  };
}

export function createEnterPinComponent(deps: BiometricDeps, VaultPinForm: LooseComponent) {
  const { Modal, ConfirmBox } = deps;

  /** Created anew each time the loader gives way, so the prompt starts from the latest check. */
  function EnterPinWithPrompt(props: UnknownRecord): ReactNode {
    // The prop is read only on mounting. This works because the loader unmounts the component
    // during each recheck, so the next check's result starts a fresh state.
    const [showFingerprintPopup, setShowFingerprintPopup] = useState(props.fingerprintAvailable === true);
    return (
      <VaultPinForm
        {...props}
        source="enter-pin"
        showFingerprintPopup={showFingerprintPopup}
        showEnableFingerprint={props.fingerprintNotEnrolled === true}
        onFingerprintError={(error: unknown) => {
          const { name, message, biometric } = errorParts(error);
          deps.warn("Error in fingerprint authenticate >>>> ", name, message, biometric);
          // A failed scan closes the prompt and leaves the PIN form in use.
          setShowFingerprintPopup(false);
        }}
      />
    );
  }

  return function EnterPinComponent(props: UnknownRecord): ReactNode {
    const [showLoader, setShowLoader] = useState(true);
    const [view, setView] = useState<BiometricView>(NOTHING);
    // Raising this number reruns the check effect; a counter gives a new value for each request.
    const [round, setRound] = useState(0);
    const closed = useRef(false);

    useEffect(() => {
      // Set again on mounting because React's strict mode runs effects, cleans up and runs them
      // again; the flag would otherwise stay true and block every result.
      closed.current = false;
      return () => {
        closed.current = true;
        if (deps.platform() === "android") deps.biometrics.release();
      };
    }, []);

    useEffect(() => {
      const timer = deps.timers.setTimeout(() => {
        void checkBiometrics(deps).then((next) => {
          // Clearing the timer cannot stop a check already under way, so its late result is
          // dropped here.
          if (closed.current) return;
          // The view must be set before the loader goes. In the other order the form could mount
          // with the old view and keep its prompt closed.
          setView(next);
          setShowLoader(false);
        });
      }, BIOMETRIC_CHECK_DELAY_MS);
      return () => deps.timers.clearTimeout(timer);
    }, [round]);

    // A failed write is swallowed; the recheck then finds the earlier choice, which may bring the
    // question back.
    const store = (choice: string) => deps.kv.setItem(FINGERPRINT_CHOICE_KEY, choice).catch(() => undefined);
    const recheck = () => {
      if (closed.current) return;
      setShowLoader(true);
      setRound((count) => count + 1);
    };
    const approve = async () => {
      // The write has to finish before the recheck, which reads the choice from storage. After an
      // earlier "DECLINE", approving stores "APPROVED", shows the loader, waits 300 ms and then
      // asks the sensor.
      await store("APPROVED");
      setView((old) => ({ ...old, showPermissionModal: false, declined: false }));
      recheck();
    };
    const declineNow = async () => {
      // The recheck then reads "DECLINE" and gives `declined: true`, so the question is not shown
      // again.
      await store("DECLINE");
      setView((old) => ({ ...old, showPermissionModal: false }));
      recheck();
    };

    const colors = colorsOf(deps.theme);
    if (showLoader)
      return (
        <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }} testID="enter-pin-loading">
          <ActivityIndicator color={colors.themeColor} />
        </View>
      );
    // Put into both permission texts as the name of the biometric method.
    const word = textOrKey(deps, "fingerprint");
    // Closing the dialog without an answer stores nothing, so the next check asks again; only its
    // two buttons save a choice.
    return (
      <>
        <Modal
          isOpen={view.showPermissionModal}
          position="center"
          width={0.85}
          animationType="none"
          autoHide
          adjustOnKeyboard
          style={{ borderRadius: 4 }}
          onClose={() => setView((old) => ({ ...old, showPermissionModal: false }))}
        >
          {view.showPermissionModal && ConfirmBox ? (
            <View testID="biometric-permission">
              <ConfirmBox
                activeMQ={props.activeMQ}
                title={withBiometricWord(textOrKey(deps, "biometricPermissionTitle"), word)}
                message={withBiometricWord(textOrKey(deps, "biometricPermissionMessage"), word)}
                cancelText="cancel"
                confirmText="ok"
                onCancel={() => void declineNow()}
                onConfirm={() => void approve()}
              />
            </View>
          ) : null}
        </Modal>
        <EnterPinWithPrompt
          {...props}
          fingerprintAvailable={view.fingerprintAvailable}
          fingerprintNotEnrolled={view.fingerprintNotEnrolled}
          biometricType={view.biometricType}
          declineFingerprintUse={view.declined ? () => void approve() : undefined}
        />
      </>
    );
  };
}
