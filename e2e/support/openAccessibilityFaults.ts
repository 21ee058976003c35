// Violations every browser test accepts for now, each with its reason: faults the accessibility
// check found that are still to be mended in their screens. An entry goes once its screen is mended.
import type { AcceptedViolation } from "./accessibilityCheck";

export const OPEN_FAULTS: readonly AcceptedViolation[] = [
  {
    rule: "color-contrast",
    reason: "the group members' avatars draw white initials on a fixed palette of light colours",
    target: "member-avatar",
  },
  {
    rule: "color-contrast",
    reason: "the collaborators' avatars draw white initials on a fixed palette of light colours",
    target: "collaborator-initials",
  },
  {
    rule: "color-contrast",
    reason:
      "a user's stored avatar colour (here a light orange) under the white initials of the profile picture",
    target: "profile-picture-initials",
  },
  {
    rule: "color-contrast",
    reason: "the owners' badges on shared photos draw white initials on the owner's light avatar colour",
    target: "cell-badge-initials",
  },
  {
    rule: "color-contrast",
    reason: "the playing track's title is drawn in orange (#f7941d) on the list's light grey",
    target: "audio-title",
    detail: "#f7941d",
  },
  {
    rule: "aria-allowed-attr",
    reason:
      "the platform's modal keeps aria-modal on its layer without the dialog role while a modal is over it",
    target: '[aria-modal="true"]',
  },
];
