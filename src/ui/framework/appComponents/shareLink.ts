import type { PlatformInfo } from "./support";

/** Opens the system share sheet with a URL; browsers have none, so the web does nothing. */
export function createShareLink(Platform: PlatformInfo | undefined, onShare: (url: string) => unknown) {
  return (url: string): unknown => {
    if (Platform?.OS === "web") return undefined;
    return onShare(url);
  };
}
