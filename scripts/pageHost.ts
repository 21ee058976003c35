import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * The page carries host's secrets, so it is served under the page server's own address only: a
 * request naming another host (a `*.localhost` name, another loopback address, a rebound name)
 * may come from a page that would then read it as its own. `ownHost` is asked at each request:
 * the port is known only once the server listens.
 */
export function ownHostOnlyPlugin(ownHost: () => string): Plugin {
  const refuse = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    if (request.headers.host === ownHost()) return next();
    response.writeHead(403, { "content-type": "text/plain; charset=utf-8" });
    response.end("Forbidden host");
  };
  return {
    name: "own-host-only",
    configureServer(server) {
      server.middlewares.use(refuse);
    },
  };
}

/**
 * Files the page server must never hand out although they lie under its root: the stand-ins'
 * data (databases, keys, sessions) in the default folder or the one a setting names, beside
 * the page server's own list.
 */
export function privateFileGlobs(dataDir: string | undefined): string[] {
  const own = [".env", ".env.*", "*.{crt,pem,key,p12,pfx,cer,der}", ".npmrc", ".yarnrc.yml", "**/.git/**"];
  const data = ["**/.data/**", ...(dataDir ? [`${resolve(dataDir).replace(/\\/g, "/")}/**`] : [])];
  return [...own, ...data];
}
