// Texts the start-up modals build from the tables: the terms acceptance text with its two links,
// and the migration success text with the user's counts.

export type MessagePart = { text: string } | { text: string; link: string };

/** Pieces at even places are text; "termsAndConditions" and "privacyPolicy" become links, others go. */
export function acceptanceParts(
  message: string,
  translate: (key: string) => string,
  termsUrl: string,
): MessagePart[] {
  const parts: MessagePart[] = [];
  message.split("__").forEach((piece, index) => {
    if (index % 2 === 0) {
      if (piece !== "") parts.push({ text: piece });
    } else if (piece === "termsAndConditions" || piece === "privacyPolicy") {
      parts.push({ text: translate(piece), link: termsUrl });
    }
  });
  return parts;
}

const replaceAll = (text: string, marker: string, value: string) => text.split(marker).join(value);

export interface MigratedUser {
  showStats?: unknown;
  qxTotalFiles?: unknown;
  qxMigratedFiles?: unknown;
}

/** The success modal's message before its help links. */
export function migrationSuccessText(
  user: MigratedUser | undefined,
  translate: (key: string) => string,
): string {
  let status = "";
  const total = Number(user?.qxTotalFiles) || 0;
  if (user?.showStats && total !== 0) {
    const migratedCount = Number(user.qxMigratedFiles) || 0;
    const pending = total - migratedCount;
    const pendingText =
      pending === 0
        ? ""
        : replaceAll(translate("migrationPendingMessage"), "__pendingCount__", String(pending));
    status = replaceAll(
      translate("migrationStatusMessage"),
      "__migrationPendingDetails__",
      pendingText ? " " + pendingText : "",
    );
    status = replaceAll(status, "__transferredFiles__", String(migratedCount));
    status = replaceAll(status, "__totalFiles__", String(total));
  }
  return replaceAll(
    translate("afterMigrationMessage"),
    "__migrationStatusDetails__",
    status ? " " + status : "",
  );
}
