import { platformError, serviceSlot } from "./slot";

export interface ShareSheetRequest {
  title: string;
  /** One link or one file URI. */
  url?: string;
  /** Several file URIs. */
  urls?: string[];
  /** The collection's name, for a collection link. */
  subject?: string;
}

export interface ShareSheetResult {
  /** The app the user picked. */
  app: string;
}

/** The user left the sheet without sharing. */
export const SHARE_DISMISSED = "dismissed";
/** The sheet opened and reported a failure. */
export const SHARE_FAILED = "share/failed";
/** The sheet could not be opened at all. */
export const SHARE_UNAVAILABLE = "share/unavailable";

/** The system share sheet: hands a link or files to an app the user picks. */
export interface ShareSheet {
  /**
   * Resolves with the picked app. Rejects with `SHARE_DISMISSED` when the user left the sheet,
   * `SHARE_FAILED` when the sheet reported a failure, and any other code when it could not open.
   */
  open(request: ShareSheetRequest): Promise<ShareSheetResult>;
}

/** A page has no share sheet (the program opens none there): a request counts as left. */
export const noShareSheet: ShareSheet = Object.freeze({
  open: async () => {
    throw platformError("No share sheet in a browser", SHARE_DISMISSED);
  },
});

const slot = serviceSlot<ShareSheet>(noShareSheet);

export const shareSheet: ShareSheet = slot.service;
export const installShareSheet = slot.install;
