// What the request log may show of an address. Tokens ride in queries (signed file and storage
// addresses, stream, shared and download routes) and in the path of the mailed-link checks; a log
// line keeps neither, so a leaked log opens no file and no link.

/** Routes whose last path segment is a live link token. */
const TOKEN_SEGMENT_ROUTES = ["/user/authenticateVaultPinToken/", "/user/authenticateBlockToken/"];

export function loggedPath(url: string): string {
  const path = url.split("?")[0]?.split("#")[0] ?? "";
  const route = TOKEN_SEGMENT_ROUTES.find((prefix) => path.startsWith(prefix));
  return route ? `${route}[token]` : path;
}
