/*
 * Shows a modal notice for an upload source unless storage already holds a confirmation for it.
 * The flag is read when the component mounts and again when the source changes, nothing is drawn
 * until that read ends, and confirming writes the flag and hides the notice.
 */
import { useEffect, useState, type ReactNode } from "react";
import { asString } from "../../../kit/resolve/narrow";
import { isPhoneMQ, type LooseComponent, type Translator, type UnknownRecord } from "./support";

export interface PromptStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
}

export interface RenderPromptMessageOptions {
  Modal: LooseComponent;
  I18N: Translator;
  ConfirmBox: LooseComponent;
  AsyncStorage: PromptStore;
  resolveMQ?: unknown;
}

/**
 * A source not listed here still gets the prompt, but with no message text.
 */
const MESSAGES: Record<string, string> = {
  music: "musicUploadPromptMessage",
  doc: "docUploadPromptMessage",
};

/**
 * Used for both the read and the write, so the two cannot drift apart: "music" gives
 * "music_prompt_displayed". Changing the format would show confirmed notices again.
 */
export function promptFlagKey(source: string): string {
  return `${source}_prompt_displayed`;
}

const boxStyle = { borderRadius: 4, overflow: "hidden" };
const parentStyle = { zIndex: 100 };

/** A notice shown once per device and source, until confirmed. */
export function createRenderPromptMessage(options: RenderPromptMessageOptions): LooseComponent {
  const { Modal, I18N, ConfirmBox, AsyncStorage } = options;

  function RenderPromptMessage(props: UnknownRecord): ReactNode {
    const source = asString(props.source) ?? "";
    const [showPrompt, setShowPrompt] = useState(false);

    useEffect(() => {
      // Belongs to one run of the effect, so a read that ends after unmounting or for an earlier
      // source is ignored.
      let mounted = true;
      AsyncStorage.getItem(promptFlagKey(source)).then(
        (value) => {
          // Anything but the exact string "true", null included, counts as unconfirmed. A failed
          // read shows nothing.
          if (mounted && value !== "true") setShowPrompt(true);
        },
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [source]);

    if (!showPrompt) return null;
    const phone = isPhoneMQ(props.activeMQ);
    // Phones get a width of 0.9 and no animation; elsewhere the modal keeps its own defaults.
    const modalSettings = phone ? { width: 0.9, animationType: "none" } : {};
    const messageKey = MESSAGES[source];
    return (
      <Modal
        key={`${source}_prompt`}
        isOpen
        position="center"
        {...modalSettings}
        style={boxStyle}
        parentStyle={parentStyle}
        escEnabled={false}
      >
        <ConfirmBox
          message={messageKey ? I18N.t(messageKey) : undefined}
          confirmText={I18N.t("okCaps")}
          // A notice to acknowledge, so there is nothing to cancel.
          skipCancel
          onConfirm={() => {
            // Not waited for: the prompt closes at once; a failed write shows it again next time.
            AsyncStorage.setItem(promptFlagKey(source), "true").catch(() => undefined);
            setShowPrompt(false);
          }}
        />
      </Modal>
    );
  }
  return RenderPromptMessage;
}
