// The group area's share link, apart from its screens: the core's own components are built with
// it before the core exists, while the screens are built from the finished core.
import { isWeb } from "../../platform/edition";
import { shareSheet } from "../../platform/share";
import { createInviteForms, type InviteFormDeps } from "./inviteForms";

/** Opens the system share sheet with the link; a dismissed or failed sheet is not reported. */
export async function onShare(url: string): Promise<void> {
  await shareSheet.open({ title: "Share via", url }).catch(() => undefined);
}

/** The share sheet on phones; a browser shares nothing. */
export const shareLink = (url: string): Promise<unknown> => (isWeb() ? Promise.resolve() : onShare(url));

export function createInviteFormsFor(deps: Omit<InviteFormDeps, "shareLink">) {
  return createInviteForms({ ...deps, shareLink });
}
