import { describe, expect, it } from "vitest";
import { nextTurn, turnKeeper } from "./nextTurn";

describe("turnKeeper", () => {
  it("waits for a turn only when no other task ran since the last check", async () => {
    let waited = 0;
    const keep = turnKeeper(async () => {
      waited += 1;
      await nextTurn();
    });
    const waits: number[] = [];
    const check = async () => {
      const before = waited;
      await keep();
      // One turn is always asked for, to see whether it comes before the next check.
      waits.push(waited - before - 1);
    };
    await check();
    // Checks one after another with nothing between them: each waits.
    await check();
    await check();
    // Another task ran in between (a timer): no wait.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await check();
    expect(waits).toEqual([0, 1, 1, 0]);
  });

  it("lets a task that was waiting run before the run goes on", async () => {
    const keep = turnKeeper();
    const order: string[] = [];
    setTimeout(() => order.push("timer"), 0);
    await new Promise((resolve) => setTimeout(resolve, 2));
    await keep();
    setImmediate(() => order.push("answer"));
    await keep();
    order.push("run");
    expect(order).toEqual(["timer", "answer", "run"]);
  });
});
