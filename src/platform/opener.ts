import { platformError, serviceSlot } from "./slot";

export interface OpenFileOptions {
  /** Let the user pick the app every time. */
  showOpenWithDialog?: boolean;
}

/** Hands addresses and local files to other apps. */
export interface Opener {
  /** Resolves once something took the address; rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
  /** Resolves once an app took the file; rejects with the opener's message otherwise. */
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
}

/** The messages a file opener fails with that the program tells apart. */
export const OPENER_MESSAGES = {
  noApp: "No app associated with this mime type",
  unknownType: "It wasn't possible to detect the type of the file",
} as const;

/** A page opens addresses in a new tab; it has no other apps to give a file to. */
export function createBrowserOpener(win: Pick<Window, "open"> | undefined = globalThis.window): Opener {
  return {
    openUrl: async (url) => {
      const opened = win?.open(url, "_blank", "noopener,noreferrer");
      // With "noopener" a browser answers null even when the tab opened; only a missing window fails.
      if (!win) throw platformError("No window to open the address in", "opener/unavailable");
      void opened;
    },
    openFile: async () => undefined,
  };
}

const slot = serviceSlot<Opener>(createBrowserOpener());

export const opener: Opener = slot.service;
export const installOpener = slot.install;
