import { createServer } from "node:net";

/**
 * A loopback port nobody listened on a moment ago, asked of the system. Not for a service to bind
 * later: another process can take it in between, so a service is told 0 and reports the port it
 * got. For a connection meant to be refused, which tries again should one be listening by then.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
