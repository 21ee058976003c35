// The one place that knows which edition runs. Everything else asks here,
// never the UI kit's own platform constant.

export type Edition = "web" | "android";

let current: Edition | undefined;

/** Decide the edition from the page address: the phone edition lives under "/phone/". */
export function editionFromPath(pathname: string): Edition {
  return pathname === "/phone" || pathname.startsWith("/phone/") ? "android" : "web";
}

export function initEdition(edition?: Edition): Edition {
  if (edition) current = edition;
  else if (typeof window !== "undefined" && window.location)
    current = editionFromPath(window.location.pathname);
  else current = "web";
  return current;
}

export function getPlatform(): Edition {
  return current ?? initEdition();
}

export function isPhone(): boolean {
  return getPlatform() === "android";
}

export function isWeb(): boolean {
  return getPlatform() === "web";
}
