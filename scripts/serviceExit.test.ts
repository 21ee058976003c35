/*
 * Checks how a child's early end is turned into an error, and how its output is cut to the last
 * lines. `endedBeforeReady` gets made-up ends directly, so no process is started.
 */
import { describe, expect, it } from "vitest";
import { endedBeforeReady, OutputTail } from "./serviceExit";

describe("a service's end before it listened", () => {
  // Columns are label, asked port, output, expected code and message pattern. The third row prints
  // EADDRINUSE but asked for port 0, so it must stay "service/ended-early": port words count only
  // when a port above 0 was asked for.
  it.each([
    [
      "Node's listen failure on the asked port",
      8790,
      ["Error: listen EADDRINUSE: address already in use 127.0.0.1:8790"],
      "service/port-taken",
      /^web could not listen on port 8790: the port is taken \(exit code 1\); web's last output:\n {2}Error: listen EADDRINUSE/,
    ],
    [
      "the page server's words for the same",
      5173,
      ["Error: Port 5173 is already in use"],
      "service/port-taken",
      /port 5173: the port is taken/,
    ],
    [
      "a taken port named when none was asked",
      0,
      ["EADDRINUSE somewhere else"],
      "service/ended-early",
      /^web ended before it listened \(exit code 1\)/,
    ],
    [
      "another failure",
      8790,
      ["Error: EACCES: permission denied, open 'secret.key'"],
      "service/ended-early",
      /ended before it listened[^]*EACCES/,
    ],
    [
      "nothing printed",
      8790,
      [],
      "service/ended-early",
      /^web ended before it listened \(exit code 1\); it printed nothing$/,
    ],
  ])("tells %s", (_label, port, output, code, message) => {
    const error = endedBeforeReady({ name: "web", port, how: "exit code 1", output });
    expect(error).toMatchObject({ code, message: expect.stringMatching(message) });
  });

  it("keeps only the last lines of a long output", () => {
    // With room for 3, pushing "4" drops "1" and pushing "5" drops "2".
    const tail = new OutputTail(3);
    for (const line of ["1", "2", "3", "4", "5"]) tail.push(line);
    expect(tail.get()).toEqual(["3", "4", "5"]);
  });
});
