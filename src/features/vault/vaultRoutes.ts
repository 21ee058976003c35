// How the PIN screens move on: a step's screens replaced by the next (found by a marker in the
// path), a screen opened on top, the screen itself closed, and the vault opened.
import { asFunction, type UnknownRecord } from "../../kit/resolve/narrow";

export interface RouteLink {
  uri: string;
  props?: UnknownRecord;
  parentUrl?: string;
}

export interface RouterPorts {
  addUri?: unknown;
  replaceUri?: unknown;
  deleteUri?: unknown;
  getPath?: unknown;
}

export interface RouteOptions {
  web: boolean;
  defer: (run: () => void) => void;
}

const pathOf = (router: RouterPorts): string => {
  const path = asFunction(router.getPath)?.();
  return typeof path === "string" ? path : "";
};

/**
 * The phone's replacement: the screens from the marker on give way to the link, which opens on
 * the path before the marker; without the marker the link replaces the whole stack.
 */
export function markerReplacement(path: string, marker: string, link: RouteLink): RouteLink {
  const at = path.indexOf(marker);
  if (at < 0) return { ...link };
  return { ...link, parentUrl: path.slice(0, at) };
}

export function replaceMarker(router: RouterPorts, marker: string, link: RouteLink, options: RouteOptions) {
  const path = pathOf(router);
  if (!options.web) {
    asFunction(router.replaceUri)?.(markerReplacement(path, marker, link));
    return;
  }
  // Wide layouts close the marker's first screen, then open the link on what remains.
  const at = path.indexOf(marker);
  if (at >= 0) {
    const first = marker.indexOf("/", 1);
    asFunction(router.deleteUri)?.(path.slice(0, at) + (first > 0 ? marker.slice(0, first) : marker));
  }
  options.defer(() => asFunction(router.addUri)?.(pathOf(router), link));
}

export function openOnTop(router: RouterPorts, link: RouteLink): void {
  asFunction(router.addUri)?.(pathOf(router), link);
}

/** Closes the screen whose stack entry is `url`, showing the one beneath. */
export function closeScreen(router: RouterPorts, url: unknown): void {
  if (typeof url === "string" && url !== "") asFunction(router.deleteUri)?.(url);
}

export const VAULT_LINK: RouteLink = { uri: "/vault" };
