// Servers of one handler on several loopback addresses, all on the same port: the first takes a
// free one as it listens, and the rest bind it on their addresses; should another process hold it
// on one of them, all start again on another port.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

const ATTEMPTS = 5;

function listen(server: Server, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, address, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

export async function serversOnOnePort(
  addresses: readonly string[],
  makeServer: () => Server,
): Promise<{ port: number; servers: Server[] }> {
  for (let attempt = 1; ; attempt += 1) {
    const servers: Server[] = [];
    let port = 0;
    try {
      for (const address of addresses) {
        const server = makeServer();
        servers.push(server);
        await listen(server, port, address);
        port = (server.address() as AddressInfo).port;
      }
      return { port, servers };
    } catch (error) {
      await Promise.all(servers.filter((server) => server.listening).map(close));
      const taken = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!taken || attempt === ATTEMPTS) throw error;
    }
  }
}
