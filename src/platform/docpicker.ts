import { PICKER_CANCELLED, PICKER_DENIED } from "./docpickerCodes";
import { platformError, serviceSlot } from "./slot";

export { PICKER_CANCELLED, PICKER_DENIED };

/** One file chosen by the user, as the picker reports it. */
export interface PickedDocument {
  uri: string;
  name: string;
  size: number;
  /** MIME type, "" when unknown. */
  type: string;
  /** The chosen bytes where the page holds them (web edition). */
  file?: Blob;
}

export interface PickOptions {
  /** MIME filter such as "image/*"; any file when absent. */
  type?: string;
}

export interface DocumentPicker {
  /** Lets the user choose one file; rejects with code "PICKER_CANCELLED" when the user backs out. */
  pickSingle(options?: PickOptions): Promise<PickedDocument>;
}

export function isPickerCancelled(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === PICKER_CANCELLED
  );
}

export const unavailableDocPicker: DocumentPicker = {
  pickSingle: async () => {
    throw platformError("Document picker is not available here", "docpicker/unavailable");
  },
};

export type ScriptedPick = PickedDocument | "cancel" | "denied" | Error;

/** A picker whose answers a test queues up; every request is recorded. */
export function createScriptedDocPicker(initial: ScriptedPick[] = []): DocumentPicker & {
  queue(...picks: ScriptedPick[]): void;
  requests: PickOptions[];
} {
  const picks = [...initial];
  const requests: PickOptions[] = [];
  return {
    requests,
    queue: (...more) => {
      picks.push(...more);
    },
    pickSingle: async (options = {}) => {
      requests.push(options);
      const next = picks.shift() ?? "cancel";
      if (next === "cancel") throw platformError("User cancelled the picker", PICKER_CANCELLED);
      if (next === "denied") throw platformError("Read storage permissions not granted", PICKER_DENIED);
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

const slot = serviceSlot<DocumentPicker>(unavailableDocPicker);

export const docPicker: DocumentPicker = slot.service;
export const installDocPicker = slot.install;
