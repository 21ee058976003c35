export const PERMISSION_MESSAGE = "Allow permissions to access camera and storage from app setting.";

/** What a failed pick or upload tells the user; nothing for an error without text. */
export function uploadErrorText(error: unknown): string | undefined {
  const text =
    typeof error === "string"
      ? error
      : typeof error === "object" &&
          error !== null &&
          typeof (error as { message?: unknown }).message === "string"
        ? (error as { message: string }).message
        : undefined;
  if (!text) return undefined;
  return text.includes("permissions not granted") ? PERMISSION_MESSAGE : text;
}
