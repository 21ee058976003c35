// Tests on resource URLs shared by the viewers, cast, slideshow, share popups,
// the single-file download and the cache. They hold no state.

const PUBLIC_MARKER = "/PUBLIC_IMAGES/";

export function isNetworkUrl(value: unknown): boolean {
  return typeof value === "string" && (value.startsWith("https://") || value.startsWith("http://"));
}

/** True when the decoded URL holds "/PUBLIC_IMAGES/" after its first character; fails on a malformed escape. */
export function isPublicUrl(url: unknown): boolean {
  if (typeof url !== "string") return false;
  return decodeURIComponent(url).indexOf(PUBLIC_MARKER) > 0;
}

/** The file-name part of a resource URL: after "/<id>/" (else "/PUBLIC_IMAGES/"), cut before its last "?". */
export function getResourceNameFromUrl({ _id, url }: { _id?: unknown; url?: unknown } = {}):
  string | undefined {
  if (!_id || typeof url !== "string" || !url) return undefined;
  const decoded = decodeURIComponent(url);
  let marker = `/${String(_id)}/`;
  let at = decoded.indexOf(marker);
  if (at < 0) {
    marker = PUBLIC_MARKER;
    at = decoded.indexOf(marker);
  }
  if (at < 0) return undefined;
  const rest = decoded.slice(at + marker.length);
  const query = rest.lastIndexOf("?");
  return query < 0 ? rest : rest.slice(0, query);
}

/** Whether this URL of the resource must be decrypted after download. */
export function isEncrypted(resource: { encrypted?: unknown } | null | undefined, url: unknown): boolean {
  if (!url || !resource?.encrypted) return false;
  return !isPublicUrl(url) && isNetworkUrl(url);
}
