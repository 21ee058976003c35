// A stand-in service for the supervisor's tests: listens on FIXTURE_PORT (0 takes a free one) and
// says so as the stack's services do; FIXTURE_FAIL makes it print why and end before it listens.
// SIGUSR2 closes its port and prints "released", keeping the process, so a test can take the port.
import { createServer } from "node:net";
import { announceReady } from "../../scripts/serviceChild";

const failure = process.env.FIXTURE_FAIL;
if (failure) {
  console.log("fixture starting");
  console.error(failure);
  process.exit(1);
}
const server = createServer((socket) => socket.end());
server.on("error", (error) => {
  console.error(String(error));
  process.exit(1);
});
server.listen(Number(process.env.FIXTURE_PORT ?? 0), "127.0.0.1", () => {
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  announceReady(`tcp://127.0.0.1:${port}`, port);
});
process.on("SIGUSR2", () => server.close(() => console.log("released")));
// Stays while its supervisor does.
process.on("disconnect", () => process.exit(0));
