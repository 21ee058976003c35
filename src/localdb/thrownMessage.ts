/** The message of a thrown value: an Error's, an object's string `message`, else the value as text. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { message?: unknown }).message === "string"
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Collects a failure once by its message. */
export function noteError(errors: string[] | undefined, error: unknown): string {
  const message = messageOf(error);
  if (errors && !errors.includes(message)) errors.push(message);
  return message;
}
