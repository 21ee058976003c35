import type { AppConfigRecord } from "../../core/config/appConfig";

/** The four values of the edition that some texts carry, read once when the tables are built. */
export type EditionValues = Pick<
  AppConfigRecord,
  "APP_TITLE" | "APP_SHORT_NAME" | "APP_BUILD_VERSION" | "APP_LINK"
>;

export type TextTable = Readonly<Record<string, string>>;

/** The title between two double-quote characters, as the update prompts name the app. */
export const quotedTitle = ({ APP_TITLE }: EditionValues): string => `"${APP_TITLE}"`;
