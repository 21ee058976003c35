/** Text settings the start script injects into the page; absent in tests and static builds. */
export function readPageSettings(): Record<string, string> {
  const raw: unknown = (globalThis as { __APP_SETTINGS__?: unknown }).__APP_SETTINGS__;
  if (!raw || typeof raw !== "object") return {};
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) if (typeof value === "string") settings[key] = value;
  return settings;
}
