import type { ContactRef } from "./refRegistry";

// The contacts sync publishes whether it runs and what it is doing.

export interface ContactSyncProgressOptions {
  getContactRef: () => ContactRef | undefined;
  translate: (key: string) => string;
}

export function createContactSyncProgress({ getContactRef, translate }: ContactSyncProgressOptions) {
  let busy = false;
  let description: string | undefined;
  return {
    changeContactSyncProgress(flag: boolean): void {
      getContactRef()?.setLoading?.(flag);
      busy = flag;
    },
    getContactSyncProgress: () => busy,
    /** A non-empty text shows as the generic progress text unless it is to be shown as is. */
    setContactSyncDescription(text?: string, asIs?: boolean): void {
      description = !text || asIs ? text : translate("contactSyncProgressMessage");
      getContactRef()?.setDescription?.(description);
    },
    getContactSyncDescription: () => description,
    /** Forgets both without telling the contact screen (another user signed in). */
    resetContactSyncProgress(): void {
      busy = false;
      description = undefined;
    },
  };
}

export type ContactSyncProgress = ReturnType<typeof createContactSyncProgress>;
