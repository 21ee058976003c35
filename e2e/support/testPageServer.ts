// The pages that try one piece of the app alone (e2e/pages) are no part of the built page: a file
// that opens them starts the development server of its own, on a port of its own.
import { afterAll, beforeAll } from "vitest";
import { createServer, type ViteDevServer } from "vite";

/** The address of the file's own development server, ending in "/", once its tests run. */
export function testPageServerForFile(): () => string {
  let server: ViteDevServer | undefined;
  let url = "";
  beforeAll(async () => {
    server = await createServer({
      configFile: "vite.config.ts",
      logLevel: "warn",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("The test page server has no port");
    url = `http://127.0.0.1:${address.port}/`;
  }, 120000);
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!url) throw new Error("The test page server is not started yet");
    return url;
  };
}
