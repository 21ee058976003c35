const SAFE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Only web, mail and phone addresses open; script or data addresses from records never do. */
export function safeExternalUrl(url: unknown): string | undefined {
  if (typeof url !== "string" || url.trim() === "") return undefined;
  const scheme = /^\s*([a-z][a-z0-9+.-]*:)/i.exec(url)?.[1]?.toLowerCase();
  if (scheme && !SAFE_SCHEMES.has(scheme)) return undefined;
  return url.trim();
}
