import { serviceSlot } from "./slot";

/** The system clipboard: the program only puts text on it; tests read it back. */
export interface Clipboard {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

interface CopyDocument {
  createElement(tag: "textarea"): HTMLTextAreaElement;
  body: HTMLElement | null;
  execCommand(command: string): boolean;
}

/**
 * A page writes through the clipboard API; a browser that refuses it (no focus, no permission)
 * still copies the text of a hidden text area with the copy command.
 */
export function createBrowserClipboard(
  api: Pick<globalThis.Clipboard, "writeText" | "readText"> | undefined = globalThis.navigator?.clipboard,
  doc: CopyDocument | undefined = globalThis.document,
): Clipboard {
  let last = "";
  const copyByCommand = (text: string): void => {
    if (!doc?.body) return;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    doc.body.appendChild(area);
    area.select();
    try {
      doc.execCommand("copy");
    } finally {
      area.remove();
    }
  };
  return {
    setString: async (text) => {
      last = text;
      try {
        if (!api) throw new Error("no clipboard API");
        await api.writeText(text);
      } catch {
        copyByCommand(text);
      }
    },
    getString: async () => {
      try {
        return api ? await api.readText() : last;
      } catch {
        return last;
      }
    },
  };
}

/** Until an edition installs its own: a clipboard kept in memory. */
export function createMemoryClipboard(): Clipboard {
  let text = "";
  return {
    setString: async (next) => {
      text = next;
    },
    getString: async () => text,
  };
}

const slot = serviceSlot<Clipboard>(createMemoryClipboard());

export const clipboard: Clipboard = slot.service;
export const installClipboard = slot.install;
