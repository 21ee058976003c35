// The supervisor of one service: the port it is told and the one it keeps across restarts, and a
// start that fails telling why in the child's own words.
import { createServer, type Server } from "node:net";
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceProcess } from "./serviceProcess";

const root = resolve(import.meta.dirname, "..");
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, and `splice(0)` empties the list so that the next test starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Builds the service without starting it. `env` is spread last, so a test can replace the default
 * port 0.
 */
function fixture(env: Record<string, string>, log: (line: string) => void = () => undefined) {
  const service = new ServiceProcess({
    name: "fixture",
    entry: resolve(root, "src/test/serviceFixture.ts"),
    portEnv: "FIXTURE_PORT",
    env: { FIXTURE_PORT: "0", ...env },
    cwd: root,
    log,
  });
  // Stopping also cancels a pending restart, which could otherwise start a child after the test.
  cleanups.push(() => service.stop());
  return service;
}

async function occupy(port = 0): Promise<Server> {
  const server = createServer();
  // Rejects when the port is still held, so a test cannot go on believing it has taken it.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return server;
}

const portOf = (server: Server) => {
  const address = server.address();
  return typeof address === "object" && address ? address.port : 0;
};

/** Resolves when the service has printed `text` on a line. */
function printed(text: string) {
  // The promise's executor runs at once, so `seen` is the real resolver before `log` can be
  // called.
  let seen: () => void = () => undefined;
  const line = new Promise<void>((resolve) => (seen = resolve));
  return { line, log: (logged: string) => logged.includes(text) && seen() };
}

describe("a supervised service", () => {
  it("told port 0 reports the port it got, and comes back on that port when killed", async () => {
    const service = fixture({});
    const url = await service.start();
    expect(service.port).toBeGreaterThan(0);
    expect(url).toBe(`tcp://127.0.0.1:${service.port}`);
    // Copied now, because `service.pid` follows the current child and changes with the restart.
    const first = { pid: service.pid, port: service.port };

    // Asked for before the kill: a waiter is settled only by a start that becomes ready or fails
    // after it was added. `start` then puts the remembered port into FIXTURE_PORT in place of "0",
    // which is why the address is the same.
    const back = service.nextReady();
    process.kill(first.pid as number, "SIGKILL");
    await expect(back).resolves.toBe(url);
    expect(service.pid).not.toBe(first.pid);
    expect(service.port).toBe(first.port);
  });

  it.each([
    [
      "a failure it printed",
      { FIXTURE_FAIL: "the data folder is not writable" },
      /the data folder is not writable/,
    ],
    [
      "a listen refused for a reason of its own",
      { FIXTURE_FAIL: "listen EACCES: permission denied" },
      /EACCES/,
    ],
  ])(
    "that ends before it listens fails with %s and its last output, and is not started again",
    async (_label, env, words) => {
      const logged: string[] = [];
      const failure = fixture(env, (line) => logged.push(line)).start();
      await expect(failure).rejects.toMatchObject({ code: "service/ended-early" });
      // Awaits the same rejected promise a second time to get at the error itself; the service is
      // not started again.
      const message = ((await failure.catch((error: unknown) => error)) as Error).message;
      expect(message).toMatch(/^fixture ended before it listened \(exit code 1\)/);
      expect(message).toContain("fixture starting");
      expect(message).toMatch(words);
      // A restart is announced as the child ends, before its failure is told.
      expect(logged.filter((line) => line.includes("starting it again"))).toEqual([]);
    },
  );

  it("told a port another process holds fails saying the port is taken", async () => {
    const held = portOf(await occupy());
    // The message goes on over several lines with the child's output, and `[^]*` also matches line
    // breaks, which `.` would not.
    await expect(fixture({ FIXTURE_PORT: String(held) }).start()).rejects.toMatchObject({
      code: "service/port-taken",
      message: expect.stringMatching(
        new RegExp(`^fixture could not listen on port ${held}: the port is taken[^]*EADDRINUSE`),
      ),
    });
  });

  // The port has to change hands while the child still lives: after SIGUSR2 the test waits for
  // "released", then binds the port itself, and only then kills the child.
  it("restarted after a kill asks for its port again, and fails saying so when it was taken meanwhile", async () => {
    const released = printed("released");
    const service = fixture({}, released.log);
    await service.start();
    const port = service.port;
    process.kill(service.pid as number, "SIGUSR2");
    await released.line;
    await occupy(port);

    // The restart's failure reaches the test through this waiter; the promise of the restart
    // itself is caught and logged inside the service. Since the service once had a port, it goes
    // on scheduling restarts, after 500 ms and then 1000 ms, until the cleanup stops it.
    const back = service.nextReady();
    process.kill(service.pid as number, "SIGKILL");
    await expect(back).rejects.toMatchObject({
      code: "service/port-taken",
      message: expect.stringContaining(`fixture could not listen on port ${port}: the port is taken`),
    });
  });
});
