import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** HS256 keys shorter than the hash itself are guessable offline from any one token. */
export const MIN_SECRET_BYTES = 32;

/**
 * The ID-token signing secret: the setting CLOUD_TOKEN_SECRET when given (at least 32 bytes), else
 * `secret.key` in the data folder, generated from 32 random bytes on first start (file mode 0600).
 * Never logged.
 */
export function loadSigningSecret(dataDir: string, configured: string | undefined): Uint8Array {
  if (configured !== undefined && configured !== "") {
    const secret = new TextEncoder().encode(configured);
    if (secret.length < MIN_SECRET_BYTES)
      throw new Error(`CLOUD_TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    return secret;
  }
  const file = join(dataDir, "secret.key");
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString("base64url") + "\n", { mode: 0o600, flag: "wx" });
    } catch (error) {
      // Another process created it between the check and the write: use theirs.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  try {
    chmodSync(file, 0o600);
  } catch {
    // Best effort on file systems without modes.
  }
  const text = readFileSync(file, "utf8").trim();
  if (text.length < 16) throw new Error(`${file} holds no usable secret; delete it to generate a new one`);
  return new TextEncoder().encode(text);
}
