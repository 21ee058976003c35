/**
 * The resource a stored file's address belongs to: file addresses end in
 * "/<resource id>/<file name>", so the id is the path segment before the name.
 */
export function resourceIdFromUrl(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.length < 2) return undefined;
  try {
    return decodeURIComponent(segments[segments.length - 2]);
  } catch {
    return undefined;
  }
}
